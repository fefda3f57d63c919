import { expect, test } from '@playwright/test';
import { pngFile, rows, seedProject, signInLocal, sql, StageScreenPage, StagesPage } from './pages/StagesPage';

// The stage screen and the add-report sheet in the development build.

test.use({ viewport: { width: 390, height: 844 } });

test.describe('stage screen', () => {
  test('status to completed shows the snack and updates the list card', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Статус', [{ name: 'Кровля', level: 0, orderIndex: 0, status: 'inProgress' }]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.card('Кровля').click();
    const screen = new StageScreenPage(page);
    await expect(screen.root()).toBeVisible();
    await screen.root().getByTestId('stage-status').click();
    await page.getByTestId('stage-status-dialog').getByText('Завершен').click();
    await expect(page.getByText('Статус изменён на «Завершен»')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status')).toContainText('Завершен');
    await page.screenshot({ path: test.info().outputPath('stage-screen.png') });
    expect(await rows(page, `SELECT status, actualEndDate IS NOT NULL AS ended FROM stages WHERE projectId = ${projectId}`)).toEqual([{ status: 'completed', ended: 1 }]);
    await page.keyboard.press('Escape');
    await expect(stages.card('Кровля').getByTestId('stage-status-chip')).toHaveText('Завершен');
    await expect(stages.card('Кровля').locator('[data-progress-indicator="done"]')).toHaveText('100%');
  });

  test('a plain member has no status arrow and no edit boxes but can add a report', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Участник', [{ name: 'Окна', level: 0, orderIndex: 0 }]);
    await sql(page, `UPDATE organization_members SET role = 'member' WHERE user_id = ${userId} AND organization_id = ${organizationId}`);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect(page.getByRole('button', { name: 'новый этап' })).toHaveCount(0);
    await expect(stages.card('Окна').getByRole('button', { name: 'действия с этапом' })).toHaveCount(0);
    await stages.card('Окна').click();
    const screen = new StageScreenPage(page);
    await expect(screen.root()).toBeVisible();
    await expect(screen.root().getByTestId('stage-approver')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status-arrow')).toHaveCount(0);
    await expect(screen.root().getByTestId('stage-description')).toHaveCount(0);
    await expect(screen.root().getByTestId('stage-instructions')).toHaveCount(0);
    await screen.addReport('Окна установлены');
    await screen.save();
    await expect(page.getByText('Отчет успешно добавлен!')).toBeVisible();
    await expect(page.getByTestId('add-report-sheet')).toHaveCount(0);
    await expect(screen.root().getByTestId('report-card')).toHaveCount(1);
    await expect(screen.root().getByText('отчеты (1)')).toBeVisible();
  });

  test('an archived project: nothing to edit and no adding reports', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Архив', [{ name: 'Фасад', level: 0, orderIndex: 0 }], { archived: true });
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect(page.getByRole('button', { name: 'новый этап' })).toHaveCount(0);
    await stages.card('Фасад').click();
    const screen = new StageScreenPage(page);
    await expect(screen.root().getByText('отчеты (0)')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status-arrow')).toHaveCount(0);
    await expect(screen.root().getByRole('button', { name: 'добавить', exact: true })).toHaveCount(0);
    await expect(screen.root().getByRole('button', { name: 'добавить файлы' })).toHaveCount(0);
  });
});

test.describe('add-report sheet', () => {
  test('blank content is refused; three photos, the middle one removed, give a report with two photos in order', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Фото', [{ name: 'Стены', level: 0, orderIndex: 0 }]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.card('Стены').click();
    const screen = new StageScreenPage(page);
    const count = async () => Number((await rows(page, 'SELECT COUNT(*) AS n FROM reports'))[0].n);
    const before = await count();
    await screen.addReport('   ', [pngFile('one.png', 1), pngFile('two.png', 2), pngFile('three.png', 3)]);
    const sheet = page.getByTestId('add-report-sheet');
    await expect(sheet.getByText('фотографии (3):')).toBeVisible();
    await screen.save();
    await expect(page.getByText('Введите содержание отчета')).toBeVisible();
    expect(await count()).toBe(before);

    await sheet.getByRole('button', { name: 'Удалить: Фото 2: two.png' }).click();
    await expect(sheet.getByText('фотографии (2):')).toBeVisible();
    await sheet.getByTestId('report-content').fill('Кладка завершена');
    await page.screenshot({ path: test.info().outputPath('add-report-sheet.png') });
    await screen.save();
    await expect(page.getByText('Отчет успешно добавлен!')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const first = screen.root().getByTestId('report-card').first();
    await expect(first).toContainText('Кладка завершена');
    expect(await count()).toBe(before + 1);
    const [row] = await rows(page, "SELECT photos, content FROM reports WHERE content = 'Кладка завершена'");
    const photos = JSON.parse(String(row.photos)) as string[];
    expect(photos).toHaveLength(2);
    expect(photos[0]).toContain('one');
    expect(photos[1]).toContain('three');
  });
});
