/*
 * Drives the stage screen and the add-report sheet at phone size and compares what the page shows
 * with what the app's SQL store holds. The tests share one path: local sign-in gives the
 * organization id, a project is seeded under it, the stage list is opened, and a card is tapped to
 * reach the stage screen. Changes to roles, staff or rights go into the store before the list is
 * opened, so the screens read them from the start. Results are checked in up to three places: the
 * message, the values on the screen, and the rows read back by SQL.
 */
import { expect, test } from './support/axe';
import { pngFile, rows, seedProject, signInLocal, sql, StageScreenPage, StagesPage, expectWorkScreenAccessible } from './pages/StagesPage';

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
    // The status opens its dialog once the screen has read the user's rights.
    await expect(async () => {
      // toPass runs this block again until it succeeds. The click is skipped when the dialog is
      // already open, so a dialog that appears late is not clicked at from behind on the next try.
      // The 2 second inner wait leaves room for several tries within the 20 seconds.
      if (!(await page.getByTestId('stage-status-dialog').isVisible())) await screen.root().getByTestId('stage-status').click();
      await expect(page.getByTestId('stage-status-dialog')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expectWorkScreenAccessible(page);
    await page.getByTestId('stage-status-dialog').getByText('Завершен').click();
    await expect(page.getByText('Статус изменён на «Завершен»')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status')).toContainText('Завершен');
    // The first accessibility check saw the open dialog; this one sees the screen with the snack
    // and the new status colour.
    await expectWorkScreenAccessible(page);
    await page.screenshot({ path: test.info().outputPath('stage-screen.png') });
    // SQLite returns a comparison as 0 or 1, so ended: 1 means that completing the stage also
    // wrote an end date. The store keeps the code 'completed' while the screen shows the Russian
    // label.
    expect(await rows(page, `SELECT status, actualEndDate IS NOT NULL AS ended FROM stages WHERE projectId = ${projectId}`)).toEqual([{ status: 'completed', ended: 1 }]);
    await page.keyboard.press('Escape');
    // Escape leaves the stage screen, and the list is not opened again by the test. The card must
    // therefore have picked up the new status from the change itself.
    await expect(stages.card('Кровля').getByTestId('stage-status-chip')).toHaveText('Завершен');
    await expect(stages.card('Кровля').locator('[data-progress-indicator="done"]')).toHaveText('100%');
  });

  test('a plain member has no status arrow and no edit boxes but can add a report', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Участник', [{ name: 'Окна', level: 0, orderIndex: 0 }]);
    // The role is lowered before the list opens, so the rights the screens read are already those
    // of a plain member.
    await sql(page, `UPDATE organization_members SET role = 'member' WHERE user_id = ${userId} AND organization_id = ${organizationId}`);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect(page.getByRole('button', { name: 'новый этап' })).toHaveCount(0);
    await expect(stages.card('Окна').getByRole('button', { name: 'действия с этапом' })).toHaveCount(0);
    await stages.card('Окна').click();
    const screen = new StageScreenPage(page);
    await expect(screen.root()).toBeVisible();
    // An expectation of zero elements also passes on a screen that has drawn nothing yet. Waiting
    // for the approver row first makes the absences below mean something.
    await expect(screen.root().getByTestId('stage-approver')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status-arrow')).toHaveCount(0);
    await expect(screen.root().getByTestId('stage-description')).toHaveCount(0);
    await expect(screen.root().getByTestId('stage-instructions')).toHaveCount(0);
    await screen.addReport('Окна установлены');
    // addReport fills the sheet and leaves it open; save is the separate step that submits it. The
    // sheet closes only on success, so its count of zero below belongs to the same check as the
    // message.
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
    // The report heading is awaited before the absence checks, for they would pass on an undrawn
    // screen as well.
    await expect(screen.root().getByText('отчеты (0)')).toBeVisible();
    await expect(screen.root().getByTestId('stage-status-arrow')).toHaveCount(0);
    // Playwright matches button names by substring unless told otherwise. Without exact,
    // "добавить" would also match "добавить файлы", which has a check of its own on the next line.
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
    // Counts the whole reports table with no filter by project, so the result may include reports
    // that were there before. The test compares against the starting number instead of a fixed
    // one: with 12 before, a refused save must leave 12 and an accepted one 13.
    const count = async () => Number((await rows(page, 'SELECT COUNT(*) AS n FROM reports'))[0].n);
    const before = await count();
    // Three spaces are not an empty string, so a plain emptiness check would let them through; the
    // refusal has to look at the trimmed text.
    await screen.addReport('   ', [pngFile('one.png', 1), pngFile('two.png', 2), pngFile('three.png', 3)]);
    // The sheet's "отмена" and "сохранить отчет" labels read on their red and green.
    await expectWorkScreenAccessible(page);
    const sheet = page.getByTestId('add-report-sheet');
    await expect(sheet.getByText('фотографии (3):')).toBeVisible();
    await screen.save();
    await expect(page.getByText('Введите содержание отчета')).toBeVisible();
    // The message alone would not show that nothing was written, so the table is counted too. The
    // sheet stays open with its photos, and the steps below go on from there.
    expect(await count()).toBe(before);

    // The button's name carries both the position and the file name, so this removes exactly the
    // middle photo. Removal by a wrong index would leave a different pair, which the checks on the
    // stored order would catch.
    await sheet.getByRole('button', { name: 'Удалить: Фото 2: two.png' }).click();
    await expect(sheet.getByText('фотографии (2):')).toBeVisible();
    await sheet.getByTestId('report-content').fill('Кладка завершена');
    await expectWorkScreenAccessible(page);
    await page.screenshot({ path: test.info().outputPath('add-report-sheet.png') });
    await screen.save();
    await expect(page.getByText('Отчет успешно добавлен!')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const first = screen.root().getByTestId('report-card').first();
    await expect(first).toContainText('Кладка завершена');
    expect(await count()).toBe(before + 1);
    const [row] = await rows(page, "SELECT photos, content FROM reports WHERE content = 'Кладка завершена'");
    // The photos column holds a JSON array of strings as text. The stored names need not equal the
    // picked ones, so only a part of each is looked for: "one" first, then "three".
    const photos = JSON.parse(String(row.photos)) as string[];
    expect(photos).toHaveLength(2);
    expect(photos[0]).toContain('one');
    expect(photos[1]).toContain('three');
  });
});

test('a picked file that is not a picture (empty, HTML named .png) is refused with a message, the picture is kept', async ({ page }) => {
  const { organizationId } = await signInLocal(page);
  const projectId = await seedProject(page, organizationId, 'Не фото', [{ name: 'Окна', level: 0, orderIndex: 0 }]);
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Окна').click();
  const screen = new StageScreenPage(page);
  // Both refused files claim the image/png type and a .png name, so only their content can tell
  // them from a picture: one has zero bytes, the other holds HTML text.
  const empty = { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) };
  const html = { name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') };
  // The real picture sits between the two refused files. A loop that stopped at the first bad
  // file, or dropped the whole pick because of one, would lose it.
  await screen.addReport('Окна поставлены', [empty, pngFile('real.png', 4), html]);
  const sheet = page.getByTestId('add-report-sheet');
  // One message names both refused files in the order they were picked, while the counter below
  // shows that the sheet kept the third.
  await expect(page.locator('[data-snackbar="error"]')).toHaveText('Не являются изображениями и не добавлены: «empty.png», «page.png»');
  await expect(sheet.getByText('фотографии (1):')).toBeVisible();
  await screen.save();
  await expect(sheet).toHaveCount(0);
  const [row] = await rows(page, "SELECT photos FROM reports WHERE content = 'Окна поставлены'");
  const photos = JSON.parse(String(row.photos)) as string[];
  expect(photos).toHaveLength(1);
  expect(photos[0]).toContain('real');
});

test.describe('stage approver and executors', () => {
  test('two users picked as executors, one without a staff record: one is assigned and the message says so; unticking all shows "—" and lasts', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    // Takes two members of the organization other than the signed-in user. Ordering by id keeps
    // the choice the same from run to run.
    const users = await rows(
      page,
      `SELECT u.id AS userId, u.name AS name FROM users u JOIN organization_members m ON m.user_id = u.id
       WHERE m.organization_id = ${organizationId} AND u.id <> ${userId} ORDER BY u.id LIMIT 2`,
    );
    // Stops here with a clear count if the organization has fewer than two other members;
    // otherwise the destructuring below would give undefined and fail further on.
    expect(users.length).toBe(2);
    const [withStaff, withoutStaff] = users;
    // Both users lose their active staff records first, and only then does one get a new active
    // record. The order matters: run after the insert, this update would dismiss the new record
    // too. "Without a staff record" thus means without an active one.
    await sql(page, `UPDATE staff SET status = 'dismissed' WHERE user_id IN (${Number(withStaff.userId)}, ${Number(withoutStaff.userId)})`);
    await sql(
      page,
      `INSERT INTO staff (first_name, last_name, position, role_id, status, user_id, organization_id, created_at, updated_at)
       VALUES ('Иван', 'Монтажник', 'Электрик', (SELECT id FROM roles ORDER BY id LIMIT 1), 'active', ${Number(withStaff.userId)}, ${organizationId},
               '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000')`,
    );
    // Executors are stored by staff id and not by user id, so the id of the new record is kept on
    // the row for the later comparison. The status filter passes over older dismissed records of
    // the same user.
    withStaff.staffId = (await rows(page, `SELECT id FROM staff WHERE user_id = ${Number(withStaff.userId)} AND status = 'active'`))[0].id;
    const projectId = await seedProject(page, organizationId, 'Исполнители', [{ name: 'Электрика', level: 0, orderIndex: 0 }]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.card('Электрика').click();
    const screen = new StageScreenPage(page);
    const executors = screen.root().getByTestId('stage-executors');
    await expect(screen.root().getByTestId('stage-executors-value')).toHaveText('—');

    const picker = page.getByTestId('members-picker');
    // The picker opens once the screen has read the user's rights.
    await expect(async () => {
      if (!(await picker.isVisible())) await executors.click();
      await expect(picker).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    // The user who can't be assigned is ticked first, so skipping that one must not stop the
    // assignment of the next.
    await picker.getByTestId(`user-row-${Number(withoutStaff.userId)}`).click();
    await picker.getByTestId(`user-row-${Number(withStaff.userId)}`).click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(page.getByText('Один участник без записи в персонале организации — не назначен исполнителем')).toBeVisible();
    await expect(screen.root().getByTestId('stage-executors-value')).toHaveText(String(withStaff.name));
    const stageId = Number((await rows(page, `SELECT id FROM stages WHERE projectId = ${projectId}`))[0].id);
    // The save succeeds in part: one row is written, holding the staff id, although two users were
    // ticked.
    expect(await rows(page, `SELECT executorId FROM stage_executors WHERE stageId = ${stageId}`)).toEqual([{ executorId: Number(withStaff.staffId) }]);

    // Closing the picker without "Готово" changes nothing.
    await executors.click();
    // A tap on a row toggles it, so this unticks the assigned user. Escape then drops the choice,
    // and the screen must still show the name.
    await picker.getByTestId(`user-row-${Number(withStaff.userId)}`).click();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(screen.root().getByTestId('stage-executors-value')).toHaveText(String(withStaff.name));

    await executors.click();
    await picker.getByTestId(`user-row-${Number(withStaff.userId)}`).click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(screen.root().getByTestId('stage-executors-value')).toHaveText('—');
    // Confirming with nobody ticked removes the stored rows instead of being treated as no change.
    expect(await rows(page, `SELECT executorId FROM stage_executors WHERE stageId = ${stageId}`)).toEqual([]);
    await page.keyboard.press('Escape');
    // Leaving the screen and opening the card again shows that the dash was not just the state of
    // the screen that made the change.
    await stages.card('Электрика').click();
    await expect(screen.root().getByTestId('stage-executors-value')).toHaveText('—');
  });

  test('the approver: dismissing the picker keeps it, "Не назначен" with "Готово" removes it', async ({ page }) => {
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Согласующий', [{ name: 'Отделка', level: 0, orderIndex: 0, approverUserId: userId }]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect(stages.card('Отделка').getByTestId('stage-card-approver')).not.toHaveText(/^(Не назначен|Пользователь #)/);
    await stages.card('Отделка').click();
    const screen = new StageScreenPage(page);
    const value = screen.root().getByTestId('stage-approver-value');
    // Waits until a real name is shown, neither the "no approver" text nor a label made of a user
    // number.
    await expect(value).not.toHaveText(/^(Не назначен|Пользователь #)/);
    // textContent reads once without retrying, so it has to come after the wait above. Read too
    // early, it could capture a temporary label and make the later comparison fail.
    const name = await value.textContent();
    await screen.root().getByTestId('stage-approver').click();
    const picker = page.getByTestId('members-picker');
    await picker.getByTestId('user-row-none').click();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(value).toHaveText(name!);
    await screen.root().getByTestId('stage-approver').click();
    await picker.getByTestId('user-row-none').click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(value).toHaveText('Не назначен');
    // Removing the approver stores null, while the screen shows "Не назначен" for it.
    expect(await rows(page, `SELECT approverUserId FROM stages WHERE projectId = ${projectId}`)).toEqual([{ approverUserId: null }]);
    // The list card follows the stage screen.
    await page.keyboard.press('Escape');
    // The card drops its approver line altogether when there is none, unlike the stage screen,
    // which keeps the row and shows a text.
    await expect(stages.card('Отделка').getByTestId('stage-card-approver')).toHaveCount(0);
  });
});

test.describe('stage saves that fail', () => {
  test('a failing store of the status, description, instructions, approver or executors says so in red, keeps the shown stage and leaves no uncaught rejection', async ({ page }) => {
    const uncaught: string[] = [];
    // The listener is attached before sign-in, so errors from the whole test are collected and
    // compared with an empty list at the end.
    page.on('pageerror', (error) => uncaught.push(error.message));
    const { userId, organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Сбой', [{ name: 'Стены', level: 0, orderIndex: 0, status: 'inProgress', approverUserId: userId }]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.card('Стены').click();
    const screen = new StageScreenPage(page).root();
    // The rows take taps once the screen has read the user's rights.
    await expect(screen.getByRole('button', { name: 'изменить описание' })).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByTestId('stage-approver-value')).not.toHaveText(/^(Не назначен|Пользователь #)/);
    const approverName = await screen.getByTestId('stage-approver-value').textContent();
    // Every change of a stage row and of its executor rows fails in the store from here on.
    await sql(page, "CREATE TRIGGER e2e_fail_stage BEFORE UPDATE ON stages BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // Executors live in a table of their own, which the trigger on stages does not cover, so that
    // table is removed. Both steps come after the screen has loaded and the approver's name has
    // been noted.
    await sql(page, 'DROP TABLE stage_executors');
    // Shared by the description and instructions cases: it opens the row's dialog, types the text
    // and presses save. It doesn't wait for a result; the loop below does that.
    const editText = async (row: string, text: string) => {
      await screen.getByTestId(row).click();
      const dialog = page.getByTestId('edit-text-dialog');
      await dialog.getByRole('textbox').fill(text);
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
    };
    const picker = page.getByTestId('members-picker');
    // The name only labels a failed expectation; act makes the change through the page, and
    // message is the text its error snack must contain.
    const cases: { name: string; act: () => Promise<void>; message: string }[] = [
      {
        name: 'status',
        act: async () => {
          await screen.getByTestId('stage-status').click();
          await page.getByTestId('stage-status-dialog').getByText('Завершен').click();
        },
        message: 'Не удалось изменить статус',
      },
      { name: 'description', act: () => editText('stage-description', 'новое описание'), message: 'Не удалось сохранить описание' },
      { name: 'instructions', act: () => editText('stage-instructions', 'новые инструкции'), message: 'Не удалось сохранить инструкции' },
      {
        name: 'approver',
        act: async () => {
          await screen.getByTestId('stage-approver').click();
          await picker.getByTestId('user-row-none').click();
          await picker.getByRole('button', { name: 'Готово' }).click();
        },
        message: 'Не удалось сохранить согласующего',
      },
      {
        name: 'executors',
        act: async () => {
          await screen.getByTestId('stage-executors').click();
          // Nobody is ticked here. Pressing "Готово" is enough to start a save, which then meets
          // the missing table.
          await picker.getByRole('button', { name: 'Готово' }).click();
        },
        message: 'Не удалось назначить исполнителей',
      },
    ];
    for (const c of cases) {
      await c.act();
      // The cases run one after another on the same screen, so a snack from an earlier case may
      // still be showing. Filtering by text ties the expectation to the current one.
      const snack = page.locator('[data-snackbar="error"]').filter({ hasText: c.message });
      await expect(snack, c.name).toBeVisible();
    }
    await expect(screen.getByTestId('stage-status')).toContainText('В работе');
    // The typed texts must not stay on the screen after a failed save: both rows show their
    // prompts for empty text again.
    await expect(screen.getByTestId('stage-description')).toContainText('добавить описание');
    await expect(screen.getByTestId('stage-instructions')).toContainText('добавить инструкции для исполнителя');
    await expect(screen.getByTestId('stage-approver-value')).toHaveText(approverName!);
    // These are the values from seeding: an empty string for the description and null for the
    // instructions. None of the failed saves changed the row.
    expect(await rows(page, `SELECT status, description, instructions, approverUserId FROM stages WHERE projectId = ${projectId}`)).toEqual([
      { status: 'inProgress', description: '', instructions: null, approverUserId: userId },
    ]);
    expect(uncaught).toEqual([]);
  });
});
