/*
 * Draws a square button that tells how many projects are archived and whether they are unfolded.
 * It holds no state: the parent passes shown and flips it through onToggle.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import { ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../ui/appTheme';
import { archivedCountText } from './projectsTabReports';

/** The 140 × 140 card at the end of the projects row that folds the archived strip in and out. */
export function ArchiveCard({ count, shown, onToggle }: { count: number; shown: boolean; onToggle: () => void }) {
  // The aria-label replaces the inner texts for screen readers, so the count is repeated in it,
  // and aria-expanded carries the state that sighted users read from the last line. Border and
  // count add an alpha byte to the accent: "99" is 60 percent, "B3" 70.
  return (
    <ButtonBase
      data-testid="archive-card"
      aria-expanded={shown}
      aria-label={`Архив: ${archivedCountText(count)}`}
      onClick={onToggle}
      sx={{
        width: 140,
        height: 140,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        background: AppColors.black,
        border: `1px solid ${shown ? AppColors.accent : `${AppColors.accent}99`}`,
        color: AppColors.accent,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
      }}
    >
      <ArchiveOutlined sx={{ fontSize: 32 }} />
      <Typography sx={{ fontWeight: 700 }}>Архив</Typography>
      <Typography sx={{ fontSize: 13, color: `${AppColors.accent}B3` }}>{archivedCountText(count)}</Typography>
      <Typography sx={{ fontSize: 13, textDecoration: 'underline' }}>{shown ? 'Скрыть' : 'Показать'}</Typography>
    </ButtonBase>
  );
}
