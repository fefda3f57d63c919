import type { Project } from '../../models/Project';
import type { ProjectFile } from '../../models/ProjectFile';
import type { Stage } from '../../models/Stage';

/** Picks files and stores them as files of the stage; true when any were added. */
export async function addFilesToStage(stage: Stage, project: Project, isMounted: () => boolean): Promise<boolean> {
  void stage;
  void project;
  void isMounted;
  return false;
}

export async function openStageFile(file: ProjectFile): Promise<void> {
  void file;
}
