/*
 * Checks report chats from the unread counts on the hub card, the thread and the bar to reading,
 * polling and sending text and photos. Each test signs in first and then seeds a report with
 * seedChat, which writes to the database directly. The app has to be made to read those rows, so a
 * test refreshes, opens a screen or runs the clock to the next poll before it looks for them. The
 * chat itself is reached from the hub through the thread list.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { chatSheet, chats, expectAccessible, hub, query, screenshot, seedProject, signInToObjectsTab, sql, moscow } from './pages/ObjectsPersonnelPages';

// The objects-and-personnel tab of the local development build on a phone: report chats and their unread
// counts. The clock is Playwright's, so the 12-second poll runs on demand.

test.use({ viewport: { width: 390, height: 844 } });

const T = '2026-03-11T10:00:00.000';

/** A report in a project of the active organization with `count` comments by another user. */
async function seedChat(page: Page, count: number, syncStatus = 'synced'): Promise<number> {
  const { stageId } = await seedProject(page);
  // comments_count is written by hand and has to agree with the number of comments inserted below.
  await sql(page, `INSERT INTO reports (stage_id, author_id, author_name, content, photos, status, comments_count, created_at, updated_at, sync_status) VALUES (${stageId}, 2, 'Пётр', 'Залили фундамент', '[]', 'on_review', ${count}, '${T}', '${T}', 'synced')`);
  // The report just added has the highest id, which the comments need as their report_id.
  const [{ id }] = await query(page, 'SELECT MAX(id) AS id FROM reports');
  // One statement creates all the comments, which keeps 3,000 of them quick. Comment i is dated i
  // minutes after 08:00 on 10 March, so number 1 is at 08:01, number 100 at 09:40, and the highest
  // number is the newest. The count must be at least 1, because the first row is produced before
  // the limit is tested.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ` +
      `INSERT INTO report_comments (report_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) ` +
      `SELECT ${id}, 2, 'Пётр', 'Сообщение ' || i, '[]', strftime('%Y-%m-%dT%H:%M:%S', '2026-03-10 08:00:00', '+' || i || ' minutes') || '.000', '${T}', '${syncStatus}' FROM n`,
  );
  return id as number;
}

const barBadge = (page: Page) => page.getByRole('button', { name: 'Объекты и персонал', exact: true }).getByTestId('unread-badge');

test.beforeEach(async ({ page }) => {
  // Runs before each test signs in, so the app's poll timer is created on the fake clock.
  await page.clock.install({ time: moscow('2026-03-11T10:00') });
});

test('100 unread comments read "99+" on the card, the thread and the bar; reading the thread clears them all', async ({ page }) => {
  await signInToObjectsTab(page);
  await expect(hub(page).chatsCard).toContainText('Комментарии к отчётам проектов');
  await expectAccessible(page);
  const reportId = await seedChat(page, 100);
  // The comments were added behind the app, so the hub has to be refreshed to count them.
  await hub(page).root.getByRole('button', { name: 'Обновить' }).click();
  // The card's text gives the exact number, while the badges stop at 99 and show "99+" for 100.
  await expect(hub(page).chatsCard).toContainText('Непрочитанных: 100');
  await expect(hub(page).chatsCard.getByTestId('unread-badge')).toHaveText('99+');
  await expect(barBadge(page)).toHaveText('99+');
  await screenshot(page, 'objects-tab');

  await hub(page).openChats();
  const thread = chats(page).thread(reportId);
  await expect(thread.getByTestId('unread-badge')).toHaveText('99+');
  // seedChat passes no names, so these are the project and stage names that seedProject uses by
  // default.
  await expect(thread).toContainText('Дом на Лесной · Кровля');
  await expect(thread).toContainText('Пётр: Сообщение 100');
  await expectAccessible(page);
  await screenshot(page, 'report-chats');

  await thread.click();
  const sheet = chatSheet(page);
  await expect(sheet.root).toContainText('Комментарии (100)');
  // The chat opens at its newest message.
  await expect(sheet.list.getByText('Сообщение 100', { exact: true })).toBeInViewport();
  // Exact keeps "Сообщение 1" from matching 10 or 100. The check passes whether the row is
  // scrolled away or not built at all.
  await expect(sheet.list.getByText('Сообщение 1', { exact: true })).not.toBeInViewport();
  // Opening the chat is enough to clear the count: the oldest message has not been on screen, yet
  // none of the 100 is left unread.
  await expect(barBadge(page)).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'report-chat');

  // Back from the chat view shows the report, and back again closes the sheet.
  await page.keyboard.press('Escape');
  await expect(sheet.root.getByTestId('report-sheet-view')).toHaveAttribute('data-view', 'report');
  await page.keyboard.press('Escape');
  await expect(sheet.root).toHaveCount(0);
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId('unread-badge')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(hub(page).chatsCard).toContainText('Комментарии к отчётам проектов');
  await expect(hub(page).chatsCard.getByTestId('unread-badge')).toHaveCount(0);
});

