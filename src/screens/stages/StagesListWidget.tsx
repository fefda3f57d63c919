/*
 * Draws the stages as a virtualized list of cards and, for users who may manage them, turns card
 * menu actions into service calls. An action goes through onAction, which checks it and passes it
 * to createStage or runStructural; both end in a reload after a successful change. The reload puts
 * the fresh list into local state and then reports it to the parent. Card numbers, names and
 * handlers are all derived from the list being displayed, so they share its indexes.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Stage } from '../../models/Stage';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { showCreateStageDialog } from './CreateStageDialog';
import { StageCard } from './StageCard';
import { moveTarget, stageMenuActions, type StageMenuAction } from './stageListMoves';
import { stageApproverText, stageExecutorNames, useStageCardNames } from './useStageCardNames';

export interface StagesListWidgetProps {
  projectId: number;
  /** The project's organization, for the approver names; null for the active one. */
  organizationId?: number | null;
  /** The project's stages in display order (orderIndex, level, createdAt). */
  stages: readonly Stage[];
  onChanged: (stages: Stage[]) => void;
  onTap: (stage: Stage) => void;
  /** The project is not archived and the user may manage its organization's projects. */
  mayManage: boolean;
}

const CARD_GAP = 8;
const greenButtonSx = {
  background: AppColors.success,
  color: AppColors.black,
  borderRadius: 0,
  textTransform: 'none',
  fontWeight: 600,
  minHeight: 48,
  '&:hover': { background: AppColors.success, filter: 'brightness(1.08)' },
} as const;

