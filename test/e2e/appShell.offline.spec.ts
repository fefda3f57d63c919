/*
 * Checks that the development build keeps working from its service worker: starting with no
 * network, queuing changes, taking over a new build and asking for persistent storage. Each test
 * creates its own user on the server and signs in through the page object, then mostly drives the
 * app through its test hook. The offline tests must sign in and reload under the app shell before
 * the network is cut, because the worker's cache and the local database are filled online. Changes
 * are compared on both sides, in the app through the hook and on the server through a separate
 * request context.
 */
import { expect, test } from './support/axe';
import { AppShellPage, createUser, serverProjectNames } from './pages/AppShellPage';

// The server-mode development build with the offline app shell on: the app starts and works with no network.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('signed in once online, the app starts offline, works on the local database, and the queued change reaches the server', async ({ page, context, request }) => {
  const user = await createUser(request, { organizations: ['Стройка'], projects: ['Дом на Лесной'] });
  const app = new AppShellPage(page);
  await app.signIn(user.email);
  await app.waitForHook();
  // The project exists on the server alone at first, so its appearance here shows that it has been
  // copied into the app's local data.
  await expect.poll(() => app.hook().projectNames()).toContain('Дом на Лесной');
  await app.reloadUnderAppShell();
  await app.waitForHook();
  await expect.poll(() => app.hook().projectNames()).toContain('Дом на Лесной');

  // Installed before the reload so that the timers of the offline page are created under the
  // controlled clock, which runFor can then push forward.
  await page.clock.install();
  await context.setOffline(true);
  await page.reload();
  await expect(app.shell()).toBeVisible();
  await app.waitForHook();
  await page.screenshot({ path: test.info().outputPath('offline-start.png') });
  // The session held and the list is the local database's.
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
  expect(await app.hook().projectNames()).toContain('Дом на Лесной');
  await app.hook().addProject('Склад без связи');
  // One offline change must give exactly one queued entry; the later drop to 0 is measured against
  // it.
  await expect.poll(() => app.hook().queuedChanges()).toBe(1);
  // The request fixture is separate from the browser context, so setOffline does not affect it and
  // the server can still be asked.
  expect(await serverProjectNames(request, user.organizationIds[0])).not.toContain('Склад без связи');

  await context.setOffline(false);
  // The next tick of the 30-second timer drains the queue.
  await page.clock.runFor(31_000);
  await expect.poll(() => app.hook().queuedChanges()).toBe(0);
  // Read once without polling: an empty queue has to mean that the server already holds the
  // change.
  expect(await serverProjectNames(request, user.organizationIds[0])).toContain('Склад без связи');
});

test('on the offline reload the SQLite WebAssembly and its worker come from the app shell, and no server answer is cached', async ({ page, context, request }) => {
  const user = await createUser(request, { organizations: ['Стройка'], projects: ['Дом на Лесной'] });
  const app = new AppShellPage(page);
  // Responses as the page sees them, with a flag for those answered by the worker. The other list
  // holds requests the worker itself sends, which are seen on the context.
  const seen: { url: string; fromServiceWorker: boolean }[] = [];
  const fromNetwork: string[] = [];
  page.on('response', (r) => seen.push({ url: r.url(), fromServiceWorker: r.fromServiceWorker() }));
  context.on('request', (r) => {
    if (r.serviceWorker()) fromNetwork.push(r.url());
  });
  await app.signIn(user.email);
  await app.reloadUnderAppShell();
  await expect(app.shell()).toBeVisible();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Walks all caches by listing their names, so the test depends neither on how they are called
    // nor on how many there are.
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  const origin = new URL(page.url()).origin;
  // The part after the hyphen varies with the build, so the patterns accept any run of characters
  // without a slash there.
  expect(cached.some((u) => /\/assets\/wa-sqlite-[^/]+\.wasm/.test(u))).toBe(true);
  expect(cached.some((u) => /\/assets\/sqliteWorker-[^/]+\.js/.test(u))).toBe(true);
  expect(cached.some((u) => u.includes('/manifest.webmanifest'))).toBe(true);
  expect(cached.some((u) => u.includes('/icons/icon-maskable-512.png'))).toBe(true);
  // Only the app's own files: nothing of the REST server (sign-in, organizations, the sync bundle).
  expect(cached.filter((u) => !u.startsWith(origin))).toEqual([]);

  // Installing the worker fetched the app's files from the network (so these events do show its requests).
  expect(fromNetwork.some((u) => u.includes('/assets/wa-sqlite-'))).toBe(true);
  // Emptied in place because the listeners keep pushing into these same arrays. Done before going
  // offline, so what follows is judged on the offline reload alone.
  seen.length = 0;
  fromNetwork.length = 0;
  await context.setOffline(true);
  await page.reload();
  await expect(app.shell()).toBeVisible();
  await app.waitForHook();
  expect(await app.hook().projectNames()).toContain('Дом на Лесной');
  const appFiles = seen.filter((s) => /\/assets\/(wa-sqlite-[^/]+\.wasm|sqliteWorker-[^/]+\.js)$/.test(s.url));
  // One WebAssembly file and one worker script make two. Without this minimum an empty list would
  // satisfy the every() check below.
  expect(appFiles.length).toBeGreaterThanOrEqual(2);
  expect(appFiles.every((s) => s.fromServiceWorker)).toBe(true);
  expect(fromNetwork.filter((u) => u.startsWith(origin))).toEqual([]);
});

