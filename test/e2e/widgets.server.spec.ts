/*
 * Tests the widgets page where the server matters: which image requests carry the bearer token,
 * and what happens when one upload of several fails. Both tests install their request
 * interceptions first, then openSignedIn() creates a user, signs in and opens the page. The media
 * test answers images itself and records the headers it saw, while the upload test fails one file
 * and lets other requests through to the fake server.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, test } from './support/axe';
import { FAKE_SERVER_PORT } from '../../playwright.config';
import { WidgetsTestPage } from './pages/WidgetsTestPage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The shared widgets against the fake server: authenticated media and project file uploads.

const fake = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test.use({ viewport: { width: 390, height: 844 } });

/** A fresh user with one organization, signed in through the form: the shell opens on its organization. */
async function openSignedIn(page: Page, w: WidgetsTestPage) {
  const { email } = await createServerUser(page.request, { organizations: ['Стройка'] });
  await signInThroughForm(page, email);
  await w.open();
}

/**
 * Intercepted answers never reach the fake server, so they must bring their own CORS headers or
 * the browser would withhold them from the app.
 */
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'GET, OPTIONS' };

test('a /media/ reference is fetched with the bearer token, one on another origin without it', async ({ page }, testInfo) => {
  const w = new WidgetsTestPage(page);
  const seen: { url: string; authorization: string | null }[] = [];
  const answer = async (route: import('@playwright/test').Route, request: Request) => {
    // Preflights are answered but not recorded, which leaves only the real image requests in seen.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    seen.push({ url: request.url(), authorization: (await request.allHeaders()).authorization ?? null });
    return route.fulfill({ status: 200, body: PNG, headers: { ...cors, 'Content-Type': 'image/png' } });
  };
  await page.route(`${fake}/media/**`, answer);
  await page.route('http://media.other.test/**', answer);
  await openSignedIn(page, w);

  await w.showPhoto('/media/77');
  await expect(page.getByTestId('photo-ref-shown').locator('img')).toBeVisible();
  await w.showPhoto('http://media.other.test/media/78');
  await expect(page.getByTestId('photo-ref-shown').locator('img')).toBeVisible();
  // A look-alike host that merely contains the API address gets no token either.
  await w.showPhoto(`http://media.other.test/127.0.0.1:${FAKE_SERVER_PORT}/media/79`);
  await expect(page.getByTestId('photo-ref-shown').locator('img')).toBeVisible();
  await w.screenshot(testInfo, 'authenticated-media', page.getByRole('region', { name: 'Фото по ссылке' }));

  // The exact list checks order and number as well, so a repeated fetch would fail. In the third
  // case the API address is only part of the path; the host is still media.other.test.
  expect(seen.map((s) => [new URL(s.url).pathname, s.authorization?.startsWith('Bearer ') ?? false])).toEqual([
    ['/media/77', true],
    ['/media/78', false],
    [`/127.0.0.1:${FAKE_SERVER_PORT}/media/79`, false],
  ]);

  // A server that answers 404 shows the fallback.
  await page.unroute(`${fake}/media/**`);
  // With the interception gone, this request goes through to the fake server.
  await w.showPhoto('/media/999999');
  await expect(page.getByTestId('photo-ref-shown').locator('[data-photo-state="fallback"]')).toBeVisible();
});

test('picking three files where one upload fails adds the others and names that one', async ({ page }, testInfo) => {
  const w = new WidgetsTestPage(page);
  await page.route(`${fake}/attachments`, async (route, request) => {
    // Decoding as latin1 maps each byte to one character, so the file name can be searched for in
    // a multipart body that also holds binary data. A request without a body counts as an empty
    // string.
    if (request.method() === 'POST' && (request.postDataBuffer()?.toString('latin1') ?? '').includes('filename="smeta.xlsx"')) {
      return route.fulfill({ status: 500, body: '{"detail":"storage down"}', headers: { ...cors, 'Content-Type': 'application/json' } });
    }
    return route.continue();
  });
  await openSignedIn(page, w);
  await w.addFiles([
    { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') },
    { name: 'smeta.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from('xlsx') },
    { name: 'photo.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(page.getByText('Файлы добавлены: 2 из 3')).toBeVisible();
  await expect(page.getByText('Не удалось загрузить файл «smeta.xlsx»')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('project-file-row')).toHaveCount(2);
  await w.screenshot(testInfo, 'files-one-failed');
  const stored = await page.evaluate(() => window.__zofTest!.appQuery('SELECT name, uri FROM project_files WHERE project_id = 900001 ORDER BY id'));
  // The failed file sat between the other two, so this shows that the upload went on after the
  // failure. The /media/ prefix shows that the rows point to the server's copies.
  expect(stored.map((r) => [r.name, String(r.uri).startsWith('/media/')])).toEqual([
    ['plan.pdf', true],
    ['photo.png', true],
  ]);
});
