// The file system's start in the SQLite worker, in place of OPFSCoopSyncVFS.create and the slow part of its
// first open. Each OPFS call is a round trip to the browser process, and the library makes its calls one after
// another: its temporary files, the earlier pages' temporary directories, the database's files, their access
// handles twice (it lets them go after the open's first read). Here they go side by side, while the WebAssembly
// instantiates, and the earlier pages' directories are cleared once the start is over.
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';

/** As many as the library makes. */
const TEMPORARY_FILES = 10;
const TEMPORARY_DIRECTORY = '.ahp-';
const DB_FILE_SUFFIXES = ['', '-journal', '-wal'];
/** How often the library's connections ask one another for a database's access handles. */
const HANDLE_REQUEST_MS = 1000;
/** After the start: a directory left behind costs only its space. */
const CLEAR_AFTER_MS = 5000;

// The worker's parts of the file system API, which the page's types leave out.
interface FileSystemSyncAccessHandle {
  getSize(): number;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> };
const syncHandleOf = (file: FileSystemFileHandle) => (file as WorkerFileHandle).createSyncAccessHandle();
const entriesOf = (directory: FileSystemDirectoryHandle) => (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();

// What the library keeps of a database file (its class is not exported); the fields its open looks at.
interface PersistentFile {
  fileHandle: FileSystemFileHandle;
  accessHandle: FileSystemSyncAccessHandle | null;
  isLockBusy: boolean;
  isFileLocked: boolean;
  isRequestInProgress: boolean;
  handleLockReleaser: (() => void) | null;
  handleRequestChannel: BroadcastChannel;
  isHandleRequested: boolean;
}

interface VfsState {
  persistentFiles: Map<string, PersistentFile>;
  unboundAccessHandles: Set<FileSystemSyncAccessHandle>;
  accessiblePaths: Set<string>;
  releaser: (() => void) | null;
}

// Read from the library's own instance (its version is pinned): if its fields are not as expected, nothing is
// prepared here and the library's open does it all.
function state(vfs: OPFSCoopSyncVFS): VfsState {
  const s = vfs as unknown as Partial<VfsState>;
  if (!(s.persistentFiles instanceof Map && s.unboundAccessHandles instanceof Set && s.accessiblePaths instanceof Set)) throw new Error('The file system is not the one this start was written for');
  return s as VfsState;
}

let root: Promise<FileSystemDirectoryHandle> | null = null;
const opfsRoot = () => (root ??= navigator.storage.getDirectory().catch((e: unknown) => ((root = null), Promise.reject(e))));

/** Holds the named lock until the answer's function is called. */
function holdLock(name: string, whileWaiting?: () => void): Promise<() => void> {
  return new Promise((resolve) => {
    void navigator.locks.request(name, () => {
      return new Promise<void>((release) => resolve(() => release()));
    });
    whileWaiting?.();
  });
}

/** The file system's temporary files with their handles, as OPFSCoopSyncVFS.create makes them (less the clearing). */
export async function makeTemporaryFiles(vfs: OPFSCoopSyncVFS): Promise<void> {
  // The lock keeps other pages from clearing the directory while this worker uses it.
  const directory = `${TEMPORARY_DIRECTORY}${Math.random().toString(36).slice(2)}`;
  const [files] = await Promise.all([opfsRoot(), holdLock(directory).then((release) => (state(vfs).releaser = release))]);
  const temporary = await files.getDirectoryHandle(directory, { create: true });
  const handles = await Promise.all(Array.from({ length: TEMPORARY_FILES }, async (_, i) => syncHandleOf(await temporary.getFileHandle(`${i}.tmp`, { create: true }))));
  for (const handle of handles) state(vfs).unboundAccessHandles.add(handle);
}

/** Removes the temporary directories of pages that are gone (their lock is free), as the library's start does. */
export async function clearEarlierTemporaryDirectories(): Promise<void> {
  const root = await opfsRoot();
  for await (const entry of entriesOf(root)) {
    if (entry.kind !== 'directory' || !entry.name.startsWith(TEMPORARY_DIRECTORY)) continue;
    await navigator.locks.request(entry.name, { ifAvailable: true }, async (lock) => {
      if (lock) await root.removeEntry(entry.name, { recursive: true });
    });
  }
}

let clearing = false;

/** Clears the earlier pages' temporary directories once the start is over; a failure only leaves them there. */
export function clearEarlierTemporaryDirectoriesLater(): void {
  if (clearing) return;
  clearing = true;
  setTimeout(() => void clearEarlierTemporaryDirectories().catch(() => undefined), CLEAR_AFTER_MS);
}

/**
 * Gets the database file `name` and its journals with their access handles, as the library's open does, so that
 * SQLite's open of it then finds them and goes on at once. The handles stay with this connection from the
 * start: the app opens its file in one tab and keeps its lock (locking_mode EXCLUSIVE). Should anything fail,
 * nothing is kept, and the library's open does it all itself. Called before SQLite opens the file.
 */
export async function prepareDatabaseFiles(vfs: OPFSCoopSyncVFS, name: string): Promise<void> {
  const s = state(vfs);
  const path = `/${name}`;
  if (s.persistentFiles.has(path)) return;
  const channel = new BroadcastChannel(`ahp:${path}`);
  // Another connection holding the handles is asked to let them go, as the library's connections ask.
  const ask = () => channel.postMessage(null);
  let asking: ReturnType<typeof setInterval> | undefined;
  // Asked for while the files are looked up: each OPFS call waits for the browser.
  const locked = holdLock(channel.name, () => {
    setTimeout(ask);
    asking = setInterval(ask, HANDLE_REQUEST_MS);
  });
  const found = await Promise.allSettled(DB_FILE_SUFFIXES.map(async (suffix) => (await opfsRoot()).getFileHandle(name + suffix, { create: true })));
  const release = await locked;
  clearInterval(asking);
  const made = await Promise.allSettled(found.map(async (f) => (f.status === 'fulfilled' ? syncHandleOf(f.value) : Promise.reject(f.reason))));
  const failed = made.find((r) => r.status === 'rejected');
  if (failed) {
    for (const r of made) if (r.status === 'fulfilled') r.value.close();
    channel.close();
    release();
    throw failed.reason;
  }
  const handles = made.map((r) => (r as PromiseFulfilledResult<FileSystemSyncAccessHandle>).value);
  DB_FILE_SUFFIXES.forEach((suffix, i) => {
    const main = i === 0;
    const file = path + suffix;
    s.persistentFiles.set(file, {
      fileHandle: (found[i] as PromiseFulfilledResult<FileSystemFileHandle>).value,
      accessHandle: handles[i],
      isLockBusy: false,
      // Held, so that the open's first read, which comes without a lock, does not let the handles go.
      isFileLocked: main,
      isRequestInProgress: false,
      handleLockReleaser: main ? release : null,
      handleRequestChannel: main ? channel : new BroadcastChannel(`ahp:${file}`),
      isHandleRequested: false,
    });
    if (handles[i].getSize() > 0) s.accessiblePaths.add(file);
  });
}
