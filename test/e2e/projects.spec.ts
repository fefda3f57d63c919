/*
 * Covers the life of a project in the local build: creation, stages, edits, team, files, archive,
 * reports, rights and failed writes. The tests act through ProjectsPage as a user would, and use
 * SQL on the page's database to prepare states or to confirm what was stored. A direct SQL change
 * does not redraw an open tab, so several tests go to the organizations tab and back before they
 * look again. Absence is checked after something else on the same screen has appeared, because a
 * count of 0 also passes on an empty page.
 */
import { expect, test } from './support/axe';
import { ProjectsPage } from './pages/ProjectsPage';

// The projects tab and the project screen in the local development build with the demo data.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the tab shows the demo tiles; a new project leads the row, opens, and goes to the archive and back', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  // The names are read once, so the first tile is awaited before.
  const before = await p.tileNames();
  // With several tiles present, the check that the new project leads the row has something to
  // prove.
  expect(before.length).toBeGreaterThan(1);
  await p.expectAccessible();
  await p.shot('projects-tab');
  // The debug buttons of development builds: "тест" opens the local-database screen; "сброс" asks first.
  await p.tab.getByRole('button', { name: 'тест' }).click();
  await expect(page.locator('[data-screen="test-database"]')).toBeVisible();
  await p.back();
  await expect(p.tiles().first()).toBeVisible();
  await p.tab.getByRole('button', { name: 'сброс' }).click();
  await expect(page.getByText('очистить старые данные и накатить заново (проекты, этапы, заказы)?')).toBeVisible();
  await page.getByRole('button', { name: 'отмена' }).click();
  await expect(page.getByText('подтвердите действие')).toHaveCount(0);

  await p.createProject('Склад у реки');
  await expect(p.snack('Проект "Склад у реки" создан')).toBeVisible();
  await p.expectAccessible();
  await p.back();
  await expect(p.tiles().first()).toHaveAttribute('data-project-tile', 'Склад у реки');

  // Archive from the information tab with a hold.
  await p.openProject('Склад у реки');
  await p.screen.getByRole('button', { name: 'в архив' }).click();
  await expect(page.getByText('Проект «Склад у реки» будет скрыт из списка.')).toBeVisible();
  await p.holdToConfirm();
  // The row has to be drawn before the project's absence means anything.
  await expect(p.tiles().first()).toBeVisible();
  await expect(p.tile('Склад у реки')).toHaveCount(0);
  const card = p.tab.getByTestId('archive-card');
  await p.scrollRowToEnd();
  // The archive holds only the project archived here, so the demo data must bring no archived one
  // of its own.
  await expect(card).toContainText('1 проект');
  await card.click();
  const strip = p.tab.getByTestId('archived-strip');
  await expect(strip.locator('[data-project-tile="Склад у реки"]')).toBeVisible();
  await p.shot('projects-archive');

  // An archived project opens read-only.
  await strip.locator('[data-project-tile="Склад у реки"]').click();
  await expect(p.screen.getByTestId('archived-banner')).toHaveText('проект в архиве. только просмотр.');
  // An icon in an information row marks it as editable, so a read-only project may have none. The
  // banner above is awaited first, which shows that the archived state has been drawn.
  await expect(p.screen.locator('[data-info-row] svg')).toHaveCount(0);
  await expect(p.screen.getByRole('button', { name: 'в архив' })).toHaveCount(0);
  await expect(p.screen.getByRole('button', { name: 'Завершить проект' })).toHaveCount(0);
  await p.projectTab('команда');
  // An archived project words an empty team differently from an active one, which reads "участники
  // не выбраны".
  await expect(p.screen.getByText('состав команды пуст')).toBeVisible();
  await expect(p.screen.getByRole('button', { name: 'изменить' })).toHaveCount(0);
  await p.back();

  // The strip is still unfolded after the return from the project, so the card needs no second
  // tap.
  await strip.getByRole('button', { name: 'Восстановить Склад у реки' }).click();
  await expect(page.getByText('Проект «Склад у реки» снова появится в основном списке.')).toBeVisible();
  await p.holdToConfirm();
  await expect(p.tile('Склад у реки')).toBeVisible();
  // With its only project restored the card disappears altogether; it does not stay with a count
  // of zero.
  await expect(card).toHaveCount(0);
});

