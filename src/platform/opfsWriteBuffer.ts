// Gathers SQLite's consecutive writes to a rollback journal into one access-handle write. Each write() on an
// OPFS access handle costs about the same whatever its size (in a private window every one is a round trip to
// the browser process, about a millisecond), and SQLite writes each journal record in three pieces (page
// number, page, checksum), all at consecutive offsets: a transaction that changes pages already on disk, as
// every commit of a merge after the first does, made three writes per page. Nothing SQLite counts on changes:
// a file's gathered bytes are written before anything else touches that file (a read, a sync, a size, a
// truncate, a lock change, closing it), so each sync still comes after the writes before it.
import * as SQLite from '@journeyapps/wa-sqlite';

/** The VFS methods this touches (wa-sqlite's FacadeVFS calls them on the instance). */
export interface BufferableVfs {
  mapIdToFile: Map<number, { flags: number }>;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jRead(fileId: number, data: Uint8Array, offset: number): number;
  jSync(fileId: number, flags: number): number;
  jTruncate(fileId: number, size: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jClose(fileId: number): number;
  jLock(fileId: number, lockType: number): number;
  jUnlock(fileId: number, lockType: number): number;
}

/** The most bytes gathered for one file before they are written. */
const MAX_GATHERED = 4 * 1024 * 1024;
const GATHERED_FILES = SQLite.SQLITE_OPEN_MAIN_JOURNAL;

class Gathered {
  bytes = new Uint8Array(64 * 1024);
  length = 0;
  constructor(readonly offset: number) {}

  get end(): number {
    return this.offset + this.length;
  }

  append(data: Uint8Array): void {
    const needed = this.length + data.byteLength;
    if (needed > this.bytes.byteLength) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.byteLength * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data, this.length);
    this.length = needed;
  }
}

/** Makes `vfs` gather consecutive writes to its rollback journals. */
export function gatherConsecutiveWrites(vfs: BufferableVfs): void {
  const gathered = new Map<number, Gathered>();
  const write = vfs.jWrite.bind(vfs);

  /** Writes what is gathered for the file; SQLITE_OK or the write's error. */
  const flush = (fileId: number): number => {
    const g = gathered.get(fileId);
    if (!g) return SQLite.SQLITE_OK;
    gathered.delete(fileId);
    return write(fileId, g.bytes.subarray(0, g.length), g.offset);
  };
  /** Runs `op` once the gathered bytes are written; a failed write is the op's failure. */
  const after =
    <A extends unknown[]>(op: (fileId: number, ...args: A) => number) =>
    (fileId: number, ...args: A): number => {
      const rc = flush(fileId);
      return rc === SQLite.SQLITE_OK ? op(fileId, ...args) : rc;
    };

  vfs.jWrite = (fileId, data, offset) => {
    const flags = vfs.mapIdToFile.get(fileId)?.flags ?? 0;
    if (!(flags & GATHERED_FILES)) return write(fileId, data, offset);
    const g = gathered.get(fileId);
    if (g && g.end === offset && g.length + data.byteLength <= MAX_GATHERED) {
      // The proxy wa-sqlite passes is not a Uint8Array; its subarray() is.
      g.append(data.subarray());
      return SQLite.SQLITE_OK;
    }
    const rc = flush(fileId);
    if (rc !== SQLite.SQLITE_OK) return rc;
    const started = new Gathered(offset);
    started.append(data.subarray());
    gathered.set(fileId, started);
    return SQLite.SQLITE_OK;
  };
  vfs.jRead = after(vfs.jRead.bind(vfs));
  vfs.jSync = after(vfs.jSync.bind(vfs));
  vfs.jTruncate = after(vfs.jTruncate.bind(vfs));
  vfs.jFileSize = after(vfs.jFileSize.bind(vfs));
  vfs.jLock = after(vfs.jLock.bind(vfs));
  vfs.jUnlock = after(vfs.jUnlock.bind(vfs));
  const close = vfs.jClose.bind(vfs);
  vfs.jClose = (fileId) => {
    const rc = flush(fileId);
    const closed = close(fileId);
    return rc === SQLite.SQLITE_OK ? closed : rc;
  };
}
