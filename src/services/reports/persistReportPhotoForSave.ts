import { EnvConfig } from '../../config/EnvConfig';
import type { PickedFile } from '../../platform/types';
import { syncInstances } from '../sync/syncInstances';
import { ServiceManager } from '../ServiceManager';
import { persistReportPhotoRef } from './persistReportPhotoRef';

/**
 * The reference a report stores for a picked photo: the server's URL after an upload, the kept local copy
 * when there is no server, no ids to upload under, or no answer. Reading failures reach the caller.
 */
export async function persistReportPhotoForSave(image: PickedFile, organizationId: number | null | undefined, projectServerId: number | null | undefined): Promise<string> {
  if (!EnvConfig.hasApiConnection || organizationId == null || projectServerId == null) return persistReportPhotoRef(image);
  const orgServerId = (await ServiceManager.projectFileService.organizationServerIdIfKnown(organizationId)) ?? organizationId;
  const name = image.name || 'photo.jpg';
  const answer = await syncInstances.attachments.uploadBytes(image.bytes, name, orgServerId, projectServerId);
  if (answer) return answer.url;
  return persistReportPhotoRef(image);
}
