/*
 * Exercises how picked files become lasting copies in the attachments folder: the name a copy
 * gets, what happens when that name is taken, and which source the bytes come from. A new Node
 * platform is installed globally before each case, and both the store and the assertions go
 * through it. The exact names expected below rely on the folder holding no copies when a case
 * starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { PickedFileStore } from './PickedFileStore';

describe('PickedFileStore', () => {
  let platform: NodePlatform;
  beforeEach(() => {
    platform = createNodePlatform({ memory: true });
    // The store asks getPlatform() on each call, so installing the platform here is enough for it
    // to take effect.
    setPlatform(platform);
  });

  it('keeps the bytes in the attachments folder and never replaces an earlier copy', async () => {
    const docs = await platform.files.documentsDirectory();
    const first = await PickedFileStore.keepBytes('plan.pdf', new Uint8Array([1]));
    const second = await PickedFileStore.keepBytes('plan.pdf', new Uint8Array([2]));
    expect(first).toBe(`${docs}/attachments/plan.pdf`);
    // "plan.pdf" is taken, so the name is split at its last dot and the first free number goes
    // between: "plan" + " (1)" + ".pdf".
    expect(second).toBe(`${docs}/attachments/plan (1).pdf`);
    expect([...(await platform.files.readBytes(first))]).toEqual([1]);
    expect([...(await platform.files.readBytes(second))]).toEqual([2]);
  });

  it.each(['../../etc/passwd', '..\\..\\evil.txt', 'a/b/../c.txt'])('keeps %j inside the folder', async (name) => {
    const docs = await platform.files.documentsDirectory();
    const saved = await PickedFileStore.keepBytes(name, new Uint8Array([7]));
    expect(saved.startsWith(`${docs}/attachments/`)).toBe(true);
    // The prefix check alone would accept "attachments/../x", so what follows the folder must also
    // hold no separator of either kind.
    expect(saved.slice(`${docs}/attachments/`.length)).not.toMatch(/[/\\]/);
  });

  it.each(['', '..', 'dir/'])('names a file without a usable name %j by the time', async (name) => {
    const saved = await PickedFileStore.keepBytes(name, new Uint8Array([1]));
    expect(saved).toMatch(/\/attachments\/file_\d+$/);
  });

  it('gives a browser pick, which has no path, a copy of its bytes in the attachments folder', async () => {
    const docs = await platform.files.documentsDirectory();
    const copy = await PickedFileStore.localCopyOf({ name: 'смета.xlsx', path: null, bytes: new Uint8Array([4, 5]), size: 2, mimeType: null });
    expect(copy).toBe(`${docs}/attachments/смета.xlsx`);
    expect([...(await platform.files.readBytes(copy as string))]).toEqual([4, 5]);
  });

  it('copies a pick that has a path without replacing an earlier copy', async () => {
    const docs = await platform.files.documentsDirectory();
    const source = `${platform.dataDir}/picked/plan.pdf`;
    await platform.files.writeBytes(source, new Uint8Array([9]));
    await PickedFileStore.keepBytes('plan.pdf', new Uint8Array([1]));
    // The bytes are empty here, so the 9 read back can only have come from the file at the source
    // path.
    const copy = await PickedFileStore.localCopyOf({ name: 'plan.pdf', path: source, bytes: new Uint8Array(), size: 1, mimeType: null });
    expect(copy).not.toBe(`${docs}/attachments/plan.pdf`);
    expect([...(await platform.files.readBytes(copy as string))]).toEqual([9]);
    expect([...(await platform.files.readBytes(`${docs}/attachments/plan.pdf`))]).toEqual([1]);
  });
});