test('stages give the progress; "В работе" stamps the actual start and flashes its rows', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject('Три этапа');
  await p.back();
  // The stages are added while the project screen is closed, so opening it reads all three.
  await p.addStages(await p.projectId('Три этапа'), [
    { name: 'Фундамент', status: 'completed' },
    { name: 'Стены', status: 'inProgress' },
    { name: 'Кровля', status: 'waiting' },
  ]);
  await p.openProject('Три этапа');
  // Only completed stages count: 1 of 3 gives 33%, and the stage in progress adds nothing. That
  // stage supplies the subtitle instead.
  await expect(p.screen.getByTestId('project-header-progress')).toHaveText('33%');
  await expect(p.screen.getByTestId('project-header-subtitle')).toHaveText('Стены');
  await expect(p.infoRow('actualStart')).toContainText('Не указана');

  await p.infoRow('status').click();
  await page.getByRole('option', { name: 'В работе' }).click();
  await expect(p.snack('Статус изменён на «В работе»')).toBeVisible();
  // One choice touches three rows: the status, the actual start that is stamped with it and the
  // time of the update. Budget serves as the row that must stay unlit. These checks follow the tap
  // closely because the mark is short-lived.
  for (const id of ['status', 'actualStart', 'updated']) await expect(p.infoRow(id)).toHaveAttribute('data-changed', 'true');
  await expect(p.infoRow('budget')).toHaveAttribute('data-changed', 'false');
  await expect(p.infoRow('actualStart')).not.toContainText('Не указана');
  await p.shot('project-info-flash');
  // The highlight goes after 1.4 seconds.
  await expect(p.infoRow('status')).toHaveAttribute('data-changed', 'false', { timeout: 3000 });

  // Completing the project completes every stage.
  await p.screen.getByRole('button', { name: 'Завершить проект' }).click();
  await p.holdToConfirm();
  await expect(p.snack('Проект завершён')).toBeVisible();
  await expect(p.screen.getByTestId('project-header-progress')).toHaveText('100%');
  await expect(p.screen.getByTestId('project-header-subtitle')).toHaveText('все этапы завершены');
  // The header alone could show 100% without any stage being saved, so the stored statuses are
  // read as well.
  const rows = await p.query(`SELECT status FROM stages WHERE projectId = ${await p.projectId('Три этапа')}`);
  expect(rows.map((r) => r.status)).toEqual(['completed', 'completed', 'completed']);
});

