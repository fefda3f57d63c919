import { getPlatform, type PickedFile } from '../../platform';
import { safeBaseName } from '../../utils/fileNames';
import { syncInstances } from '../sync/syncInstances';

// A file picked in the browser has bytes but no path, and an object URL dies with the page. Its bytes are
// written into the app's attachments folder so the file row always has a lasting local copy to upload.

const FOLDER = 'attachments';


/** A name in the folder that no earlier copy holds: "plan.pdf", then "plan (1).pdf", "plan (2).pdf", ... */
async function freePath(folder: string, name: string): Promise<string> {
  const files = getPlatform().files;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let candidate = `${folder}/${name}`;
  for (let n = 1; await files.exists(candidate); n++) candidate = `${folder}/${stem} (${n})${ext}`;
  return candidate;
}

/** Writes the bytes into the attachments folder under the file's base name and gives the new path. */
async function keepBytes(name: string, bytes: Uint8Array): Promise<string> {
  const files = getPlatform().files;
  const folder = `${await files.documentsDirectory()}/${FOLDER}`;
  const safe = safeBaseName(name) ?? `file_${getPlatform().clock.now().getTime()}`;
  const target = await freePath(folder, safe);
  await files.writeBytes(target, bytes);
  return target;
}

/**
 * The lasting local copy of a picked file: a file with a path is copied into the attachments folder, a
 * file with bytes only (every browser pick) has its bytes written there. None when neither works.
 */
async function localCopyOf(picked: PickedFile): Promise<string | null> {
  const name = picked.name || 'file';
  if (picked.path) return syncInstances.attachments.copyToAppAttachments(name, picked.path);
  try {
    return await keepBytes(name, picked.bytes);
  } catch {
    return null;
  }
}

export const PickedFileStore = { keepBytes, localCopyOf };