/**
 * Imitates leaving the tab and coming back. The getter defined on document hides the browser's own
 * and must be configurable, since it is redefined for the second state and again on later calls.
 * Dispatching is synchronous, so listeners read 'hidden' and then 'visible'.
 */
async function returnToForeground(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * True while a newly installed worker waits for the old one to give way. Without a registration it
 * is false as well.
 */
const updateWaiting = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test('a new build waits, its notice never interrupts an open form, and accepting it reloads into it with the data intact', async ({ page, context, request, baseURL }) => {
  const user = await createUser(request, { organizations: ['Стройка'], projects: ['Дом на Лесной'] });
  const app = new AppShellPage(page);
  await app.signIn(user.email);
  await app.reloadUnderAppShell();
  await app.waitForHook();
  expect((await app.hook().appInfo()).buildNumber).toBe('1');
  await expect.poll(() => app.hook().projectNames()).toContain('Дом на Лесной');
  await app.hook().addProject('Гараж');
  await expect.poll(() => serverProjectNames(request, user.organizationIds[0])).toContain('Гараж');
  // Counts full page loads from this point. It has to stay 0 until the notice is accepted and then
  // reach 1.
  let loads = 0;
  page.on('load', () => loads++);

  // A form is open when the next build is published.
  await app.hook().openEditText('Черновик');
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill('Черновик, дописанный');
  // Sent with requests to the app from now on. The update found after it is the build whose number
  // reads '2' at the end.
  await context.addCookies([{ name: 'zof_build', value: 'next', url: baseURL! }]);
  await returnToForeground(page);
  await expect.poll(() => updateWaiting(page), { timeout: 20_000 }).toBe(true);
  // The absence check below would pass at once, so a wrongly shown notice is given half a second
  // to appear first.
  await page.waitForTimeout(500);
  await expect(app.notice()).toHaveCount(0);
  await expect(field).toHaveValue('Черновик, дописанный');

  // Once the form is closed the notice shows; "Позже" leaves the app as it is.
  await page.keyboard.press('Escape');
  await expect(app.notice()).toBeVisible();
  await expect(app.notice()).toContainText('Перезагрузите приложение');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('new-version-notice.png') });
  await app.expectAccessible('the new-version notice');
  await app.notice().getByRole('button', { name: 'Позже' }).click();
  await expect(app.notice()).toHaveCount(0);
  // Gives an unwanted reload time to happen before the counter is read.
  await page.waitForTimeout(500);
  expect(loads).toBe(0);
  expect((await app.hook().appInfo()).buildNumber).toBe('1');

  // Back in the foreground it is offered again; accepting reloads into the new build.
  await returnToForeground(page);
  await expect(app.notice()).toBeVisible();
  await app.notice().getByRole('button', { name: 'Перезагрузить' }).click();
  await expect.poll(() => loads).toBe(1);
  await expect(app.shell()).toBeVisible();
  await app.waitForHook();
  expect((await app.hook().appInfo()).buildNumber).toBe('2');
  // The second project was added through the app before the update, so finding both shows that the
  // local data outlived the change of build.
  expect(await app.hook().projectNames()).toEqual(expect.arrayContaining(['Дом на Лесной', 'Гараж']));
  // The new worker has taken over, so nothing waits any more and no further notice is due.
  expect(await updateWaiting(page)).toBe(false);
  await expect(app.notice()).toHaveCount(0);
});

test('the first signed-in start asks once for persistent storage; the debug screen shows the answer and the usage', async ({ page, request }) => {
  // Counts the requests across reloads of this page.
  await page.addInitScript(() => {
    // Bound to its owner because the browser method rejects a call with any other receiver. The
    // init script runs again on each load, which is why the count lives in localStorage and not in
    // a variable.
    const original = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = async () => {
      // A missing key counts as 0, so the first call stores '1'.
      localStorage.setItem('e2e.persist_calls', String(Number(localStorage.getItem('e2e.persist_calls') ?? 0) + 1));
      return original();
    };
  });
  const calls = () => page.evaluate(() => Number(localStorage.getItem('e2e.persist_calls') ?? 0));
  const user = await createUser(request, { organizations: ['Стройка'] });
  const app = new AppShellPage(page);
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // Signed out, nothing is asked.
  expect(await calls()).toBe(0);
  await app.signIn(user.email);
  await expect.poll(calls).toBe(1);
  // Whether storage is granted is the browser's decision. The test reads the real answer and
  // expects the app to record and show the same one, whichever it is.
  const granted = await page.evaluate(() => navigator.storage.persisted());
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zof.storage_persist_granted'))).toBe(String(granted));
  await page.reload();
  await expect(app.shell()).toBeVisible();
  await app.waitForHook();
  await app.hook().openTestDatabaseScreen();
  const report = page.locator('[data-storage-report]');
  await expect(report).toContainText(`Постоянное хранилище: ${granted ? 'разрешено' : 'отказано'}`);
  // Accepts digits with a decimal comma, such as 12,5 МБ, since the amounts differ between
  // machines.
  await expect(report).toContainText(/Занято: [\d,]+ (Б|КБ|МБ|ГБ) из [\d,]+ (Б|КБ|МБ|ГБ)/);
  // Still 1 after the reload: a start that finds the user already signed in must not ask again.
  expect(await calls()).toBe(1);
});
