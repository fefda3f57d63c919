/*
 * Runs one long scenario in three phases that depend on their order. Online, a new user, a project
 * and a stage are synced until nothing waits, so the server knows the parents of what follows.
 * Offline, the report and the chat message are filed through the screens and checked again after a
 * reload. Online again, one more sync runs, and what the server received is compared with the file
 * names and with the device's own tables.
 */
import { expect, test } from './support/axe';
import { AppShellPage, createUser, fakeServer } from './pages/AppShellPage';
import { pngFile, rows, StageScreenPage, StagesPage } from './pages/StagesPage';

// Photo reports where there is no signal: a report with photos and a chat message with a photo are filed with
// the connection off, survive a reload with no connection (the offline app shell), and once the connection is
// back reach the server exactly once, each photo uploaded once and referenced by its server address.

test.use({ viewport: { width: 390, height: 844 } });

test('a report with three photos and a chat message with a photo, filed offline, reach the server once each after a reload', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  // Names of this run only: tests side by side share the fake server.
  const tag = `${Date.now()}-${test.info().workerIndex}-${test.info().repeatEachIndex}`;
  // The content doubles as the lookup key, both in the local reports table and in the server's
  // delivered list, so it has to be unique to this run.
  const content = `Отчёт без связи ${tag}`;
  // Order matters: indexes 0 to 2 are the report's photos and index 3 is the chat photo.
  const files = ['one', 'two', 'three', 'chat'].map((n) => `${n}-${tag}.png`);
  const user = await createUser(request, { organizations: ['Стройка'] });
  const app = new AppShellPage(page);
  await app.signIn(user.email);
  await app.waitForHook();
  // Has to happen while there is a connection, because the later offline reload can fetch nothing
  // from the network.
  await app.reloadUnderAppShell();
  await app.waitForHook();
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow())).toBe(0);
  // The project added next belongs to an organization, so the one organization must have arrived
  // from the server first.
  await expect.poll(() => rows(page, 'SELECT server_id FROM organizations WHERE server_id IS NOT NULL')).toHaveLength(1);
  await page.evaluate(() => window.__zofTest!.addWork('project', 'Без связи: объект'));
  expect(await rows(page, "SELECT organization_id IS NOT NULL AS known FROM projects WHERE name = 'Без связи: объект'")).toEqual([{ known: 1 }]);
  await page.evaluate(() => window.__zofTest!.addWork('stage', 'Без связи: этап', 'Без связи: объект'));
  // Answers 0 when the sync is done and otherwise the queue's rows as text, so a timeout shows
  // which entries are stuck instead of a bare number.
  await expect
    .poll(async () => ((await page.evaluate(() => window.__zofTest!.syncNow())) === 0 ? 0 : JSON.stringify(await rows(page, 'SELECT * FROM sync_queue'))), { timeout: 30_000 })
    .toBe(0);
  const [project] = await rows(page, "SELECT id, server_id FROM projects WHERE name = 'Без связи: объект'");
  // A server id proves the project was accepted before the connection goes off; the report then
  // depends on no unsent project.
  expect(project.server_id).not.toBeNull();
  // Everything the app sends from here on, to find any device path in it.
  const sent: string[] = [];
  page.on('request', (r) => {
    // latin1 maps each byte to one character, so a binary upload body can still be searched for a
    // path as plain text.
    if (r.method() !== 'GET') sent.push(`${r.url()} ${r.postDataBuffer()?.toString('latin1') ?? ''}`);
  });

  // From here to the matching setOffline(false) the page has no network, including during the
  // reload.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const stages = new StagesPage(page);
  await stages.open(Number(project.id));
  await stages.card('Без связи: этап').click();
  const screen = new StageScreenPage(page);
  // Seeds 1 to 3 here and 4 for the chat keep the four files different in content as well as in
  // name.
  await screen.addReport(content, [pngFile(files[0], 1), pngFile(files[1], 2), pngFile(files[2], 3)]);
  await screen.save();
  await expect(page.getByText('Отчет сохранен на устройстве и будет отправлен, когда появится связь')).toBeVisible();
  await expect(page.getByTestId('add-report-sheet')).toHaveCount(0);
  // A locator is resolved anew at each use, so this same card is checked again after the reload.
  const card = screen.root().getByTestId('report-card').first();
  await expect(card.getByTestId('report-card-unsent')).toHaveText('Ожидает отправки');
  await expect(card.getByTestId('report-card-photos').locator('img')).toHaveCount(3);

  const [report] = await rows(page, `SELECT id FROM reports WHERE content = '${content}'`);
  expect(await page.evaluate((id) => window.__zofTest!.openReport(id, 'chat'), Number(report.id))).toBe(true);
  const chat = page.getByTestId('report-comments');
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Прикрепить фото' }).click();
  await (await chooser).setFiles([pngFile(files[3], 4)]);
  await chat.getByLabel('Сообщение').fill('Фото из чата');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('Фото из чата')).toBeVisible();
  await expect(chat.getByText('Отправляется…')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-report-chat.png') });

  // A reload with no connection: the report and the message are there with their photos from the device.
  await page.reload();
  // The reload lost the open screen and the hook, so the shell and the hook are awaited and the
  // stage is opened again.
  await expect(app.shell()).toBeVisible();
  await app.waitForHook();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await stages.open(Number(project.id));
  await stages.card('Без связи: этап').click();
  await expect(card.getByTestId('report-card-unsent')).toBeVisible();
  await expect(card.getByTestId('report-card-photos').locator('img')).toHaveCount(3);
  const stored = await rows(page, `SELECT photos FROM reports WHERE id = ${Number(report.id)}`);
  expect(JSON.parse(String(stored[0].photos))).toHaveLength(3);
  expect(await rows(page, "SELECT body FROM report_comments WHERE body = 'Фото из чата'")).toHaveLength(1);
  // Three report photos and one chat photo wait for upload, which makes 4.
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM photo_uploads')).toEqual([{ n: 4 }]);

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 30_000 }).toBe(0);
  const delivered = (await (await page.request.get(`${fakeServer}/__e2e/delivered?content=${encodeURIComponent(content)}`)).json()) as {
    reports: { photos: unknown }[];
    comments: { body: string; photos: unknown }[];
    attachments: { url: string; name: string; contentType: string }[];
  };
  // The photos field may come as JSON text or as a ready array; both become an array.
  const list = (photos: unknown) => (typeof photos === 'string' ? (JSON.parse(photos) as string[]) : (photos as string[]));
  expect(delivered.reports).toHaveLength(1);
  expect(delivered.comments.filter((c) => c.body === 'Фото из чата')).toHaveLength(1);
  // Keeps the attachments of this run, picked by their tagged names.
  const mine = delivered.attachments.filter((a) => files.includes(a.name));
  // Both sides are sorted because upload order does not matter here. A photo uploaded twice would
  // appear twice in the names and fail the comparison.
  expect(mine.map((a) => a.name).sort()).toEqual([...files].sort());
  for (const a of mine) expect(a.contentType).toBe('image/png');
  const byName = new Map(mine.map((a) => [a.name, a.url]));
  // Here order does matter: the report has to list the server addresses in the order the photos
  // were picked.
  expect(list(delivered.reports[0].photos)).toEqual([byName.get(files[0]), byName.get(files[1]), byName.get(files[2])]);
  expect(list(delivered.comments.find((c) => c.body === 'Фото из чата')!.photos)).toEqual([byName.get(files[3])]);
  // A path on the device contains /documents/, so no request sent since the listener was added may
  // mention it in its address or body.
  expect(sent.filter((s) => s.includes('documents/attachments') || s.includes('/documents/'))).toEqual([]);
  // On the device: the server's references now, nothing left waiting.
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM photo_uploads')).toEqual([{ n: 0 }]);
  // The device's photo list has to equal the server's, entry by entry, so the local references
  // were replaced and kept their order.
  expect(JSON.parse(String((await rows(page, `SELECT photos FROM reports WHERE id = ${Number(report.id)}`))[0].photos))).toEqual(list(delivered.reports[0].photos));
});
