/*
 * Shows the files of one stage and lets the user open or add them. The list is read through
 * useLocalQuery, keyed by the stage id; tapping a chip or the add button hands over to the file
 * actions, and after an add the same read runs again.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { ProjectFile } from '../../models/ProjectFile';
import type { Stage } from '../../models/Stage';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { addFilesToStage, openStageFile } from './stageFileActions';

const gold = AppColors.accent;

/** The stage's files as chips; with the right and a saved project, an add button. */
export function StageFilesSection({ stage, project, mayAdd }: { stage: Stage; project: Project | null; mayAdd: boolean }) {
  // Passed on to the file actions, which run asynchronously and may finish after the section has
  // gone.
  const isMounted = useIsMounted();
  const stageId = stage.id;
  // A failed read keeps the chips shown; a stage not stored yet has none.
  const { data: files, reload: load } = useLocalQuery(
    async (): Promise<readonly ProjectFile[]> => (stageId === null ? [] : ServiceManager.projectFileService.getByStage(stageId)),
    [stageId],
    { initial: [] },
  );

  // The loose comparison covers a missing project as well as an id that is null or undefined.
  const projectSaved = project?.id != null;
  // Stands after the hooks, since React needs them to run in the same order on each render. With a
  // saved project the section shows even without files or the right to add, as a heading alone.
  if (stageId === null || (files.length === 0 && !projectSaved)) return null;
  // Implies that project is not null, which the non-null assertion in the add handler relies on.
  const canAdd = mayAdd && projectSaved;
  return (
    <Box data-testid="stage-files" sx={{ borderBottom: `1px solid ${gold}`, px: 2, py: 1, flex: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachFileIcon sx={{ color: gold, fontSize: 20 }} aria-hidden />
        <Typography sx={{ color: gold, fontWeight: 600, flex: 1 }}>Файлы</Typography>
        {canAdd && (
          <IconButton
            aria-label="добавить файлы"
            onClick={() => void addFilesToStage(stage, project!, isMounted).then((added) => {
              // The chips come from the query, so a new file appears once this second read has
              // finished.
              if (added) void load();
            })}
            sx={{ color: gold, width: 48, height: 48 }}
          >
            <AddCircleOutlineIcon />
          </IconButton>
        )}
      </Box>
      {files.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1, maxHeight: 120, overflowY: 'auto' }}>
          {files.map((f) => (
            <ButtonBase
              key={f.id ?? f.uri}
              data-testid="stage-file-chip"
              onClick={() => void openStageFile(f, isMounted)}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, border: `1px solid ${gold}66`, px: 1, minHeight: 40, maxWidth: '100%', color: gold }}
            >
              <InsertDriveFileOutlinedIcon sx={{ fontSize: 18 }} aria-hidden />
              <Typography component="span" sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {f.name}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