/** The project's stage tree as a flat list of cards; with the manage right, the structure editing too. */
export function StagesListWidget({ projectId, organizationId = null, stages, onChanged, onTap, mayManage }: StagesListWidgetProps) {
  const isMounted = useIsMounted();
  // input remembers the prop the list came from, and list is what is on screen. They differ after
  // a reload: with prop A and a loaded B the state is A/B, so rendering again with A keeps B,
  // while a new prop C replaces both.
  const [shown, setShown] = useState<{ input: readonly Stage[]; list: readonly Stage[] }>({ input: stages, list: stages });
  // A new list object from the screen replaces what is shown; the same object does not.
  let displayed = shown.list;
  // Setting state during render is allowed here because the stored input then equals the prop,
  // which makes the condition false on the next pass. Without storing it the component would
  // render endlessly. The local variable is switched too, so the rest of this pass already uses
  // the new list.
  if (shown.input !== stages) {
    displayed = stages;
    setShown({ input: stages, list: stages });
  }
  const names = useStageCardNames(projectId, organizationId, displayed);
  const numbers = useMemo(() => Stage.displayNumbers(displayed), [displayed]);
  // Holds the newest onChanged so that reload needn't depend on it. A parent passing a fresh
  // function on each render would otherwise recreate reload, and with it createStage, onAction and
  // every card handler.
  const latest = useRef({ onChanged });
  latest.current = { onChanged };

  // Handles a failed load itself with a snack bar and leaves the displayed list as it was, so
  // callers need no error handling of their own for it.
  const reload = useCallback(async () => {
    try {
      const list = await ServiceManager.stageService.loadStagesForProject(projectId);
      if (!isMounted()) return;
      // Keeps input untouched, so the prop still held by the parent isn't mistaken for a newer
      // list and put back over the loaded one.
      setShown((s) => ({ input: s.input, list }));
      latest.current.onChanged(list);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`ошибка загрузки этапов: ${userFacingErrorMessage(error)}`);
    }
  }, [projectId, isMounted]);

  // Opens the creation dialog and reloads only when it answers with an id; null means there is
  // nothing new to show.
  const createStage = useCallback(
    async (insertAfter: number | null, level: number) => {
      const id = await showCreateStageDialog({ projectId, insertAfter, level });
      if (id !== null && isMounted()) await reload();
    },
    [projectId, isMounted, reload],
  );

  // Shared path for moving, changing level and deleting. A change that resolves to false causes
  // neither a reload nor a message; a thrown error is shown after the given prefix, which names
  // the operation that failed.
  const runStructural = useCallback(
    async (prefix: string, change: () => Promise<boolean>) => {
      try {
        if (await change()) await reload();
      } catch (error) {
        if (isMounted()) showErrorSnackBar(`${prefix}${userFacingErrorMessage(error)}`);
      }
    },
    [isMounted, reload],
  );

  const onAction = useCallback(
    async (list: readonly Stage[], i: number, action: StageMenuAction) => {
      const stage = list[i];
      // The menu was built from this list; check again before acting.
      if (!stage || !stageMenuActions(list, i).includes(action)) return;
      const service = ServiceManager.stageService;
      switch (action) {
        case 'add_after':
          return createStage(i, 0);
        case 'add_sub':
          return createStage(null, stage.level + 1);
        case 'move_up':
        case 'move_down': {
          // The target index comes from the same list that is then passed to the service, so i and
          // j refer to the same order. Null means there is no place to move to.
          const j = moveTarget(list, i, action === 'move_up' ? 'up' : 'down');
          if (j === null) return;
          return runStructural('ошибка перестановки этапов: ', () => service.reorderStagesWithAutoReorder(list, i, j));
        }
        // Up means towards the root: a stage at level 2 goes to 1 with level_up and to 3 with
        // level_down.
        case 'level_up':
        case 'level_down':
          return runStructural('ошибка изменения уровня этапа: ', () =>
            service.changeStageLevelWithAutoReorder(stage, stage.level + (action === 'level_up' ? -1 : 1)),
          );
        case 'delete': {
          const yes = await showDialog<boolean>(() => <DeleteStageQuestion name={stage.name} />, { paperSx: AppDialogTheme.alertDialogShape() });
          // Closing the dialog without a button doesn't give true, so it counts as a refusal. A
          // stage without an id can't be deleted through the service.
          if (yes !== true || stage.id === null || !isMounted()) return;
          // Copied to a constant because the null check on stage.id wouldn't carry over into the
          // callback below.
          const id = stage.id;
          return runStructural('ошибка удаления этапа: ', () => service.deleteStageWithAutoReorder(id));
        }
      }
    },
    [createStage, runStructural, isMounted],
  );

  // One set of callbacks per displayed list, so that a scroll re-renders only the cards that come into view.
  const tapRef = useRef(onTap);
  // Refreshed on each render, so the memoized handlers call the current onTap without being
  // rebuilt when it changes.
  tapRef.current = onTap;
  const handlers = useMemo(
    () =>
      displayed.map((stage, i) => ({
        actions: () => stageMenuActions(displayed, i),
        onAction: (a: StageMenuAction) => void onAction(displayed, i, a),
        onTap: () => tapRef.current(stage),
      })),
    [displayed, onAction],
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: displayed.length,
    getScrollElement: () => scrollRef.current,
    // First guess for a card's height, replaced once the card is measured. Until then, positions
    // and the total height used by the scrollbar rest on it.
    estimateSize: () => 150,
    gap: CARD_GAP,
    overscan: 4,
    getItemKey: (i) => displayed[i]?.id ?? `new-${i}`,
  });

  // This return has to stay below all the hooks: React needs the same hooks in the same order
  // whether or not the list is empty.
  if (displayed.length === 0) {
    return (
      <Box data-testid="stages-list" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
        <Typography sx={{ color: `${AppColors.accent}b3` }}>этапы не созданы</Typography>
        {mayManage && (
          <Button startIcon={<AddIcon />} onClick={() => void createStage(null, 0)} sx={greenButtonSx}>
            создать первый этап
          </Button>
        )}
      </Box>
    );
  }

  return (
    <Box data-testid="stages-list" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {mayManage && (
        <Box sx={{ display: 'flex', px: 2, pt: 2, pb: 1 }}>
          <Button startIcon={<AddIcon />} onClick={() => void createStage(null, 0)} sx={greenButtonSx}>
            новый этап
          </Button>
        </Box>
      )}
      <Box ref={scrollRef} data-testid="stages-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, pt: mayManage ? 0 : 2 }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const stage = displayed[item.index];
            return (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
              >
                <StageCard
                  stage={stage}
                  number={numbers[item.index]}
                  approverText={stageApproverText(stage, names)}
                  executorNames={stageExecutorNames(stage, names)}
                  actions={mayManage ? handlers[item.index].actions : null}
                  onAction={handlers[item.index].onAction}
                  onTap={handlers[item.index].onTap}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Content of the delete confirmation. It closes the overlay with true or false, and that value
 * becomes the result awaited in onAction.
 */
function DeleteStageQuestion({ name }: { name: string }) {
  const close = useOverlayClose();
  return (
    <Box sx={{ background: AppColors.black }}>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>удалить этап?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#ccc' }}>{`этап "${name}" будет удален без возможности восстановления`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={AppDialogTheme.textButtonStyle()}>
          отмена
        </Button>
        <Button onClick={() => close(true)} sx={AppDialogTheme.textButtonStyle({ color: '#f44336' })}>
          удалить
        </Button>
      </DialogActions>
    </Box>
  );
}
