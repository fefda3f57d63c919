/*
 * Lays out archived projects as a sideways-scrolling row under a heading with a hide link.
 * Opening, restoring and hiding are passed up to the parent, which also supplies the restoring
 * flag.
 */
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { Box, Button, Link, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import { AppColors } from '../../ui/appTheme';
import { PROJECT_TILE_HEIGHT, PROJECT_TILE_WIDTH, ProjectTile } from '../../widgets/ProjectTile';
import { HorizontalTileRow } from './HorizontalTileRow';

/**
 * Room for the restore button under a tile: its minimum height of 48 plus the column gap of 4,
 * which is 0.5 at a spacing unit of 8. Change it together with those two values, as the row hides
 * vertical overflow and would cut the button off.
 */
const RESTORE_ROW = 52;

/** The unfolded archive: grey tiles that open like any other, each with "Восстановить" for a manager. */
export function ArchivedStrip(props: { projects: readonly Project[]; canManage: boolean; restoring: boolean; onHide: () => void; onOpen: (p: Project) => void; onRestore: (p: Project) => void }) {
  const { projects, canManage, restoring, onHide, onOpen, onRestore } = props;
  // The row needs a fixed height up front, so the extra space is added only when the buttons are
  // shown.
  const height = PROJECT_TILE_HEIGHT + (canManage ? RESTORE_ROW : 0);
  return (
    <Box data-testid="archived-strip" sx={{ mt: 2 }}>
      <Box sx={{ px: 2, mb: 1, display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
        <Typography sx={{ color: AppColors.accent, fontWeight: 600 }}>Архивные проекты</Typography>
        <Link component="button" onClick={onHide} sx={{ color: AppColors.accent, fontSize: 14, minHeight: 48, px: 1 }}>
          Скрыть
        </Link>
      </Box>
      <HorizontalTileRow
        label="Архивные проекты"
        testId="archived-row"
        height={height}
        items={projects.map((p) => ({
          key: p.id ?? p.name,
          width: PROJECT_TILE_WIDTH,
          // Called by the row just for the tiles it builds. One restoring flag disables the button
          // on all of them, so a second restore cannot be started from here during the first.
          render: () => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <ProjectTile project={p} onTap={() => onOpen(p)} style={{ filter: 'grayscale(1)', opacity: 0.85 }} />
              {canManage && (
                <Button size="small" disabled={restoring} startIcon={<UnarchiveOutlined />} onClick={() => onRestore(p)} aria-label={`Восстановить ${p.name}`} sx={{ alignSelf: 'flex-start', minHeight: 48 }}>
                  Восстановить
                </Button>
              )}
            </Box>
          ),
        }))}
      />
    </Box>
  );
}