test('information edits: budget entry, a negative budget, a blank customer, a date, the approver dialog', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject('Бюджетный');
  // Reads the table anew at each call, so the checks compare the stored number and not its
  // formatted text.
  const budget = async () => Number((await p.query(`SELECT budget FROM projects WHERE name = 'Бюджетный'`))[0].budget);

  await p.infoRow('budget').click();
  // The amount goes through three forms: "1 500 000 ₽" is typed, 1500000 is stored and "1 500
  // 000,00 ₽" is shown.
  await page.getByRole('textbox', { name: 'Бюджет' }).fill('1 500 000 ₽');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(p.snack('Сохранено')).toBeVisible();
  await expect(p.infoRow('budget')).toContainText('1 500 000,00 ₽');
  expect(await budget()).toBe(1500000);

  await p.infoRow('budget').click();
  await page.getByRole('textbox', { name: 'Бюджет' }).fill('-5');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(p.snack('Бюджет не сохранён: Бюджет не может быть отрицательным')).toBeVisible();
  // The refused -5 must leave the earlier amount in the table, not a zero or a null.
  expect(await budget()).toBe(1500000);

  await p.infoRow('customer').click();
  await page.getByRole('textbox', { name: 'Заказчик' }).fill('ООО Рассвет');
  // Enter saves the text just as the button does.
  await page.getByRole('textbox', { name: 'Заказчик' }).press('Enter');
  await expect(p.infoRow('customer')).toContainText('ООО Рассвет');
  await p.infoRow('customer').click();
  // Three spaces count as blank. A blank customer does not replace the stored one, so the old name
  // stays.
  await page.getByRole('textbox', { name: 'Заказчик' }).fill('   ');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(p.infoRow('customer')).toContainText('ООО Рассвет');

  // A date: picked in the calendar (today), then cleared with "Сбросить".
  await p.infoRow('plannedEnd').click();
  await expect(page.getByRole('option', { name: /Сбросить/ })).toHaveCount(0);
  await page.getByRole('option', { name: 'Выбрать дату' }).click();
  // Confirmed without tapping a day, so the day the sheet starts on is the one saved.
  await page.getByTestId('date-picker-sheet').getByRole('button', { name: 'ОК' }).click();
  // Asked of the browser and not of the test process, whose time zone may differ; around midnight
  // the two could name different days.
  const today = await page.evaluate(() => new Date().toLocaleDateString('ru-RU'));
  await expect(p.infoRow('plannedEnd')).toContainText(today);
  const stored = async () => (await p.query(`SELECT planned_end_date AS d FROM projects WHERE name = 'Бюджетный'`))[0].d;
  // The picked day is stored with a time of midnight, not with the moment of the tap.
  expect(String(await stored())).toMatch(/T00:00:00/);
  await p.infoRow('plannedEnd').click();
  await page.getByRole('option', { name: /Сбросить/ }).click();
  await expect(p.infoRow('plannedEnd')).toContainText('Не указана');
  // Clearing writes a null, not an empty text.
  expect(await stored()).toBeNull();

  // Choosing an approver, then dismissing the dialog keeps that approver; "Не назначен" removes it.
  await p.infoRow('approver').click();
  const options = page.getByRole('option');
  await expect(options.nth(1)).toBeVisible();
  // The name is taken from the list, so the test does not depend on who is in the demo data. It is
  // read before the tap, since the list may be gone afterwards.
  const name = (await options.nth(1).locator('p').first().textContent()) ?? '';
  await options.nth(1).click();
  await expect(p.infoRow('approver')).toContainText(name);
  await p.infoRow('approver').click();
  await expect(page.getByRole('listbox', { name: 'Согласующий по проекту' })).toBeVisible();
  // Dismissing the dialog and choosing "Не назначен" both end without a person, but only the
  // second may clear the approver. The checks after each keep the two apart.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(p.infoRow('approver')).toContainText(name);
  await p.infoRow('approver').click();
  await page.getByRole('option', { name: 'Не назначен' }).click();
  await expect(p.infoRow('approver')).toContainText('Не назначен');
  await p.expectAccessible();
});

