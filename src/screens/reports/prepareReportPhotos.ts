import { EnvConfig } from '../../config/EnvConfig';
import type { Project } from '../../models/Project';
import type { PickedFile } from '../../platform/types';
import { isAuthenticatedMediaRef, isReportPhotoNetworkRef } from '../../utils/photoRefs';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { persistReportPhotoForSave } from '../../widgets/photos/persistReportPhotoForSave';

export type PreparedPhotos = { ok: true; refs: string[] } | { ok: false; message: string };

/**
 * Each picked photo, in order, as the reference the report stores. The first photo that cannot be read, or
 * whose upload to the server gave no answer, stops the save and is named, so that nothing half-done is stored.
 */
export async function preparePhotosForReport(photos: readonly PickedFile[], project: Project | null): Promise<PreparedPhotos> {
  const organizationId = project?.organizationId ?? null;
  const projectServerId = project?.serverId ?? null;
  const uploads = EnvConfig.hasApiConnection && organizationId !== null && projectServerId !== null;
  const refs: string[] = [];
  for (const [i, photo] of photos.entries()) {
    const which = `фото ${i + 1} (${photo.name || 'без имени'})`;
    try {
      const ref = await persistReportPhotoForSave(photo, organizationId, projectServerId);
      // Without an answer the upload step falls back to the kept local copy, which no one else can see.
      if (uploads && !isAuthenticatedMediaRef(ref) && !isReportPhotoNetworkRef(ref)) {
        return { ok: false, message: `Не удалось загрузить ${which} на сервер. Проверьте подключение и попробуйте снова.` };
      }
      refs.push(ref);
    } catch (error) {
      return { ok: false, message: `Не удалось подготовить ${which}: ${userFacingErrorMessage(error)}` };
    }
  }
  return { ok: true, refs };
}
