import type { Project } from '../../models/Project';
import type { ProjectFile } from '../../models/ProjectFile';
import type { Stage } from '../../models/Stage';
import { addPickedProjectFiles } from '../../services/work/addPickedProjectFiles';
import { addProjectFilesFromPicker } from '../../widgets/addProjectFilesFromPicker';
import { openProjectFile } from '../../widgets/openProjectFile';

/** Picks files and stores them as files of the stage; true when any were added (the picker reports the rest). */
export async function addFilesToStage(stage: Stage, project: Project, isMounted: () => boolean): Promise<boolean> {
  if (stage.id === null || project.id == null) return false;
  const result = await addProjectFilesFromPicker(
    { organizationId: project.organizationId, projectId: project.id, projectServerId: project.serverId, stageId: stage.id },
    addPickedProjectFiles,
    isMounted,
  );
  return (result?.added.length ?? 0) > 0;
}

export function openStageFile(file: ProjectFile, isMounted: () => boolean): Promise<void> {
  return openProjectFile(file, isMounted);
}