test('a chat of 3,000 messages opens at the newest, builds only the rows on screen, and scrolls back to the first', async ({ page }) => {
  await signInToObjectsTab(page);
  const reportId = await seedChat(page, 3000);
  await hub(page).openChats();
  await chats(page).thread(reportId).click();
  const sheet = chatSheet(page);
  await expect(sheet.root).toContainText('Комментарии (3000)');
  await expect(sheet.list.getByText('Сообщение 3000', { exact: true })).toBeInViewport();
  // Only a small part of the 3,000 rows may exist in the page at a time.
  expect(await sheet.list.locator('[data-comment]').count()).toBeLessThan(60);
  // Typing leaves the list where it is.
  await sheet.input.fill('Черновик\nв две строки');
  await expect(sheet.list.getByText('Сообщение 3000', { exact: true })).toBeInViewport();

  // One jump to the top may not reach the first message, as rows are built while scrolling. The
  // jump is repeated up to 40 times with a short real pause for the page to draw.
  for (let i = 0; i < 40 && (await sheet.list.getByText('Сообщение 1', { exact: true }).count()) === 0; i++) {
    await sheet.list.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(50);
  }
  await expect(sheet.list.getByText('Сообщение 1', { exact: true })).toBeInViewport();
  // The newest row has left the page, so the list drops rows behind it instead of collecting them
  // while scrolling.
  await expect(sheet.list.getByText('Сообщение 3000', { exact: true })).toHaveCount(0);
  expect(await sheet.list.locator('[data-comment]').count()).toBeLessThan(60);
});

test('a pending comment reads "Отправляется…" until a later poll finds it synced; polls show no spinner and a failed poll is silent', async ({ page }) => {
  await signInToObjectsTab(page);
  const reportId = await seedChat(page, 2, 'pending');
  await hub(page).openChats();
  await chats(page).thread(reportId).click();
  const sheet = chatSheet(page);
  await expect(sheet.root.getByText('Отправляется…')).toHaveCount(2);

  // A poll whose read fails keeps the list and says nothing.
  await sql(page, 'ALTER TABLE report_comments RENAME TO report_comments_away');
  // Moves the clock by one poll interval, so that a poll runs while the table is missing under its
  // usual name.
  await page.clock.runFor(12_000);
  await expect(sheet.root.getByText('Отправляется…')).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The name must be restored before the next statements, which write to this table.
  await sql(page, 'ALTER TABLE report_comments_away RENAME TO report_comments');

  await sql(page, `UPDATE report_comments SET sync_status = 'synced' WHERE report_id = ${reportId}`);
  // Dated 09:59 on 11 March, a day after the two seeded comments, so it belongs at the bottom of
  // the list. Being in view after the poll shows that the open chat follows new messages.
  await sql(page, `INSERT INTO report_comments (report_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) VALUES (${reportId}, 2, '', 'Новое', '[]', '2026-03-11T09:59:00.000', '${T}', 'synced')`);
  await page.clock.runFor(12_000);
  await expect(sheet.list.getByText('Новое')).toBeInViewport();
  await expect(sheet.root.getByText('Отправляется…')).toHaveCount(0);
  await expect(sheet.root.getByText(/^Участник · /)).toBeVisible();
  await expect(sheet.root.getByRole('progressbar')).toHaveCount(0);

  // A visible load that fails says so, in the words kept for a failure of the local database.
  await sql(page, 'ALTER TABLE report_comments RENAME TO report_comments_away');
  // The same failed read as in the poll above, but requested by the user, so this time an alert is
  // expected. The messages already loaded stay in both cases.
  await sheet.root.getByRole('button', { name: 'Обновить' }).click();
  await expect(page.getByRole('alert')).toContainText('Не удалось сохранить данные');
  await expect(sheet.list.getByText('Новое')).toBeVisible();
  await sql(page, 'ALTER TABLE report_comments_away RENAME TO report_comments');
});

