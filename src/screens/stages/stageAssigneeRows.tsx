/*
 * Provides the two stage rows that show the approver and the executors and let an authorized user
 * change them. A tap waits for the stage's users, opens the member picker, saves the answer
 * through the stage service and only then tells the parent through onChanged. The approver is kept
 * as a user id, while executors are kept as staff ids and have to be converted in both directions
 * around the picker. Displayed values come from props, so a new choice appears once the parent
 * passes it back.
 */
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { logDebug } from '../../platform/debugLog';
import { ServiceManager } from '../../services/ServiceManager';
import { userDisplayNameById } from '../../services/session/userDisplayName';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar, showSnackBar } from '../../ui/SnackBarService';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { useIsMounted } from '../../ui/useIsMounted';
import { pickMembers } from './pickMembers';
import { executorNamesLine, executorUserIds, missingStaffMessage, staffIdsForUsers, usersOfStage, withApprover, type PickableUser } from './stageAssignment';

const gold = AppColors.accent;

/** The users a stage's pickers offer; `loaded` answers them once the latest read is done. */
function useStageUsers(project: Project | null, revision: unknown): { users: PickableUser[]; loaded: () => Promise<PickableUser[]> } {
  const [users, setUsers] = useState<PickableUser[]>([]);
  const pending = useRef<Promise<PickableUser[]> | null>(null);
  const isMounted = useIsMounted();
  useEffect(() => {
    // A failed read becomes an empty list, so neither the state update nor a tap waiting on
    // loaded() has to deal with a rejection.
    const read = usersOfStage(project).catch(() => [] as PickableUser[]);
    // Stored at once, before the read finishes, so a tap in the meantime waits for this read
    // instead of using the users of the previous one.
    pending.current = read;
    void read.then((u) => isMounted() && setUsers(u));
  }, [project, revision, isMounted]);
  // A tap that comes before the read has answered waits for it, so the picker never opens empty.
  return { users, loaded: () => pending.current ?? Promise.resolve(users) };
}

/**
 * Common layout of both rows. The value is cut with an ellipsis on one line, and onTap is attached
 * only when mayEdit is true.
 */
function AssigneeRow({ label, value, mayEdit, onTap, testId }: { label: string; value: ReactNode; mayEdit: boolean; onTap: () => void; testId: string }) {
  const content = (
    <>
      <Typography component="span" sx={{ color: `${gold}b3`, fontSize: 12, flex: 'none' }}>
        {label}
      </Typography>
      <Typography data-testid={`${testId}-value`} component="span" sx={{ color: gold, fontWeight: 500, fontSize: 14, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' }}>
        {value}
      </Typography>
      <EditIcon sx={{ color: gold, fontSize: 18 }} aria-hidden />
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 0.5, width: '100%', minHeight: 48 } as const;
  // Without the right the row looks the same but a tap does nothing.
  return mayEdit ? (
    <ButtonBase data-testid={testId} aria-label={`${label.trim()} изменить`} onClick={onTap} sx={{ ...sx, '&:focus-visible': { outline: `2px solid ${gold}` } }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}

export function StageApproverRow({ stage, project, mayEdit, onChanged }: { stage: Stage; project: Project | null; mayEdit: boolean; onChanged: (s: Stage) => void }) {
  const isMounted = useIsMounted();
  // The approver id serves as the revision: when it changes, the users are read again, so a new
  // approver's name is looked up in a fresh list.
  const { users, loaded } = useStageUsers(project, stage.approverUserId);
  const open = async () => {
    const pickable = await loaded();
    if (!isMounted()) return;
    const result = await pickMembers({ title: 'Согласующий по этапу', users: pickable, multi: false, single: stage.approverUserId, selected: [] });
    // Closed without "Готово": nothing changes.
    if (!result || !isMounted()) return;
    const next = result.single;
    // Confirming the same approver skips the save. Null is a valid answer meaning no approver, so
    // it is compared like any id: 7 to null is saved, null to null is not.
    if (next === stage.approverUserId) return;
    const updated = withApprover(stage, next);
    try {
      await ServiceManager.stageService.updateStage(updated);
    } catch (error) {
      logDebug('StageApproverRow', 'updateStage', error);
      if (isMounted()) showErrorSnackBar(`Не удалось сохранить согласующего: ${userFacingErrorMessage(error)}`);
      // Leaving here keeps onChanged from running, so the parent goes on showing the approver that
      // was last saved.
      return;
    }
    if (isMounted()) onChanged(updated);
  };
  return (
    <AssigneeRow testId="stage-approver" label="Согласующий по этапу: " value={userDisplayNameById(stage.approverUserId, users)} mayEdit={mayEdit} onTap={() => void open()} />
  );
}

export function StageExecutorsRow({
  stage,
  project,
  mayEdit,
  executorIds,
  onChanged,
}: {
  stage: Stage;
  project: Project | null;
  mayEdit: boolean;
  executorIds: readonly number[];
  onChanged: (ids: number[]) => void;
}) {
  const isMounted = useIsMounted();
  // A constant revision, because the users offered don't depend on who is assigned; they are read
  // again only when the project changes.
  const { users, loaded } = useStageUsers(project, null);
  const [line, setLine] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. If the ids go from [3] to [3, 5] while the first
    // lookup is running, the cleanup turns that run's flag off and its late answer can't overwrite
    // the newer line.
    let live = true;
    void executorNamesLine(executorIds, users).then((t) => live && setLine(t)).catch((e: unknown) => logDebug('StageExecutorsRow', 'executorNamesLine', e));
    return () => {
      live = false;
    };
  }, [executorIds, users]);

  const open = async () => {
    // Executors are saved under the stage's id, so a stage that has none yet can't be edited here.
    if (stage.id === null) return;
    const pickable = await loaded();
    // The picker works with user ids, so the staff ids are translated before it opens and
    // translated back after it is confirmed.
    const preselected = await executorUserIds(executorIds, pickable);
    if (!isMounted()) return;
    const result = await pickMembers({ title: 'Исполнители этапа', users: pickable, multi: true, single: null, selected: preselected });
    if (!result || !isMounted()) return;
    let staffIds: number[];
    try {
      // Inside the try so that a failed staff lookup is reported in the same way as a failed save.
      const found = await staffIdsForUsers(result.multi, project);
      staffIds = found.staffIds;
      const message = missingStaffMessage(found.missing);
      // A missing staff record doesn't stop the assignment. With three users picked and one
      // lacking a record, the message reports one and the other two staff ids are still sent.
      if (message && isMounted()) showSnackBar(message);
      await ServiceManager.stageService.setStageExecutors(stage.id, staffIds);
    } catch (error) {
      logDebug('StageExecutorsRow', 'setStageExecutors', error);
      if (isMounted()) showErrorSnackBar(`Не удалось назначить исполнителей: ${userFacingErrorMessage(error)}`);
      return;
    }
    // Passes on the staff ids that were saved, not the picked user ids, because executorIds is a
    // list of staff ids.
    if (isMounted()) onChanged(staffIds);
  };
  // A read that fails before the picker opens leaves the row as it is.
  return <AssigneeRow testId="stage-executors" label="Исполнители: " value={line === '' ? '—' : line} mayEdit={mayEdit} onTap={() => void open().catch((e: unknown) => logDebug('StageExecutorsRow', 'open', e))} />;
}
