import type { PickedFile } from '../../platform/types';
import { persistReportPhotoRef } from '../../services/reports/persistReportPhotoRef';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

export type PreparedPhotos = { ok: true; refs: string[] } | { ok: false; message: string };

/**
 * Each picked photo, in order, as the device copy the report keeps (its upload goes with the report's
 * push). The first photo that cannot be kept stops the save and is named, so that nothing half-done is stored.
 */
export async function preparePhotosForReport(photos: readonly PickedFile[]): Promise<PreparedPhotos> {
  const refs: string[] = [];
  for (const [i, photo] of photos.entries()) {
    const which = `фото ${i + 1} (${photo.name || 'без имени'})`;
    try {
      refs.push(await persistReportPhotoRef(photo));
    } catch (error) {
      return { ok: false, message: `Не удалось подготовить ${which}: ${userFacingErrorMessage(error)}` };
    }
  }
  return { ok: true, refs };
}
