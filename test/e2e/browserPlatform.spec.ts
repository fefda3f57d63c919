/*
 * Runs the browser side of the platform layer inside a real page: SQLite in a worker, protected
 * storage, files on OPFS, openers, pickers, the URL launcher and the rule that one tab works at a
 * time. Tests reach it through window.__zofPlatformTest, which belongs to a page load, so
 * appStarted has to be awaited again after each reload. Work done in page.evaluate can return
 * plain data alone, which is why bytes become number arrays and errors become their messages.
 * Reloads separate what was really stored from what was merely held in memory.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { sqlDriverContract } from '../../src/platform/sqlDriverContract';

// The app has started once its platform is installed; the tests do not depend on what the root shows.
async function appStarted(page: Page): Promise<void> {
  // The hook is undefined until the platform is installed, so this also waits out a tab that is
  // still held back by another one.
  await page.waitForFunction(() => window.__zofPlatformTest !== undefined);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
}

test.describe('the worker SQLite driver', () => {
  // Case names are read here in Node, and each becomes its own test. Functions cannot be passed
  // into the page, so just the name crosses over and the page looks the case up.
  for (const name of Object.keys(sqlDriverContract)) {
    test(`contract: ${name}`, async ({ page }) => {
      await openApp(page);
      // The time in the name gives each case a new database, free of rows from another run. A case
      // that throws rejects the evaluate and so fails the test.
      await page.evaluate(([n, db]) => window.__zofPlatformTest!.runContractCase(n, db), [name, `contract_${Date.now()}.db`]);
    });
  }

  test('a database has one connection at a time', async ({ page }) => {
    await openApp(page);
    const out = await page.evaluate(async () => {
      const sql = window.__zofPlatformTest!.platform.sql;
      const first = await sql.open('e2e_single.db');
      // Both outcomes are turned into a string, so a second open that wrongly succeeds is reported
      // as 'opened' and fails the comparison below.
      const second = await sql.open('e2e_single.db').then(
        () => 'opened',
        (e: Error) => e.message,
      );
      await first.close();
      // Opening again after close shows that the hold on the name was released; if it were not,
      // the rejection would fail the test.
      const again = await sql.open('e2e_single.db');
      await again.close();
      return second;
    });
    expect(out).toBe('Database e2e_single.db is already open');
  });

  test('a written row is still there after a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const t = window.__zofPlatformTest!;
      await t.sql('e2e_persist.db', 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT, data BLOB)');
      // The bytes include 0 and 255, the two ends of the range, which would not survive if the
      // blob were handled as text.
      await t.sql('e2e_persist.db', 'INSERT INTO notes (body, data) VALUES (?, ?)', ['сохранено', new Uint8Array([0, 255, 7])]);
    });
    await page.reload();
    await appStarted(page);
    const rows = await page.evaluate(async () => {
      const r = await window.__zofPlatformTest!.sql('e2e_persist.db', 'SELECT body, data FROM notes');
      return r.rows.map((row) => ({ body: row.body, data: Array.from(row.data as Uint8Array) }));
    });
    expect(rows).toEqual([{ body: 'сохранено', data: [0, 255, 7] }]);
  });

  test("the temporary directories of pages that are gone are cleared after the start, this page's stays", async ({ page }) => {
    await openApp(page);
    // Two reloads make three page loads in all, so directories of two earlier pages may be left to
    // clear.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await appStarted(page);
    }
    const temporaryDirectories = () =>
      page.evaluate(async () => {
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        const names: string[] = [];
        for await (const name of root.keys()) if (name.startsWith('.ahp-')) names.push(name);
        return names.length;
      });
    // Clearing runs after the start and not as part of it, hence the polling with a longer limit.
    // The count must settle at 1 for the current page, not at 0.
    await expect.poll(temporaryDirectories, { timeout: 20_000 }).toBe(1);
    // The one left is in use: the database still reads and writes.
    const count = await page.evaluate(async () => {
      const t = window.__zofPlatformTest!;
      await t.sql('e2e_after_clear.db', 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
      await t.sql('e2e_after_clear.db', 'INSERT INTO t DEFAULT VALUES');
      return (await t.sql('e2e_after_clear.db', 'SELECT COUNT(*) AS n FROM t')).rows[0].n;
    });
    expect(count).toBe(1);
  });
});

test('protected storage keeps no plain text in IndexedDB or localStorage', async ({ page }) => {
  await openApp(page);
  // Contains a readable part that is searched for in the dump, and Cyrillic letters that must come
  // back intact from reading.
  const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-Жук-42';
  expect(await page.evaluate((s) => window.__zofPlatformTest!.platform.protectedStorage.write('session_token', s).then(() => window.__zofPlatformTest!.platform.protectedStorage.read('session_token')), secret)).toBe(secret);
  await page.reload();
  await appStarted(page);
  // After the reload nothing is left in memory, so the value and whatever is needed to read it
  // must both have been stored.
  expect(await page.evaluate(() => window.__zofPlatformTest!.platform.protectedStorage.read('session_token'))).toBe(secret);

  const dump = await page.evaluate(async () => {
    const texts: string[] = [];
    const keys: { extractable: boolean; usages: string[] }[] = [];
    // Turns any stored value into searchable text, going into nested objects. The key and buffer
    // branches come before the general object branch, because Object.entries would show nothing of
    // their contents.
    const describe = (v: unknown): string => {
      if (v instanceof CryptoKey) {
        // Keys are recorded apart from the text, so that their number, usages and extractability
        // can be checked at the end.
        keys.push({ extractable: v.extractable, usages: [...v.usages] });
        return '[key]';
      }
      // Written out both as decoded text and as byte numbers, so plain text stored inside a buffer
      // would still be found by the search.
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v) + Array.from(new Uint8Array(v)).join(',');
      // Cuts out just the part of the buffer the view covers; the buffer beneath may be larger
      // than the view.
      if (ArrayBuffer.isView(v)) return describe(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
      if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}=${describe(x)}`).join(';');
      return String(v);
    };
    // Goes through all databases of the origin, so a copy of the secret in an unexpected one would
    // be found too.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made and given their handlers before anything is awaited. An IndexedDB
        // transaction commits by itself once it has no pending requests, so a later second request
        // could find it finished.
        const [values, storeKeys] = await Promise.all(
          [store.getAll(), store.getAllKeys()].map((r) => new Promise<unknown[]>((res) => (r.onsuccess = () => res(r.result as unknown[])))),
        );
        texts.push(...values.map(describe), ...storeKeys.map(describe));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!)!);
    return { all: texts.join('\n'), keys };
  });
  // Finding the entry's name proves that the dump reached the storage; without that, the missing
  // secret below would say nothing.
  expect(dump.all).toContain('session_token');
  expect(dump.all).not.toContain('secret-token');
  // Exactly one key may exist in storage, and its raw material cannot be exported by script. The
  // usages are accepted in any order.
  expect(dump.keys).toEqual([{ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) }]);
});

// Both pages come from one browser context and so share its storage, which is what makes them
// compete.
test('a second tab waits with a message and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  // The first tab keeps its connection (and so its hold on the file) open until it closes.
  await first.evaluate(async () => {
    const t = window.__zofPlatformTest!;
    await t.sql('e2e_tab.db', 'CREATE TABLE IF NOT EXISTS handed (v INTEGER)');
    await t.sql('e2e_tab.db', 'INSERT INTO handed (v) VALUES (42)');
  });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('ZOF уже открыт в другой вкладке. Эта вкладка продолжит работу, когда та будет закрыта.')).toBeVisible();
  // The waiting tab must not have started the database worker, nor installed its platform as the
  // next line checks, while the first tab holds the file.
  expect(second.workers()).toHaveLength(0);
  expect(await second.evaluate(() => window.__zofPlatformTest)).toBeUndefined();
  await first.close();
  // The second tab is not reloaded: closing the first must be enough for it to go on by itself.
  await appStarted(second);
  await expect(second.getByText('ZOF уже открыт в другой вкладке', { exact: false })).toBeHidden();
  // Reading 42 shows that the second tab opened the very file the first one wrote, not a new empty
  // database.
  expect(await second.evaluate(() => window.__zofPlatformTest!.sql('e2e_tab.db', 'SELECT v FROM handed').then((r) => r.rows.map((row) => row.v)))).toEqual([42]);
});

test.describe('files, opener and launcher', () => {
  test('documents persist on OPFS; paths cannot climb out', async ({ page }) => {
    await openApp(page);
    const out = await page.evaluate(async () => {
      const files = window.__zofPlatformTest!.platform.files;
      const dir = await files.documentsDirectory();
      // Nothing creates the attachments directory beforehand, so the write itself has to make
      // missing parent directories.
      await files.writeBytes(`${dir}/attachments/a.bin`, new Uint8Array([1, 2, 3]));
      await files.copy(`${dir}/attachments/a.bin`, `${dir}/attachments/b.bin`);
      // The path climbs from /documents to its parent and must be refused with a message, not
      // reported as a missing file.
      const climb = await files.readBytes(`${dir}/../x`).then(
        () => 'read',
        (e: Error) => e.message,
      );
      return { dir, size: await files.size(`${dir}/attachments/b.bin`), climb, downloads: await files.downloadsDirectory() };
    });
    expect(out).toEqual({ dir: '/documents', size: 3, climb: expect.stringContaining('Недопустимый путь'), downloads: null });
    await page.reload();
    await appStarted(page);
    const after = await page.evaluate(async () => {
      const files = window.__zofPlatformTest!.platform.files;
      const bytes = Array.from(await files.readBytes('/documents/attachments/b.bin'));
      // Deleting one file must leave the copy's directory in place, even though the directory was
      // made by a write.
      await files.delete('/documents/attachments/a.bin');
      return { bytes, a: await files.exists('/documents/attachments/a.bin'), dir: await files.exists('/documents/attachments') };
    });
    expect(after).toEqual({ bytes: [1, 2, 3], a: false, dir: true });
  });

  test('an image opens in a new tab; HTML and SVG are downloaded, never opened', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const files = window.__zofPlatformTest!.platform.files;
      await files.writeBytes('/documents/photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      await files.writeBytes('/documents/page.html', new TextEncoder().encode('<script>document.title="ran"</script>'));
      await files.writeBytes('/documents/pic.svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'));
    });
    // The wait is set up before the action and awaited after it; started later, it could miss a
    // tab that opens at once.
    const opened = context.waitForEvent('page');
    await page.evaluate(() => window.__zofPlatformTest!.platform.fileOpener.open('/documents/photo.png', null));
    expect((await opened).url()).toMatch(/^blob:/);
    // The SVG is passed without a type, so the opener has to recognise it without the caller's
    // help, while the HTML comes with its type stated.
    for (const [path, mime] of [
      ['/documents/page.html', 'text/html'],
      ['/documents/pic.svg', null],
    ] as const) {
      const download = page.waitForEvent('download');
      const result = await page.evaluate(([p, m]) => window.__zofPlatformTest!.platform.fileOpener.open(p, m), [path, mime] as const);
      expect(result.opened).toBe(true);
      expect((await download).suggestedFilename()).toBe(path.split('/').pop());
    }
    // The app and the image tab make two. A third page would mean that the HTML or the SVG had
    // been opened.
    expect(context.pages()).toHaveLength(2);
    // A missing file is reported as a result with a message, not as a rejected promise.
    expect(await page.evaluate(() => window.__zofPlatformTest!.platform.fileOpener.open('/documents/missing.pdf', null))).toEqual({ opened: false, message: 'Файл не найден' });
  });

  test('pickers read the chosen files; the camera asks for capture', async ({ page }) => {
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    // Not awaited here: the promise settles after files are chosen, and that happens further down,
    // so waiting now would block the test.
    const picked = page.evaluate(() => window.__zofPlatformTest!.platform.imagePicker.pickImage('camera'));
    const c = await chooser;
    expect(await c.element().getAttribute('capture')).toBe('environment');
    expect(await c.element().getAttribute('accept')).toBe('image/*');
    await c.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff]) });
    const image = await picked;
    // The bytes are copied into a plain array for comparison. The path is null because a browser
    // does not tell where a chosen file lies.
    expect({ ...image, bytes: Array.from(image!.bytes) }).toEqual({ name: 'shot.jpg', path: null, bytes: [0xff, 0xd8, 0xff], size: 3, mimeType: 'image/jpeg' });

    const multiChooser = page.waitForEvent('filechooser');
    const files = page.evaluate(() =>
      window.__zofPlatformTest!.platform.filePicker.pickFiles({ allowMultiple: true }).then((fs) => fs.map((f) => [f.name, f.size])),
    );
    const m = await multiChooser;
    expect(m.isMultiple()).toBe(true);
    await m.setFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') },
    ]);
    // The sizes follow from the contents, four bytes for '%PDF' and two for 'hi', and the order of
    // choosing is kept.
    expect(await files).toEqual([
      ['a.pdf', 4],
      ['b.txt', 2],
    ]);
    // Neither picker may leave its file input behind in the page once the choice is made.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('the URL launcher opens only http and https', async ({ page, context }) => {
    await openApp(page);
    // Routed on the context and not on the page, because the address is opened in a new tab. The
    // .invalid domain never resolves, so the answer has to come from here.
    await context.route('https://example.invalid/**', (route) => route.fulfill({ body: 'ok' }));
    // The last entry is no URL at all, so a parsing failure must also end in false; a rejection
    // would fail the whole Promise.all.
    const refused = await page.evaluate(() =>
      Promise.all(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url'].map((u) => window.__zofPlatformTest!.platform.urlLauncher.launch(u))),
    );
    expect(refused).toEqual([false, false, false, false]);
    const opened = context.waitForEvent('page');
    expect(await page.evaluate(() => window.__zofPlatformTest!.platform.urlLauncher.launch('https://example.invalid/update'))).toBe(true);
    // A new tab may still be at its blank start address when the event arrives, so the address is
    // polled.
    await expect.poll(async () => (await opened).url()).toBe('https://example.invalid/update');
    // A null opener means the launched page has no handle on the app's window.
    expect(await (await opened).evaluate(() => window.opener)).toBeNull();
  });
});