test('team tab: ticking and unticking keeps save disabled; a saved team shows at once', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject('Командный');
  await p.projectTab('команда');
  await expect(p.screen.getByText('участники не выбраны')).toBeVisible();
  await p.screen.getByRole('button', { name: 'изменить' }).click();
  const save = p.screen.getByRole('button', { name: 'сохранить' });
  const boxes = p.screen.getByTestId('user-checklist').getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  await boxes.first().click();
  await expect(save).toBeEnabled();
  // Save follows the difference from the stored team, not the fact that a box was touched.
  // Unticking the same box restores the stored selection, so the button is disabled again.
  await boxes.first().click();
  await expect(save).toBeDisabled();
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await expect(p.screen.getByText('выбрано: 2')).toBeVisible();
  await p.expectAccessible();
  await p.shot('project-team-editor');
  await save.click();
  await expect(p.snack('Состав команды сохранён')).toBeVisible();
  await expect(p.screen.getByText('участников: 2')).toBeVisible();
  await expect(p.screen.locator('[data-member]')).toHaveCount(2);
  // A new showing reads the stored team again.
  await p.projectTab('инфо');
  await p.projectTab('команда');
  await expect(p.screen.locator('[data-member]')).toHaveCount(2);
});

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test('documents tab: a stage file of 1,536 bytes reads 1.5 КБ; archived, it offers no add or delete but opens and views', async ({ page, context }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject('Документы');
  await p.back();
  const id = await p.projectId('Документы');
  await p.addStages(id, [{ name: 'Фундамент', status: 'inProgress' }]);
  // The project has just this one stage, so the first row is the right one.
  const stageId = Number((await p.query(`SELECT id FROM stages WHERE projectId = ${id}`))[0].id);
  // The stage_id places the file under its stage, which is why the project's own section still
  // reads "нет файлов". The size column holds 2, shown as "2 Б". The row goes in before the
  // project is opened, so the first showing already has it.
  await p.sql(
    `INSERT INTO project_files (project_id, stage_id, name, uri, mime_type, size, created_at, sync_status) VALUES (${id}, ${stageId}, 'old.txt', 'data:text/plain;base64,aGk=', 'text/plain', 2, '2026-01-01T10:00:00.000', 'synced')`,
  );
  await p.openProject('Документы');
  await p.projectTab('документы');
  const projectFiles = p.screen.locator('[data-files-section="Файлы проекта"]');
  const stageFiles = p.screen.locator('[data-files-section="Файлы этапа: Фундамент"]');
  await expect(projectFiles).toContainText('нет файлов');
  await expect(stageFiles.locator('[data-file-row="old.txt"]')).toContainText('2 Б');

  // Starts listening for the file chooser before the click and awaits it afterwards; the other way
  // round the event could pass unheard. The file is built in memory, so the test needs none on
  // disk.
  const pick = async (section: typeof stageFiles, file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await section.getByRole('button', { name: 'Добавить файл' }).click();
    await (await chooser).setFiles(file);
  };
  // 1536 / 1024 is exactly 1.5, so the expected label involves no rounding.
  await pick(stageFiles, { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1536, 0x25) });
  await expect(p.snack('Файлы добавлены')).toBeVisible();
  await expect(stageFiles.locator('[data-file-row="plan.pdf"]')).toContainText('1.5 КБ');
  await pick(projectFiles, { name: 'photo.png', mimeType: 'image/png', buffer: PNG_1PX });
  // An image is shown as a thumbnail and counted among the photographs, hence the heading with
  // (1).
  await expect(projectFiles.getByTestId('thumbnail')).toHaveCount(1);
  await expect(projectFiles).toContainText('фотографии (1):');
  await p.expectAccessible();
  await p.shot('project-docs');

  // Deleting asks first; "Отмена" keeps the file.
  await stageFiles.getByRole('button', { name: 'Удалить old.txt' }).click();
  await expect(page.getByText('Файл «old.txt» будет удалён.')).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(stageFiles.locator('[data-file-row="old.txt"]')).toBeVisible();
  await stageFiles.getByRole('button', { name: 'Удалить old.txt' }).click();
  // Without exact, the name would also match the row buttons such as "Удалить old.txt", which
  // contain the same word.
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(stageFiles.locator('[data-file-row="old.txt"]')).toHaveCount(0);

  await p.back();
  // Sets the flag directly, since the way through the archive button is not the subject here. The
  // two tab changes that follow make the row read it.
  await p.sql(`UPDATE projects SET is_archived = 1 WHERE id = ${id}`);
  await p.page.getByRole('button', { name: 'Организации', exact: true }).click();
  await p.page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(p.tiles().first()).toBeVisible();
  await p.scrollRowToEnd();
  await p.tab.getByTestId('archive-card').click();
  await p.tab.getByTestId('archived-strip').locator('[data-project-tile="Документы"]').click();
  await expect(p.screen.getByTestId('archived-banner')).toBeVisible();
  await p.projectTab('документы');
  // The file row shows that the tab has been drawn, which gives the two counts of 0 their meaning.
  await expect(stageFiles.locator('[data-file-row="plan.pdf"]')).toBeVisible();
  await expect(p.screen.getByRole('button', { name: 'Добавить файл' })).toHaveCount(0);
  // Matches a delete button for a file of any name, since only the beginning of the label is
  // fixed.
  await expect(p.screen.getByRole('button', { name: /^Удалить/ })).toHaveCount(0);
  // The file opens in a new browser page, so the wait is on the context and not on the current
  // page. It has to start before the click.
  const opened = context.waitForEvent('page');
  await stageFiles.locator('[data-file-row="plan.pdf"]').getByRole('button').first().click();
  await opened;
  await projectFiles.getByTestId('thumbnail').getByRole('button').first().click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
});

