// File bytes between the device and the server's attachment store: multipart upload, media references and
// authenticated media fetches, and copies of picked files in the app's own attachments folder.
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { isTransportFailure } from '../../utils/failures';
import { mimeFromFileName, safeBaseName } from '../../utils/fileNames';
import { IDEMPOTENCY_HEADER } from '../../utils/idempotencyKey';
import { decodeJson, isJsonObject } from '../../utils/jsonReaders';
import { sendHttp } from '../../utils/sendHttp';
import { AttachmentUploadResult } from './AttachmentUploadResult';
import type { AuthorizedHttpClient } from './syncSession';
import type { WriteOutcome } from './syncServiceTypes';

/** How an upload is sent: the file's type (else the one its name stands for) and where its outcome is noted. */
export interface UploadOptions {
  mimeType?: string | null;
  outcome?: WriteOutcome;
}

const PASSED_SCHEMES = ['http://', 'https://', 'data:', 'blob:'];

/**
 * A file name that stays inside its folder: the last path component, without control characters; null when
 * nothing usable is left ("", "." or "..").
 */
export function safeAttachmentName(name: string): string | null {
  return safeBaseName(name);
}

export class AttachmentService {
  /** The root's instance sends with the session's client. */
  constructor(private readonly client: () => AuthorizedHttpClient) {}

  /** Multipart upload to the attachment store; none on any failure (no retry after a 401). */
  async uploadBytes(
    bytes: Uint8Array,
    fileName: string,
    organizationId: number,
    projectId: number,
    idempotencyKey?: string | null,
    options: UploadOptions = {},
  ): Promise<AttachmentUploadResult | null> {
    const base = EnvConfig.apiBaseUrl;
    if (!base) return null;
    const form = new FormData();
    form.append('organization_id', String(organizationId));
    form.append('project_id', String(projectId));
    // The server stores the type it is given and serves the file with it.
    const type = options.mimeType || mimeFromFileName(fileName) || 'application/octet-stream';
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), safeAttachmentName(fileName) ?? 'file');
    const headers = await this.client().authorizedHeaders(false);
    // The form sets its own multipart type with the boundary.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    // A repeated upload of the same file is answered with the attachment stored first.
    if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    try {
      const response = await sendHttp(`${base}/attachments`, { method: 'POST', headers, body: form });
      if (options.outcome) options.outcome.status = response.status;
      if (response.status < 200 || response.status > 299) return null;
      const body = decodeJson(response.text);
      return isJsonObject(body) ? AttachmentUploadResult.fromJson(body) : null;
    } catch (error) {
      logDebug('AttachmentService', 'uploadBytes', error);
      if (options.outcome && isTransportFailure(error)) options.outcome.transportFailed = true;
      return null;
    }
  }

  /** Upload of a stored file; none when there is no such file. Failures to read it reach the caller. */
  async uploadFromPath(
    fileName: string,
    organizationId: number,
    path: string,
    projectId: number,
    idempotencyKey?: string | null,
    options: UploadOptions = {},
  ): Promise<AttachmentUploadResult | null> {
    const files = getPlatform().files;
    if (!(await files.exists(path))) return null;
    return this.uploadBytes(await files.readBytes(path), fileName, organizationId, projectId, idempotencyKey, options);
  }

  /**
   * The URL under which a media reference can be fetched: web, data, blob and asset references as they are,
   * a server path under the API base URL; any other scheme (javascript: and the like) resolves to nothing.
   */
  resolveMediaUrl(reference: string): string {
    const ref = reference.trim();
    if (ref === '') return '';
    const lower = ref.toLowerCase();
    if (PASSED_SCHEMES.some((s) => lower.startsWith(s)) || ref.startsWith('assets/')) return ref;
    if (ref.startsWith('/')) {
      const base = EnvConfig.apiBaseUrl;
      return base ? base + ref : ref;
    }
    return '';
  }

  /** The bytes of a web reference; the bearer token goes only to the API server. None on any failure. */
  async fetchMediaBytes(reference: string): Promise<Uint8Array | null> {
    const url = this.resolveMediaUrl(reference);
    if (!/^https?:\/\//i.test(url)) return null;
    try {
      const response = await this.client().get(url, { jsonContentType: false });
      return response.status >= 200 && response.status <= 299 ? response.bytes : null;
    } catch (error) {
      logDebug('AttachmentService', 'fetchMediaBytes', error);
      return null;
    }
  }

  /** Copies a file into the attachments folder under a safe, unused name; the new path, or none. */
  async copyToAppAttachments(displayName: string, sourcePath: string): Promise<string | null> {
    try {
      const files = getPlatform().files;
      const folder = `${await files.documentsDirectory()}/attachments`;
      const name = safeAttachmentName(displayName) ?? `file_${Date.now()}`;
      const target = await this.unusedPath(folder, name);
      await files.copy(sourcePath, target);
      return target;
    } catch (error) {
      logDebug('AttachmentService', 'copyToAppAttachments', error);
      return null;
    }
  }

  /** An earlier file of the same name may still be pointed to: never replace it. */
  private async unusedPath(folder: string, name: string): Promise<string> {
    const files = getPlatform().files;
    if (!(await files.exists(`${folder}/${name}`))) return `${folder}/${name}`;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let n = 1; ; n++) {
      const candidate = `${folder}/${stem}_${n}${ext}`;
      if (!(await files.exists(candidate))) return candidate;
    }
  }
}
