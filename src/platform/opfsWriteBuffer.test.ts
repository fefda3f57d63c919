/*
 * Checks the gathering of journal writes against an in-memory VFS. The fake's methods record what
 * reaches them, and gatherConsecutiveWrites then replaces those methods on the same object. A test
 * calls the replaced methods and reads from the calls list what got through, when, and in what
 * order.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { describe, expect, it } from 'vitest';
import { gatherConsecutiveWrites, type BufferableVfs } from './opfsWriteBuffer';

const DB = 1;
const JOURNAL = 2;

/** A VFS over in-memory files that records each call it gets. */
function fakeVfs() {
  // Both files start empty, and jWrite stores a new array for each change, so tests must fetch the
  // contents from the map again.
  const files = new Map<number, Uint8Array>([
    [DB, new Uint8Array(0)],
    [JOURNAL, new Uint8Array(0)],
  ]);
  const calls: string[] = [];
  let failWrites = false;
  const vfs: BufferableVfs = {
    mapIdToFile: new Map([
      [DB, { flags: SQLite.SQLITE_OPEN_MAIN_DB }],
      [JOURNAL, { flags: SQLite.SQLITE_OPEN_MAIN_JOURNAL }],
    ]),
    jWrite(id, data, offset) {
      calls.push(`write ${id} @${offset} ${data.byteLength}`);
      // The call is already recorded, but a failing write leaves the file's bytes untouched.
      if (failWrites) return SQLite.SQLITE_IOERR_WRITE;
      const old = files.get(id)!;
      // Grows the file to the end of the write; a gap before the offset is filled with zeros.
      const grown = new Uint8Array(Math.max(old.byteLength, offset + data.byteLength));
      grown.set(old);
      grown.set(data, offset);
      files.set(id, grown);
      return SQLite.SQLITE_OK;
    },
    jRead(id, data, offset) {
      calls.push(`read ${id}`);
      data.set(files.get(id)!.subarray(offset, offset + data.byteLength));
      return SQLite.SQLITE_OK;
    },
    jSync: (id) => (calls.push(`sync ${id}`), SQLite.SQLITE_OK),
    jTruncate(id, size) {
      calls.push(`truncate ${id}`);
      files.set(id, files.get(id)!.slice(0, size));
      return SQLite.SQLITE_OK;
    },
    jFileSize(id, size) {
      calls.push(`size ${id}`);
      size.setBigInt64(0, BigInt(files.get(id)!.byteLength), true);
      return SQLite.SQLITE_OK;
    },
    jClose: (id) => (calls.push(`close ${id}`), SQLite.SQLITE_OK),
    jLock: (id) => (calls.push(`lock ${id}`), SQLite.SQLITE_OK),
    jUnlock: (id) => (calls.push(`unlock ${id}`), SQLite.SQLITE_OK),
  };
  // Comes after the fake's methods are defined, since the originals are bound at this point.
  gatherConsecutiveWrites(vfs);
  return { vfs, files, calls, failWrites: () => (failWrites = true) };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('gatherConsecutiveWrites', () => {
  it('writes a journal record run once, before the sync, and the database file at once', () => {
    const { vfs, files, calls } = fakeVfs();
    // A journal record as SQLite writes it: page number, page, checksum.
    vfs.jWrite(JOURNAL, bytes(0, 0, 0, 7), 0);
    vfs.jWrite(JOURNAL, bytes(1, 2, 3, 4, 5, 6), 4);
    vfs.jWrite(JOURNAL, bytes(9, 9, 9, 9), 10);
    vfs.jWrite(DB, bytes(42), 0);
    // The three journal writes were answered but none has reached the file; only the database
    // write has.
    expect(calls).toEqual(['write 1 @0 1']);
    expect(vfs.jSync(JOURNAL, 0)).toBe(SQLite.SQLITE_OK);
    // The pieces of 4, 6 and 4 bytes arrive as one write of 14.
    expect(calls).toEqual(['write 1 @0 1', 'write 2 @0 14', 'sync 2']);
    expect([...files.get(JOURNAL)!]).toEqual([0, 0, 0, 7, 1, 2, 3, 4, 5, 6, 9, 9, 9, 9]);
    // A write that does not follow on (the header's record count) first writes what was gathered.
    vfs.jWrite(JOURNAL, bytes(1), 20);
    vfs.jWrite(JOURNAL, bytes(2), 8);
    // The run begun at 20 ends at 21, so offset 8 does not continue it and the single byte is
    // written out. The byte for offset 8 is itself still waiting, hence no second entry.
    expect(calls.slice(3)).toEqual(['write 2 @20 1']);
  });

  it('writes what it gathered before a read, a size, a truncate, a lock change or a close', () => {
    const cases: [string, (vfs: BufferableVfs) => void][] = [
      ['read 2', (vfs) => vfs.jRead(JOURNAL, new Uint8Array(2), 0)],
      ['size 2', (vfs) => vfs.jFileSize(JOURNAL, new DataView(new ArrayBuffer(8)))],
      ['truncate 2', (vfs) => vfs.jTruncate(JOURNAL, 1)],
      ['lock 2', (vfs) => vfs.jLock(JOURNAL, 1)],
      ['unlock 2', (vfs) => vfs.jUnlock(JOURNAL, 0)],
      ['close 2', (vfs) => vfs.jClose(JOURNAL)],
    ];
    for (const [call, run] of cases) {
      const { vfs, calls } = fakeVfs();
      vfs.jWrite(JOURNAL, bytes(1, 2), 0);
      vfs.jWrite(JOURNAL, bytes(3), 2);
      run(vfs);
      // The 2 and 1 bytes come out as one write of 3, ahead of the call itself. A fresh fake per
      // case keeps the lists apart.
      expect(calls.slice(0, 2), call).toEqual(['write 2 @0 3', call]);
    }
  });

  it('reads back what was gathered, and reports a failed write at the call that made it', () => {
    const { vfs, failWrites } = fakeVfs();
    vfs.jWrite(JOURNAL, bytes(5, 6, 7), 0);
    const read = new Uint8Array(3);
    vfs.jRead(JOURNAL, read, 0);
    expect([...read]).toEqual([5, 6, 7]);
    // The read emptied the buffer, so this byte starts a new run and is still waiting when writes
    // begin to fail.
    vfs.jWrite(JOURNAL, bytes(8), 3);
    failWrites();
    // The jWrite itself had returned SQLITE_OK, so the error can only surface at the call that
    // writes the bytes out.
    expect(vfs.jSync(JOURNAL, 0)).toBe(SQLite.SQLITE_IOERR_WRITE);
  });
});
