/*
 * Checks in Chromium that the production build can be installed, starts without a network and
 * registers its worker under its own content policy. The install test launches a persistent
 * profile by hand and reads the browser's verdict over the DevTools protocol, while the other two
 * use the ordinary page fixture. In each of them the worker must be ready before the decisive
 * step, whether that is asking for the verdict, going offline or reading the script address.
 */
import { chromium } from '@playwright/test';
import { expect, test } from './support/axe';
import { AppShellPage, createUser } from './pages/AppShellPage';

// The production build carries the offline app shell and is installable.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('Chromium finds the app installable, from a manifest with the app name, Russian, the theme colours and its icons', async ({ baseURL }, testInfo) => {
  // Installability is not judged in an incognito profile, which every new browser context is: use a real profile.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), { ...testInfo.project.use.launchOptions, headless: true, baseURL });
  // A persistent context normally opens with a page already in it; a new one is made just in case
  // there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // The worker is installed and active (the first visit itself stays uncontrolled).
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  // An empty list is the browser's way of saying that the app can be installed; otherwise each
  // entry names a reason.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string; critical: number }[]; data: string };
  expect(manifest.errors).toEqual([]);
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  const data = JSON.parse(manifest.data) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  // Fields not listed here are ignored by this match, among them the icons, which are checked
  // separately below.
  expect(data).toMatchObject({
    name: 'ZOF',
    short_name: 'ZOF',
    lang: 'ru',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
  });
  // The colour stands both in the page and in the manifest, and the two have to agree.
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(data.theme_color);
  // The comparison covers order and count too, so adding or moving an icon in the manifest means
  // changing this list.
  expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // Every icon is a PNG of the size it claims.
  for (const icon of data.icons) {
    // Decodes the file in the page and reads its real pixel size: a 192 by 192 picture gives
    // '192x192', the same form as the manifest's sizes field.
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  // No fixture owns this context, so the test has to close it itself.
  await context.close();
});

test('signed in once online, the production build starts offline with the session held', async ({ page, context, request }) => {
  const user = await createUser(request, { organizations: ['Стройка'] });
  const app = new AppShellPage(page);
  // Collects uncaught exceptions over the whole run, online and offline, and is compared with an
  // empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Пароль').fill('password-123');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(app.shell()).toBeVisible();
  await app.reloadUnderAppShell();
  await expect(app.shell()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(app.shell()).toBeVisible();
  // Together with the visible shell this shows that the session was restored from local data,
  // since no server could be asked.
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
  // A reload at another address of the app is answered by the app shell too.
  await page.goto('/home');
  await expect(app.shell()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('production-offline.png') });
  expect(errors).toEqual([]);
});

test("the service worker registers under the build's Content-Security-Policy of script-src 'self'", async ({ page, baseURL }) => {
  // An init script runs before the page's own scripts, so violations during loading are caught as
  // well. They are kept on window, where the last evaluate reads them.
  await page.addInitScript(() => {
    (window as unknown as { violations: string[] }).violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { violations: string[] }).violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // The built page carries one policy: the app's own scripts, and compiling the SQLite WebAssembly.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The ready promise resolves once a worker is active, so a registration blocked by the policy
  // would end in a timeout here.
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scriptUrl).toBe(`${baseURL}/sw.js`);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
