import { EnvConfig } from '../../config/EnvConfig';
import type { ProjectFile } from '../../models/ProjectFile';
import type { PickedFile } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { encodeBase64 } from '../../utils/base64';
import { extensionOf } from '../../utils/fileNames';
import { newIdempotencyKey } from '../../utils/idempotencyKey';
import { syncInstances } from '../sync/syncInstances';
import type { UploadedAttachment } from './WorkDeps';
import { PickedFileStore } from './PickedFileStore';
import type { ProjectFileService } from './ProjectFileService';
import { ServiceManager } from '../ServiceManager';

export type MimeLookup = (extension: string | null) => string | null;

/** What became of the picked files: the recorded ones, and by name those that were not. */
export interface AddedProjectFiles {
  added: ProjectFile[];
  failed: { name: string; reason: 'upload' | 'not_on_server' | 'unreadable' }[];
}

/** A reference for a picked file: its path, else a data URL of its bytes; none without either. */
export function platformFileToUri(file: PickedFile, lookup: MimeLookup): string | null {
  if (file.path) return file.path;
  if (file.bytes && file.bytes.length > 0) {
    const dot = file.name.lastIndexOf('.');
    const mime = lookup(dot < 0 ? file.name : file.name.slice(dot + 1)) ?? 'application/octet-stream';
    return `data:${mime};base64,${encodeBase64(file.bytes)}`;
  }
  return null;
}

/**
 * Records picked files of a project (or of one of its stages), one after another. With a server a file is
 * recorded only after its upload, under the server's address; without one, under its lasting local copy
 * (the app's attachments folder), so that it still opens after a reload. Files left unrecorded are named
 * in the answer.
 */
export async function addPickedProjectFiles(
  files: readonly PickedFile[],
  lookup: MimeLookup,
  organizationId: number | null | undefined,
  projectId: number,
  projectServerId: number | null | undefined,
  stageId: number | null | undefined,
  service: ProjectFileService = ServiceManager.projectFileService,
): Promise<AddedProjectFiles> {
  const orgServerId = organizationId == null ? null : await service.organizationServerIdIfKnown(organizationId);
  const canUpload = EnvConfig.hasApiConnection && orgServerId != null && projectServerId != null;
  const result: AddedProjectFiles = { added: [], failed: [] };
  for (const file of files) {
    const name = file.name || 'file';
    const mimeType = lookup(extensionOf(file.name)) ?? file.mimeType ?? null;
    const localCopy = file.path || (file.bytes && file.bytes.length > 0) ? await PickedFileStore.localCopyOf({ ...file, name }) : null;
    if (canUpload) {
      let uploaded: UploadedAttachment | null = null;
      try {
        // The kept copy is read back for the upload, so a browser pick (bytes only) goes the same way.
        const source = file.path || localCopy;
        // A key from the first try: an upload whose answer is lost and is sent again is stored once.
        const key = newIdempotencyKey();
        if (source) uploaded = await service.uploader.uploadFromPath(name, orgServerId, source, projectServerId, key, { mimeType });
        else if (file.bytes && file.bytes.length > 0) uploaded = await syncInstances.attachments.uploadBytes(file.bytes, name, orgServerId, projectServerId, key, { mimeType });
      } catch (error) {
        logDebug('addPickedProjectFiles', 'upload', error);
      }
      if (!uploaded) {
        result.failed.push({ name, reason: 'upload' });
        continue;
      }
      result.added.push(
        await service.add({
          projectId,
          stageId: stageId ?? null,
          name,
          uri: uploaded.url,
          mimeType: mimeType ?? uploaded.mimeType,
          size: uploaded.size,
          localPath: localCopy,
          attachmentId: uploaded.id,
        }),
      );
      continue;
    }
    if (EnvConfig.apiBaseUrl !== '') {
      // The project or its organization is not on the server yet: nothing can be uploaded under it.
      result.failed.push({ name, reason: 'not_on_server' });
      continue;
    }
    const uri = localCopy ?? platformFileToUri(file, lookup);
    if (!uri) {
      result.failed.push({ name, reason: 'unreadable' });
      continue;
    }
    result.added.push(await service.add({ projectId, stageId: stageId ?? null, name, uri, mimeType, size: file.size, localPath: localCopy }));
  }
  return result;
}
