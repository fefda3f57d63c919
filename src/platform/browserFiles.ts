// Files on the Origin Private File System; downloads are handed to the browser as a file download.
import { opfsPath } from './opfsPath';
import type { Files } from './types';

const DOCUMENTS = '/documents';

/**
 * A type mismatch means the path names a directory where a file was expected, or the reverse;
 * callers treat that like a missing entry.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Walks down from the root one handle at a time. With `create` false the first missing directory
 * rejects; with true it is made on the way.
 */
async function directoryOf(directories: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of directories) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

/**
 * `create` applies to the parent directories as well as to the file, so writing to a new path
 * needs no separate step to make its folders.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { directories, name } = opfsPath(path);
  try {
    return await (await directoryOf(directories, create)).getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) throw new Error(`Файл не найден: ${path}`);
    throw error;
  }
}

/** Hands bytes to the browser as a download under the given name. */
export function downloadBytes(fileName: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType || 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after `click()` returns, so the URL stays valid for
  // a minute and is then released to free the memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createBrowserFiles(): Files {
  const readBytes = async (path: string) => new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer());
  const writeBytes = async (path: string, bytes: Uint8Array) => {
    // The stream starts empty, so a shorter write leaves no tail of the old content. The file
    // changes only when the stream closes, which is why the close is awaited.
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  };
  return {
    documentsDirectory: async () => DOCUMENTS,
    downloadsDirectory: async () => null,
    readBytes,
    writeBytes,
    // The source is read in full before the target is touched, so a missing source rejects without
    // creating an empty target.
    copy: async (from, to) => writeBytes(to, await readBytes(from)),
    async exists(path) {
      const { directories, name } = opfsPath(path);
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directoryOf(directories, false);
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
      // Tried as a file, then as a directory. For a directory the first attempt fails with a type
      // mismatch, which counts as not found and lets the second one answer.
      for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await get();
          return true;
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
      return false;
    },
    async delete(path) {
      const { directories, name } = opfsPath(path);
      try {
        // `recursive` lets a directory go with its contents. A path that does not exist is treated
        // as already deleted.
        await (await directoryOf(directories, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    size: async (path) => (await (await fileHandle(path)).getFile()).size,
    async saveDownload(fileName, bytes, mimeType) {
      downloadBytes(fileName, bytes, mimeType);
      // The browser decides where a download lands, so there is no path to return.
      return null;
    },
  };
}
