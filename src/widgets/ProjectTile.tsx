/*
 * Draws one project as a pressable tile of fixed size. The text styles are built through
 * bodyTextStyles and fetched at render, the deadline and progress texts come from the
 * projectIndicators helpers, and the only state kept here is whether the mouse is over the tile.
 * The unsent note and the budget line appear only when they apply, and a stretching spacer keeps
 * the indicators at the bottom edge either way.
 */
import { ButtonBase } from '@mui/material';
import { useState, type CSSProperties } from 'react';
import { EnvConfig } from '../config/EnvConfig';
import type { Project } from '../models/Project';
import { ProjectStatus } from '../models/Project';
import { getPlatform } from '../platform';
import { AppColors } from '../ui/appTheme';
import { bodyTextStyles, ONE_LINE } from '../ui/bodyText';
import { DeadlineIndicator } from './DeadlineIndicator';
import { ProgressIndicatorWidget } from './ProgressIndicatorWidget';
import { projectDeadlineText, projectProgressText } from './projectIndicators';

export const PROJECT_TILE_WIDTH = 220;
export const PROJECT_TILE_HEIGHT = 140;

const lines = bodyTextStyles((body) => {
  // Shared by the customer and budget lines. The B3 suffix is the alpha byte, 179 of 255, so about
  // 70 % opacity.
  const dim: CSSProperties = { ...body, ...ONE_LINE, color: `${AppColors.accent}B3`, fontSize: 13 };
  return {
    name: { ...body, color: AppColors.accent, fontWeight: 700, fontSize: 15, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    customer: dim,
    unsent: { ...body, ...ONE_LINE, color: '#9e9e9e', fontSize: 12, fontStyle: 'italic' },
    budget: dim,
  };
});

/** The 220 × 140 tile of one project: name, customer, budget, deadline and progress. */
export function ProjectTile({ project, onTap, style }: { project: Project; onTap: () => void; style?: CSSProperties }) {
  // Hovering only raises the border from about 70 % to full accent colour; its width stays 1 px,
  // so the content does not shift.
  const [hovered, setHovered] = useState(false);
  const text = lines();
  // The unsent note needs both an API connection and a serverId that is exactly null. A budget of
  // 0 or less draws no line. The clock is read during render, so the deadline text moves on only
  // when the tile renders again. The caller's style is inline and wins over the same properties in
  // sx.
  return (
    <ButtonBase
      data-project-tile={project.name}
      onClick={onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      aria-label={`Проект ${project.name}`}
      style={style}
      sx={{
        width: PROJECT_TILE_WIDTH,
        height: PROJECT_TILE_HEIGHT,
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        p: 1.5,
        background: AppColors.black,
        border: `1px solid ${hovered ? AppColors.accent : `${AppColors.accent}B3`}`,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
      }}
    >
      <p style={text.name}>
        <bdi>{project.name}</bdi>
      </p>
      <p style={text.customer}>
        <bdi>{project.customer}</bdi>
      </p>
      {EnvConfig.hasApiConnection && project.serverId === null && (
        <p data-testid="project-tile-unsent" style={text.unsent}>
          Ожидает отправки
        </p>
      )}
      {project.budget > 0 && (
        <p data-tile-budget style={text.budget}>
          Бюджет: {project.formattedBudget}
        </p>
      )}
      <span style={{ flex: 1 }} />
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <DeadlineIndicator text={projectDeadlineText(project, getPlatform().clock.now())} size={16} />
        <ProgressIndicatorWidget text={projectProgressText(project)} done={project.status === ProjectStatus.completed} height={16} fontSize={12} />
      </span>
    </ButtonBase>
  );
}
