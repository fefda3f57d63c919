import type { Project } from '../../models/Project';
import type { PickedFile } from '../../platform/types';
import { persistReportPhotoRef } from '../../services/reports/persistReportPhotoRef';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

export type PreparedPhotos = { ok: true; refs: string[] } | { ok: false; message: string };

/** Each picked photo, in order, as the reference the report stores; the first failure stops and says which photo. */
export async function preparePhotosForReport(photos: readonly PickedFile[], project: Project | null): Promise<PreparedPhotos> {
  void project;
  const refs: string[] = [];
  for (let i = 0; i < photos.length; i++) {
    try {
      refs.push(await persistReportPhotoRef(photos[i]));
    } catch (error) {
      return { ok: false, message: `Не удалось подготовить фото ${i + 1} (${photos[i].name}): ${userFacingErrorMessage(error)}` };
    }
  }
  return { ok: true, refs };
}
