import type { AddedProjectFiles, addPickedProjectFiles } from '../services/work/addPickedProjectFiles';
import { FilePickerNotInitializedException, pickFilesSafe } from '../services/work/pickFilesSafe';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/SnackBarService';
import { mimeFromExtension } from '../utils/fileNames';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';

export interface ProjectFileTarget {
  /** The project's local organization id. */
  organizationId: number | null | undefined;
  projectId: number;
  projectServerId: number | null | undefined;
  /** Absent for a file of the project itself. */
  stageId?: number | null;
}

/** The text naming the files that were not added, or none when every file was. */
export function failedFilesText(result: AddedProjectFiles): string | null {
  const names = result.failed.map((f) => `«${f.name}»`);
  if (names.length === 0) return null;
  return names.length === 1 ? `Не удалось загрузить файл ${names[0]}` : `Не удалось загрузить файлы: ${names.join(', ')}`;
}

/** The opener's way to record picked files (the picker itself writes nothing): `addPickedProjectFiles`. */
export type StorePickedFiles = typeof addPickedProjectFiles;

/**
 * Picks files and records them through `store` for the project or stage, then says what happened: "Файлы добавлены" only
 * when files were added, and the files that were not, by name. None when the user cancelled or the picker
 * failed (reported); else what was added, for the caller to reload its list.
 */
export async function addProjectFilesFromPicker(target: ProjectFileTarget, store: StorePickedFiles, isShown: () => boolean = () => true): Promise<AddedProjectFiles | null> {
  let picked;
  try {
    picked = await pickFilesSafe();
  } catch (error) {
    if (isShown()) showErrorSnackBar(error instanceof FilePickerNotInitializedException ? error.message : userFacingErrorMessage(error));
    return null;
  }
  if (!picked) return null;
  let result: AddedProjectFiles;
  try {
    result = await store(picked, mimeFromExtension, target.organizationId, target.projectId, target.projectServerId, target.stageId ?? null);
  } catch (error) {
    if (isShown()) showErrorSnackBar(`Не удалось добавить файлы: ${userFacingErrorMessage(error)}`);
    return null;
  }
  if (!isShown()) return result;
  const failed = failedFilesText(result);
  if (result.added.length > 0) showSuccessSnackBar(result.failed.length === 0 ? 'Файлы добавлены' : `Файлы добавлены: ${result.added.length} из ${picked.length}`);
  if (failed) showErrorSnackBar(failed);
  return result;
}