test.describe('wide and narrow screens', () => {
  test('1000 px wide: the projects pane and the project screen', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    const p = new ProjectsPage(page);
    await p.open();
    await expect(p.tiles().first()).toBeVisible();
    await p.shot('projects-tab-wide');
    // Takes whichever project comes first, so no demo name is fixed here.
    await p.openProject((await p.tileNames())[0]);
    // The header does not grow with the screen: 1000 / 393 would be about 2.54, yet the scale
    // stays at 1.
    await expect(p.screen.getByTestId('project-header')).toHaveAttribute('data-scale', '1.000');
    await p.shot('project-wide');
  });

  test('300 px wide: the header is drawn smaller in proportion', async ({ page }) => {
    await page.setViewportSize({ width: 300, height: 700 });
    const p = new ProjectsPage(page);
    await p.open();
    await expect(p.tiles().first()).toBeVisible();
    await p.openProject((await p.tileNames())[0]);
    // On a narrow screen the scale is the width divided by 393: 300 / 393 is about 0.7634, written
    // as "0.763". The attribute is text, so the three decimals have to agree as well.
    await expect(p.screen.getByTestId('project-header')).toHaveAttribute('data-scale', (300 / 393).toFixed(3));
    await p.shot('project-narrow');
  });
});

test('"Мои отчёты" goes by the author id where a report has one; a namesake\'s report is not mine', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  const [me] = await p.query("SELECT id, name FROM users WHERE email LIKE 'prorab@%'");
  const [other] = await p.query(`SELECT id FROM users WHERE id <> ${me.id} LIMIT 1`);
  // The reports go on a stage of a project that is not archived, so the archive plays no part in
  // the result.
  const [stage] = await p.query('SELECT s.id FROM stages s JOIN projects p ON p.id = s.projectId WHERE p.is_archived = 0 LIMIT 1');
  const at = '2026-01-02T10:00:00.000';
  // The three reports carry the same author name and differ in author id, content and status, so
  // the name alone cannot tell them apart. The id is put in without quotes, which lets 'NULL'
  // become an SQL null instead of a text.
  const insert = (authorId: unknown, content: string, status: string) =>
    p.sql(
      `INSERT INTO reports (stage_id, author_id, author_name, content, photos, status, created_at, updated_at) VALUES (${stage.id}, ${authorId}, '${me.name}', '${content}', '[]', '${status}', '${at}', '${at}')`,
    );
  await insert(me.id, 'мой по id', 'draft');
  await insert(other.id, 'тёзки', 'on_review');
  await insert('NULL', 'мой без id', 'draft');
  await page.getByRole('button', { name: 'Организации', exact: true }).click();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const mine = p.tab.getByTestId('carousel-Мои отчёты');
  // Two of the three reports count as own: one has this user's id, the other has no id and falls
  // back on the name. The third has the same name but another id, and the id decides.
  await expect(mine.getByTestId('report-carousel-card')).toHaveCount(2);
  await expect(mine).not.toContainText('тёзки');
  // The signed-in manager leads the organization, so the namesake's report waits for this user's approval.
  const toApprove = p.tab.getByTestId('carousel-Ждут согласования');
  // Only the report by the other author was stored as on_review. The two drafts are not waiting
  // for approval, so one card remains.
  await expect(toApprove.getByTestId('report-carousel-card')).toHaveCount(1);
  await p.expectAccessible();
  await p.shot('projects-carousels');
  await toApprove.getByTestId('report-carousel-card').click();
  await expect(page.getByTestId('report-sheet')).toContainText('тёзки');
  // Going back closes the report and leaves the projects tab in place.
  await p.back();
  await expect(p.tab).toBeVisible();
});

