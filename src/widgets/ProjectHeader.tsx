/*
 * Draws a project's header so that it keeps its proportions on narrow screens. ProjectHeader
 * measures its own outer box, headerScale turns that width into a factor, and the paddings, gaps,
 * font sizes and indicator sizes are multiplied by it. The outer box's border is not scaled.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { AppColors } from '../ui/appTheme';
import { useElementWidth } from '../ui/useElementWidth';
import { DeadlineIndicator } from './DeadlineIndicator';
import { ProgressIndicatorWidget } from './ProgressIndicatorWidget';

/**
 * The pixel sizes in the markup below are the ones used at this width and above.
 */
const DESIGN_WIDTH = 393;

/** Below the design width everything is drawn smaller in proportion; at or above it at full size. */
export function headerScale(width: number): number {
  // A width of 300 gives 300 / 393, about 0.763, so the 22 px title is drawn at about 16.8 px. A
  // width of 0 gives 1.
  return width > 0 && width < DESIGN_WIDTH ? width / DESIGN_WIDTH : 1;
}

export interface ProjectHeaderProps {
  title: string;
  subtitle: string;
  /** Whole percent, 0..100. */
  progress: number;
  /**
   * Colours the bar and the percent chip on its own, whatever progress says: at 100 with done
   * false the bar keeps the accent colour.
   */
  done: boolean;
  /**
   * The delay indicator appears from 1 day up; null, 0 and negative values hide it.
   */
  lagDays: number | null;
}

/** The project screen's header: name, current stage, progress bar, days of delay and percent. */
export function ProjectHeader({ title, subtitle, progress, done, lagDays }: ProjectHeaderProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const s = headerScale(width);
  // Only the bar uses this clamped share: a progress of 120 fills it as 1 and -5 empties it as 0,
  // while the chip prints the number as it was passed.
  const value = Math.min(1, Math.max(0, progress / 100));
  return (
    <Box ref={ref} data-testid="project-header" data-scale={s.toFixed(3)} sx={{ background: AppColors.black, borderBottom: `1px solid ${AppColors.accent}` }}>
      <Box sx={{ px: `${16 * s}px`, pt: `${12 * s}px`, pb: `${10 * s}px`, display: 'flex', flexDirection: 'column', gap: `${6 * s}px` }}>
        <Typography component="h1" sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 22 * s, lineHeight: 1.2, textTransform: 'lowercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </Typography>
        <Typography data-testid="project-header-subtitle" sx={{ color: AppColors.accent, fontSize: 14 * s, textTransform: 'lowercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {subtitle}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={value * 100}
          aria-label="Прогресс проекта"
          sx={{ height: 4 * s, background: `${AppColors.accent}33`, '& .MuiLinearProgress-bar': { background: done ? AppColors.success : AppColors.accent } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${8 * s}px` }}>
          <Box sx={{ width: 10 * s, height: 10 * s, background: '#1E34FF' }} />
          <Box sx={{ flex: 1 }} />
          {lagDays != null && lagDays >= 1 && <DeadlineIndicator text={`${lagDays} дн.`} size={16 * s} />}
          <span data-testid="project-header-progress">
            <ProgressIndicatorWidget text={`${progress}%`} done={done} height={16 * s} fontSize={12 * s} />
          </span>
        </Box>
      </Box>
    </Box>
  );
}
