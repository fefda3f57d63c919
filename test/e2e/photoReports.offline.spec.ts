import { expect, test } from '@playwright/test';
import { AppShellPage, createUser, fakeServer } from './pages/AppShellPage';
import { pngFile, rows, StageScreenPage, StagesPage } from './pages/StagesPage';

// Photo reports where there is no signal: a report with photos and a chat message with a photo are filed with
// the connection off, survive a reload with no connection (the offline app shell), and once the connection is
// back reach the server exactly once, each photo uploaded once and referenced by its server address.

test.use({ viewport: { width: 390, height: 844 } });

test('a report with three photos and a chat message with a photo, filed offline, reach the server once each after a reload', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const user = await createUser(request, { organizations: ['Стройка'] });
  const app = new AppShellPage(page);
  await app.signIn(user.email);
  await app.waitForHook();
  await app.reloadUnderAppShell();
  await app.waitForHook();
  await expect.poll(() => rows(page, 'SELECT server_id FROM organizations WHERE server_id IS NOT NULL')).toHaveLength(1);
  await page.evaluate(() => window.__zofTest!.addWork('project', 'Без связи: объект'));
  await page.evaluate(() => window.__zofTest!.addWork('stage', 'Без связи: этап', 'Без связи: объект'));
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 30_000 }).toBe(0);
  const [project] = await rows(page, "SELECT id, server_id FROM projects WHERE name = 'Без связи: объект'");
  expect(project.server_id).not.toBeNull();
  // Everything the app sends from here on, to find any device path in it.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET') sent.push(`${r.url()} ${r.postDataBuffer()?.toString('latin1') ?? ''}`);
  });

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const stages = new StagesPage(page);
  await stages.open(Number(project.id));
  await stages.card('Без связи: этап').click();
  const screen = new StageScreenPage(page);
  await screen.addReport('Отчёт без связи', [pngFile('one.png', 1), pngFile('two.png', 2), pngFile('three.png', 3)]);
  await screen.save();
  await expect(page.getByText('Отчет сохранен на устройстве и будет отправлен, когда появится связь')).toBeVisible();
  await expect(page.getByTestId('add-report-sheet')).toHaveCount(0);
  const card = screen.root().getByTestId('report-card').first();
  await expect(card.getByTestId('report-card-unsent')).toHaveText('Ожидает отправки');
  await expect(card.getByTestId('report-card-photos').locator('img')).toHaveCount(3);

  const [report] = await rows(page, "SELECT id FROM reports WHERE content = 'Отчёт без связи'");
  expect(await page.evaluate((id) => window.__zofTest!.openReport(id, 'chat'), Number(report.id))).toBe(true);
  const chat = page.getByTestId('report-comments');
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Прикрепить фото' }).click();
  await (await chooser).setFiles([pngFile('chat.png', 4)]);
  await chat.getByLabel('Сообщение').fill('Фото из чата');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('Фото из чата')).toBeVisible();
  await expect(chat.getByText('Отправляется…')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-report-chat.png') });

  // A reload with no connection: the report and the message are there with their photos from the device.
  await page.reload();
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
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM photo_uploads')).toEqual([{ n: 4 }]);

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 30_000 }).toBe(0);
  const delivered = (await (await page.request.get(`${fakeServer}/__e2e/delivered?content=${encodeURIComponent('Отчёт без связи')}`)).json()) as {
    reports: { photos: unknown }[];
    comments: { body: string; photos: unknown }[];
    attachments: { url: string; name: string; contentType: string }[];
  };
  const list = (photos: unknown) => (typeof photos === 'string' ? (JSON.parse(photos) as string[]) : (photos as string[]));
  expect(delivered.reports).toHaveLength(1);
  expect(delivered.comments.filter((c) => c.body === 'Фото из чата')).toHaveLength(1);
  const mine = delivered.attachments.filter((a) => ['one.png', 'two.png', 'three.png', 'chat.png'].includes(a.name));
  expect(mine.map((a) => a.name).sort()).toEqual(['chat.png', 'one.png', 'three.png', 'two.png']);
  for (const a of mine) expect(a.contentType).toBe('image/png');
  const byName = new Map(mine.map((a) => [a.name, a.url]));
  expect(list(delivered.reports[0].photos)).toEqual([byName.get('one.png'), byName.get('two.png'), byName.get('three.png')]);
  expect(list(delivered.comments.find((c) => c.body === 'Фото из чата')!.photos)).toEqual([byName.get('chat.png')]);
  expect(sent.filter((s) => s.includes('documents/attachments') || s.includes('/documents/'))).toEqual([]);
  // On the device: the server's references now, nothing left waiting.
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM photo_uploads')).toEqual([{ n: 0 }]);
  expect(JSON.parse(String((await rows(page, `SELECT photos FROM reports WHERE id = ${Number(report.id)}`))[0].photos))).toEqual(list(delivered.reports[0].photos));
});
