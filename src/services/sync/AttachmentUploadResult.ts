import { JsonTypeError } from '../../utils/failures';
import { kindOf, optionalText, type JsonObject } from '../../utils/jsonReaders';

/** What the server says about a stored attachment. */
export class AttachmentUploadResult {
  constructor(
    readonly id: number,
    readonly url: string,
    readonly mimeType: string | null,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  /** Fails on an "id" that is not an integer and on a "url", "mime_type" or "name" that is not text. */
  static fromJson(map: JsonObject): AttachmentUploadResult {
    const id = map.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonTypeError(`"id" must be an integer, got ${kindOf(id)}`);
    optionalText(map, 'name');
    const size = map.size;
    let bytes = 0;
    if (typeof size === 'number' && Number.isInteger(size)) bytes = size;
    else if (size !== undefined && size !== null && /^\s*[+-]?\d+\s*$/.test(String(size))) bytes = Number.parseInt(String(size).trim(), 10);
    return new AttachmentUploadResult(id, optionalText(map, 'url') ?? '', optionalText(map, 'mime_type'), bytes);
  }
}
