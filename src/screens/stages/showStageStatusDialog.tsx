/*
 * Offers the stage statuses in a dialog and resolves to the one tapped. The dialog content closes
 * its overlay with the chosen status, which the awaiting function returns to its caller. Nothing
 * is saved here, so applying the choice is up to the caller.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { StageStatus } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { stageScreenStatusColor } from '../../widgets/statusTables';

/** Asks for a stage status; null when closed without a choice. */
export async function showStageStatusDialog(current: StageStatus): Promise<StageStatus | null> {
  const picked = await showDialog<StageStatus>(() => <StageStatusDialog current={current} />, { paperSx: AppDialogTheme.alertDialogShape() });
  // A dialog dismissed without a value becomes null, which gives callers a single case to test.
  // Tapping the status already set returns that status, not null.
  return picked ?? null;
}

function StageStatusDialog({ current }: { current: StageStatus }) {
  const close = useOverlayClose();
  return (
    <Box data-testid="stage-status-dialog" sx={{ background: AppColors.black, minWidth: 280 }}>
      <DialogTitle sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 700 }}>Статус этапа</DialogTitle>
      <List component="div" sx={{ pb: 2 }}>
        {StageStatus.values.map((s) => {
          // Compared by identity, so current must be one of the objects in StageStatus.values for
          // its row to get the colour, bold text and check mark.
          const isCurrent = s === current;
          return (
            <ListItemButton key={s.name} onClick={() => close(s)} sx={{ minHeight: 48 }}>
              <ListItemText
                primary={s.label}
                slotProps={{ primary: { sx: { color: isCurrent ? stageScreenStatusColor(s) : '#fff', fontWeight: isCurrent ? 700 : 400 } } }}
              />
              {isCurrent && <CheckIcon sx={{ color: AppColors.accent }} aria-label="текущий статус" />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
