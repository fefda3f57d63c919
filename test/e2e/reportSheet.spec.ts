/*
 * Drives the report sheet in a phone-sized page and checks both what it draws and what it stores.
 * Tests sign in locally, use the returned ids to put a project and a report into the local
 * database, and open the project's stages. The sheet is then opened through the window.__zofTest
 * hook, or by tapping a report card when the list below it matters too. Status changes are
 * followed from the button to the message, to the sheet's status and, where the stored value
 * matters, to the reports table.
 */
import { expect, test } from './support/axe';
import { pngFile, ReportSheetPage, rows, seedProject, seedReport, signInLocal, sql, StageScreenPage, StagesPage, expectWorkScreenAccessible } from './pages/StagesPage';

// The report sheet in the development build: its two views, back handling, approval, return and resubmission.

test.use({ viewport: { width: 390, height: 844 } });

test('the chat refuses a picked file that is not a picture and keeps the picture', async ({ page }) => {
  const { userId, organizationId } = await signInLocal(page);
  const projectId = await seedProject(page, organizationId, 'Чат с фото', [{ name: 'Стены', level: 0, orderIndex: 0 }]);
  const reportId = await seedReport(page, projectId, { authorId: userId, authorName: 'Автор', content: 'Кладка', status: 'on_review' });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  expect(await page.evaluate((id) => window.__zofTest!.openReport(id, 'chat'), reportId)).toBe(true);
  const sheet = new ReportSheetPage(page);
  await expect(sheet.view()).toHaveAttribute('data-view', 'chat');
  // The wait is started before the click and awaited after it. The browser raises the event during
  // the click, so a wait begun afterwards could miss it and hang.
  const chooser = page.waitForEvent('filechooser');
  await sheet.sheet().getByRole('button', { name: 'Прикрепить фото' }).click();
  // Both files go in with one pick. The first has a picture's name and type but holds HTML, so it
  // can be told apart by its bytes alone; the second shows that one refusal does not drop the rest
  // of the pick.
  await (await chooser).setFiles([
    { name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><p>не фото</p>') },
    pngFile('wall.png', 5),
  ]);
  await expect(page.locator('[data-snackbar="error"]')).toHaveText('Файл «page.png» не является изображением и не добавлен');
  // Two files were picked and one was refused, so one remove button means one attached photo.
  await expect(sheet.sheet().getByRole('button', { name: 'Убрать фото' })).toHaveCount(1);
});

test.describe('report sheet', () => {
  test('opened on the chat view, Escape goes chat → report → closed and leaves the shell as it was', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Чат', [{ name: 'Пол', level: 0, orderIndex: 0 }]);
    const reportId = await seedReport(page, projectId, { authorId: userId, authorName: 'Автор', content: 'Стяжка', status: 'on_review' });
    const stages = new StagesPage(page);
    await stages.open(projectId);
    expect(await page.evaluate((id) => window.__zofTest!.openReport(id, 'chat'), reportId)).toBe(true);
    const sheet = new ReportSheetPage(page);
    await expect(sheet.sheet()).toHaveAttribute('data-open', 'true');
    await expect(sheet.view()).toHaveAttribute('data-view', 'chat');
    // The stage and project were loaded for the header.
    await expect(sheet.sheet().getByText('Пол', { exact: true })).toBeVisible();
    await expect(sheet.sheet().getByText('Открыть отчёт')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet.view()).toHaveAttribute('data-view', 'report');
    await expect(sheet.sheet().getByTestId('report-content-text')).toHaveText('Стяжка');
    // The sheet must still own the back action on its report view, because the next Escape has to
    // close the sheet and not leave the page under it.
    expect(await page.evaluate(() => window.__zofTest!.hasCustomBack())).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet.sheet()).toHaveCount(0);
    // A back handler left registered after closing would take the next Escape, and the stages page
    // could not be left with it.
    expect(await page.evaluate(() => window.__zofTest!.hasCustomBack())).toBe(false);
    // The page below is still there, and the next back leaves it.
    await expect(page.locator('[data-screen="Этапы проекта"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="Этапы проекта"]')).toHaveCount(0);
  });

  test('an approver approves; the stage list of reports then shows it accepted', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Согласование', [{ name: 'Кровля', level: 0, orderIndex: 0 }]);
    // The author id is not the signed-in user's, so this report is approved by someone other than
    // its writer.
    await seedReport(page, projectId, { authorId: 999, authorName: 'Прораб', content: 'Кровля уложена', status: 'on_review' });
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.card('Кровля').click();
    const screen = new StageScreenPage(page);
    await screen.root().getByTestId('report-card').first().click();
    const sheet = new ReportSheetPage(page);
    await expect(sheet.status()).toContainText('На проверке');
    // "Принять" and "На доработку" as drawn: their labels read on their fills.
    await expect(sheet.sheet()).toHaveAttribute('data-open', 'true');
    // Run once data-open is true, so the check sees the opened sheet. It is repeated after
    // approval, when the buttons and the status look different.
    await expectWorkScreenAccessible(page);
    await sheet.sheet().getByRole('button', { name: 'Принять' }).click();
    await expect(page.getByText('Отчёт согласован')).toBeVisible();
    await expect(sheet.status()).toContainText('Принят');
    await expect(sheet.status().locator('[data-icon="checkCircle"]')).toBeVisible();
    // Approval removes the button while the sheet stays open, so the same report cannot be
    // approved twice from here.
    await expect(sheet.sheet().getByRole('button', { name: 'Принять' })).toHaveCount(0);
    await expectWorkScreenAccessible(page);
    await page.screenshot({ path: test.info().outputPath('report-sheet.png') });
    // The table keeps the code 'approved', while the sheet and the list show its Russian label;
    // both sides are checked because they can drift apart.
    expect(await rows(page, "SELECT status FROM reports WHERE content = 'Кровля уложена'")).toEqual([{ status: 'approved' }]);
    await sheet.sheet().getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet.sheet()).toHaveCount(0);
    // The stage screen was open under the sheet all along, so its chip has to pick up the new
    // status without being reopened.
    await expect(screen.root().getByTestId('report-status-chip').first()).toContainText('Принят');
  });

  test('a non-approver sees the hint; returned for revision, the author resubmits it', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Доработка', [{ name: 'Стены', level: 0, orderIndex: 0 }]);
    // The signed-in user is also the author. One report can then serve both halves of the test:
    // first the user returns it as leader, then sends it again as a plain member.
    const reportId = await seedReport(page, projectId, { authorId: userId, authorName: 'Я', content: 'Стены готовы', status: 'on_review' });
    const stages = new StagesPage(page);
    await stages.open(projectId);
    const sheet = new ReportSheetPage(page);

    // As the organization's leader: return it for revision.
    await page.evaluate((id) => window.__zofTest!.openReport(id, 'report'), reportId);
    await sheet.sheet().getByRole('button', { name: 'На доработку' }).click();
    await expect(page.getByText('Отчёт отправлен на доработку')).toBeVisible();
    await expect(sheet.status()).toContainText('На доработку');
    // No tick beside a status that is not done.
    await expect(sheet.status().locator('[data-icon="refresh"]')).toBeVisible();
    // A returned report waits for its author, so even the leader is not offered approval until it
    // is submitted again.
    await expect(sheet.sheet().getByRole('button', { name: 'Принять' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet.sheet()).toHaveCount(0);

    // As a plain member who wrote it: no approval, but the resubmit button.
    await sql(page, `UPDATE organization_members SET role = 'member' WHERE user_id = ${userId} AND organization_id = ${organizationId}`);
    // The role was changed directly in the database while the sheet was closed; opening it again
    // is what makes it work with the new role.
    await page.evaluate((id) => window.__zofTest!.openReport(id, 'report'), reportId);
    await sheet.sheet().getByRole('button', { name: 'Отправить на согласование' }).click();
    await expect(page.getByText('Отчёт отправлен на согласование')).toBeVisible();
    await expect(sheet.status()).toContainText('На проверке');
    // The status is "На проверке" again, as it was when the leader could act on the report. The
    // hint and the missing button therefore come from the member role and not from the status.
    await expect(sheet.sheet().getByTestId('approve-hint')).toBeVisible();
    await expect(sheet.sheet().getByRole('button', { name: 'Принять' })).toHaveCount(0);
    expect(await rows(page, `SELECT status FROM reports WHERE id = ${reportId}`)).toEqual([{ status: 'on_review' }]);
  });
});