test('a member without the manage right sees no create button and no edit control on the project', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  // Lowers the role and empties the permissions in every membership, so the outcome does not
  // depend on which organization is active.
  await p.sql("UPDATE organization_members SET role = 'member', permissions = '[]'");
  await page.getByRole('button', { name: 'Организации', exact: true }).click();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(p.tiles().first()).toBeVisible();
  await expect(p.tab.getByTestId('create-project-button')).toHaveCount(0);
  await p.openProject((await p.tileNames())[0]);
  // Shows that the information tab has been drawn; only then does the missing icon mean that the
  // row cannot be edited.
  await expect(p.infoRow('customer')).toBeVisible();
  await expect(p.screen.locator('[data-info-row] svg')).toHaveCount(0);
  await expect(p.screen.getByRole('button', { name: 'Завершить проект' })).toHaveCount(0);
  await expect(p.screen.getByRole('button', { name: 'в архив' })).toHaveCount(0);
  await p.projectTab('команда');
  await expect(p.screen.getByRole('button', { name: 'изменить' })).toHaveCount(0);
  await p.projectTab('документы');
  // The section stays readable without the right, and its presence is awaited before the missing
  // button is checked.
  await expect(p.screen.locator('[data-files-section="Файлы проекта"]')).toBeVisible();
  await expect(p.screen.getByRole('button', { name: 'Добавить файл' })).toHaveCount(0);
});

test('failures say so in red: a refused creation, and a completion that stops half-way keeps what it did', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  // The condition limits the trigger to this one name, so the second project in this test can
  // still be created.
  await p.sql("CREATE TRIGGER e2e_no_insert BEFORE INSERT ON projects WHEN NEW.name = 'Отказ' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
  await p.tab.getByTestId('create-project-button').click();
  const dialog = page.getByTestId('create-project-dialog');
  await dialog.getByTestId('project-name').fill('Отказ');
  await dialog.getByRole('button', { name: 'далее' }).click();
  await dialog.getByRole('button', { name: 'создать' }).click();
  // Only the beginning of the message is fixed, because the reason for the failure follows it.
  await expect(p.snack(/^Не удалось создать проект: /)).toBeVisible();
  await expect(p.snack('Проект "Отказ" создан')).toHaveCount(0);
  // A refused creation must not leave a tile behind for a project that was never stored.
  await expect(p.tile('Отказ')).toHaveCount(0);

  await p.createProject('Половина');
  await p.back();
  const id = await p.projectId('Половина');
  await p.addStages(id, [
    { name: 'Первый', status: 'waiting' },
    { name: 'Второй', status: 'waiting' },
    { name: 'Третий', status: 'waiting' },
  ]);
  // Set only after the stages are in, and limited to the third. RAISE(ABORT) undoes the failing
  // statement alone, so the two stages written before it stay completed.
  await p.sql("CREATE TRIGGER e2e_no_update BEFORE UPDATE ON stages WHEN NEW.name = 'Третий' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
  await p.openProject('Половина');
  await p.screen.getByRole('button', { name: 'Завершить проект' }).click();
  await p.holdToConfirm();
  await expect(p.snack(/^Проект не завершён\. Завершено этапов: 2 из 3; этап «Третий» сохранить не удалось/)).toBeVisible();
  await expect(p.snack('Проект завершён')).toHaveCount(0);
  // The project keeps its first status, since one of its stages could not be completed.
  await expect(p.infoRow('status')).toContainText('Новый');
  // Without ORDER BY the order of the rows is not guaranteed, and the next check compares them by
  // position.
  const rows = await p.query(`SELECT name, status FROM stages WHERE projectId = ${id} ORDER BY orderIndex`);
  expect(rows.map((r) => r.status)).toEqual(['completed', 'completed', 'waiting']);
  // The progress follows the stages that were saved: 2 of 3 is 66.7%, rounded to 67%.
  await expect(p.screen.getByTestId('project-header-progress')).toHaveText('67%');
  await p.shot('project-complete-failed');
});
