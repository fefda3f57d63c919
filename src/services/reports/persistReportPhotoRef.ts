import type { PickedFile } from '../../platform/types';
import { PickedFileStore } from '../work/PickedFileStore';

/**
 * The reference kept for a photo that is not uploaded: the picked file's own path. A file picked in the
 * browser has no path, so its bytes are kept in the app's attachments folder and that copy's path is used.
 */
export async function persistReportPhotoRef(file: PickedFile): Promise<string> {
  if (file.path) return file.path;
  return PickedFileStore.keepBytes(file.name, file.bytes);
}