test('a message is sent and the field cleared; blanks send nothing; the sheet closes on its button', async ({ page }) => {
  await signInToObjectsTab(page);
  const reportId = await seedChat(page, 1);
  await hub(page).openChats();
  await chats(page).thread(reportId).click();
  const sheet = chatSheet(page);
  await sheet.input.fill('   ');
  await sheet.send.click();
  await expect(sheet.input).toHaveValue('   ');
  // The blanks stay in the field and the table still holds only the seeded comment, so the send
  // was ignored and not merely hidden.
  expect((await query(page, `SELECT COUNT(*) AS n FROM report_comments WHERE report_id = ${reportId}`))[0].n).toBe(1);
  // A message of two lines: the box grows with it, and once it is sent the box is empty and one line high again.
  const height = () => sheet.input.evaluate((el) => el.getBoundingClientRect().height);
  // The reference for the height checks below, taken while the field holds a single line.
  const oneLine = await height();
  await sheet.input.fill('Принято,\nспасибо');
  await expect.poll(height).toBeGreaterThan(oneLine);
  await sheet.send.click();
  await expect(sheet.input).toHaveValue('');
  await expect.poll(height).toBe(oneLine);
  await expect(sheet.list.locator('[data-own="true"]')).toContainText('Принято, спасибо');
  await expect(sheet.root).toContainText('Комментарии (2)');
  // It grows up to four lines, then keeps that height and scrolls.
  await sheet.input.fill('1\n2\n3\n4');
  // The box's padding is counted once however many lines there are, so four lines can come to less
  // than four times the one-line box.
  await expect.poll(height).toBeGreaterThan(oneLine * 3.5);
  const fourLines = await height();
  await sheet.input.fill('1\n2\n3\n4\n5\n6');
  // Content taller than the visible area means that the box now scrolls. Its height is then
  // compared with the four-line one to show that it stopped growing.
  await expect.poll(() => sheet.input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await height()).toBe(fourLines);
  await sheet.input.fill('');
  await expect.poll(height).toBe(oneLine);

  // A photo picked for the next message waits in the strip, is sent, and shows from the device.
  const chooser = page.waitForEvent('filechooser');
  await sheet.root.getByRole('button', { name: 'Прикрепить фото' }).click();
  // The wait for the chooser was started before the click, so the event cannot be missed. PNG is
  // declared below, which works because this body runs after the whole module has loaded.
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.root.getByTestId('pending-photos').locator('img')).toBeVisible();
  await sheet.send.click();
  await expect(sheet.root.getByTestId('pending-photos')).toHaveCount(0);
  const photo = sheet.list.getByRole('button', { name: 'Открыть фото' });
  await expect(photo.locator('img')).toBeVisible();
  await photo.click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

  await sheet.close.click();
  await expect(sheet.root).toHaveCount(0);
  // The last message has a photo and no text, so the thread list shows this label in place of a
  // message.
  await expect(chats(page).thread(reportId)).toContainText('📷 Фото');
});

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
