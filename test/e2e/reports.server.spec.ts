import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { pngFile, ReportSheetPage, rows, seedProject, seedReport, StageScreenPage, StagesPage } from './pages/StagesPage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The report sheets against a server (the fake server, with refusals scripted through page.route).

test.use({ viewport: { width: 390, height: 844 } });


/** A new user of the fake server who owns one organization, signed in; the local ids of both. */
async function signInServer(page: Page, request: APIRequestContext) {
  const { email } = await createServerUser(request, { organizations: ['Отчёты'] });
  await signInThroughForm(page, email);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const who = await page.evaluate(() => window.__zofTest!.who());
  return who;
}

test('a refused approve (403) shows the failure, keeps "На проверке" and leaves nothing approved on the device', async ({ page, request }) => {
  const { userId, organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Сервер', [{ name: 'Фасад', level: 0, orderIndex: 0 }], { serverId: 7001 });
  const reportId = await seedReport(page, projectId, { authorId: userId! + 1000, authorName: 'Прораб', content: 'Фасад окрашен', status: 'on_review', serverId: 9001 });
  let approveCalls = 0;
  await page.route('**/reports/9001/approve', (route) => {
    approveCalls++;
    return route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ detail: 'Недостаточно прав' }) });
  });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Фасад').click();
  const screen = new StageScreenPage(page);
  await screen.root().getByTestId('report-card').first().click();
  const sheet = new ReportSheetPage(page);
  await sheet.sheet().getByRole('button', { name: 'Принять' }).click();
  await expect(page.getByText(/^Не удалось согласовать отчёт/)).toBeVisible();
  expect(approveCalls).toBe(1);
  await expect(page.getByText('Отчёт согласован')).toHaveCount(0);
  await expect(sheet.status()).toContainText('На проверке');
  await expect(sheet.sheet().getByRole('button', { name: 'Принять' })).toBeVisible();
  expect(await rows(page, `SELECT status FROM reports WHERE id = ${reportId}`)).toEqual([{ status: 'on_review' }]);
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: 0 }]);
  await sheet.sheet().getByRole('button', { name: 'Закрыть' }).click();
  await expect(screen.root().getByTestId('report-status-chip').first()).toContainText('На проверке');
});

test('a photo upload the server fails leaves the sheet usable with the text and photos kept', async ({ page, request }) => {
  const { organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Загрузка', [{ name: 'Кровля', level: 0, orderIndex: 0 }], { serverId: 7002 });
  let uploads = 0;
  await page.route('**/attachments', (route) => {
    uploads++;
    return route.fulfill({ status: 500, body: 'boom' });
  });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Кровля').click();
  const screen = new StageScreenPage(page);
  const before = Number((await rows(page, 'SELECT COUNT(*) AS n FROM reports'))[0].n);
  await screen.addReport('Кровля уложена', [pngFile('roof.png', 7)]);
  await screen.save();
  await expect(page.getByText('Не удалось загрузить фото 1 (roof.png) на сервер. Проверьте подключение и попробуйте снова.')).toBeVisible();
  expect(uploads).toBeGreaterThan(0);
  const sheet = page.getByTestId('add-report-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('report-content')).toHaveValue('Кровля уложена');
  await expect(sheet.getByText('фотографии (1):')).toBeVisible();
  await expect(sheet.getByTestId('save-report')).toHaveText('сохранить отчет');
  expect(Number((await rows(page, 'SELECT COUNT(*) AS n FROM reports'))[0].n)).toBe(before);
  // Without the photo the report goes through.
  await sheet.getByRole('button', { name: 'Удалить: Фото 1: roof.png' }).click();
  await screen.save();
  await expect(page.getByText('Отчет успешно добавлен!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});
