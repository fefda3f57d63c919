/*
 * Checks how reports behave when the server refuses, fails, stalls or revokes the session. Each
 * test signs in a new fake-server user, then scripts answers with page.route; requests a handler
 * passes on with fallback reach the fake server. Work is stored on the device first and sent
 * through the sync_queue table, so tests look at the screen, the queue and the stored rows
 * together. Many of these checks poll, because sending runs on after the form has closed. Routes
 * must be in place before the action whose request they answer.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { pngFile, ReportSheetPage, rows, seedProject, seedReport, StageScreenPage, StagesPage } from './pages/StagesPage';
import { createServerUser, fakeServerUrl, signInThroughForm } from './support/serverAccounts';

// The report sheets against a server (the fake server, with refusals scripted through page.route).

test.use({ viewport: { width: 390, height: 844 } });


/** A new user of the fake server who owns one organization, signed in; the local ids of both. */
async function signInServer(page: Page, request: APIRequestContext) {
  const { email } = await createServerUser(request, { organizations: ['Отчёты'] });
  await signInThroughForm(page, email);
  // The click waits for the button of the signed-in shell, so who() is asked after sign-in has
  // finished. Its ids are null when nobody is signed in, which is why callers use them with "!".
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const who = await page.evaluate(() => window.__zofTest!.who());
  return who;
}

test('a refused approve (403) is undone on the device and said in red: "На проверке" again, nothing approved', async ({ page, request }) => {
  const { userId, organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Сервер', [{ name: 'Фасад', level: 0, orderIndex: 0 }], { serverId: 7001 });
  // The author id is the user's own plus 1000, for example 1003 for user 3, so the report belongs
  // to someone else. Server id 9001 must match the address in the route below, or the refusal
  // would not be applied.
  const reportId = await seedReport(page, projectId, { authorId: userId! + 1000, authorName: 'Прораб', content: 'Фасад окрашен', status: 'on_review', serverId: 9001 });
  let approveCalls = 0;
  // The handler answers by itself, so the fake server hears nothing of the approval and cannot
  // change the outcome.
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
  // The change returns once stored; the server's refusal comes after it, replaces its success and undoes it.
  await expect(page.locator('[data-snackbar="error"]')).toHaveText('Не удалось согласовать отчёт: сервер отклонил изменение');
  // A 403 is a final answer: one call has been made by the time the error shows, with no repeat.
  expect(approveCalls).toBe(1);
  await expect(page.getByText('Отчёт согласован')).toHaveCount(0);
  await expect(sheet.status()).toContainText('На проверке');
  await expect(sheet.sheet().getByRole('button', { name: 'Принять' })).toBeVisible();
  // Approving touches two places, the report's status and the report_approvals table. The undo has
  // to cover both, or the device would keep an approval for a report still under review.
  expect(await rows(page, `SELECT status FROM reports WHERE id = ${reportId}`)).toEqual([{ status: 'on_review' }]);
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: 0 }]);
  await sheet.sheet().getByRole('button', { name: 'Закрыть' }).click();
  await expect(screen.root().getByTestId('report-status-chip').first()).toContainText('На проверке');
});

test('a photo upload the server fails keeps the report on the device, waiting, and sends no report without it', async ({ page, request }) => {
  const { organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Загрузка', [{ name: 'Кровля', level: 0, orderIndex: 0 }], { serverId: 7002 });
  let uploads = 0;
  await page.route('**/attachments', (route) => {
    uploads++;
    return route.fulfill({ status: 500, body: 'boom' });
  });
  let reportPosts = 0;
  // This handler just counts. Fallback hands the request on unchanged, so a report sent too early
  // would really go out and be seen in reportPosts.
  await page.route('**/stages/*/reports', (route) => {
    if (route.request().method() === 'POST') reportPosts++;
    return route.fallback();
  });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Кровля').click();
  const screen = new StageScreenPage(page);
  await screen.addReport('Кровля уложена', [pngFile('roof.png', 7)]);
  await screen.save();
  await expect(page.getByText('Отчет успешно добавлен!')).toBeVisible();
  await expect(page.getByTestId('add-report-sheet')).toHaveCount(0);
  const card = screen.root().getByTestId('report-card').first();
  await expect(card.getByTestId('report-card-unsent')).toHaveText('Ожидает отправки');
  await expect(card.getByTestId('report-card-photos').locator('img')).toHaveCount(1);
  // The card is already on screen at this point; the upload starts independently of the save, so
  // its count is polled.
  await expect.poll(() => uploads).toBeGreaterThan(0);
  // The photo's upload keeps its row with the reason; the report waits for it and was never sent.
  await expect
    .poll(() => rows(page, "SELECT entity_type, attempts, last_error FROM sync_queue WHERE entity_type = 'report_photo'"))
    .toEqual([{ entity_type: 'report_photo', attempts: 1, last_error: 'push failed' }]);
  // Read after the upload's failure is recorded in the queue, when sending has had its turn.
  // Checked earlier, zero could merely mean that nothing had been tried yet.
  expect(reportPosts).toBe(0);
  const [stored] = await rows(page, "SELECT photos, server_id FROM reports WHERE content = 'Кровля уложена'");
  expect(stored.server_id).toBeNull();
  // The photos column is JSON text holding a list. Its first entry still points to the device's
  // own attachment file, so the picture can be shown and uploaded later.
  expect(JSON.parse(String(stored.photos))[0]).toMatch(/attachments\/roof\.png$/);
  // With its attempts used up the upload is listed with its reason, and "Повторить" sends it again.
  await page.evaluate(() => window.__zofTest!.appSql("UPDATE sync_queue SET attempts = 5 WHERE entity_type = 'report_photo'"));
  // The failing route goes before the retry, so the next upload reaches the fake server. The
  // counting route for reports stays in place.
  await page.unroute('**/attachments');
  await page.locator('[data-sync-indicator]').click();
  const row = page.locator('[data-pending-sheet] [data-queue-row]').filter({ hasText: 'Фото к отчёту: загрузка' });
  await expect(row).toContainText('Попытки исчерпаны (5). Сервер не принял изменение');
  await row.getByRole('button', { name: 'Повторить' }).click();
  // A queue row goes away when its change has been accepted, so zero rows means the upload went
  // through. The address the server gave, such as /media/12, is then kept in photo_uploads.
  await expect.poll(() => rows(page, "SELECT COUNT(*) AS n FROM sync_queue WHERE entity_type = 'report_photo'")).toEqual([{ n: 0 }]);
  expect(String((await rows(page, 'SELECT server_ref FROM photo_uploads'))[0].server_ref)).toMatch(/^\/media\/\d+$/);
});

test('with a server that takes 35 s, a new report is on the stage screen as fast as with a quick one', async ({ page, request }) => {
  const { organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Медленный сервер', [{ name: 'Стены', level: 0, orderIndex: 0 }], { serverId: 7003 });
  // The handler reads this flag on each request, so one route serves both measurements on the same
  // page.
  let slow = false;
  await page.route('**/stages/*/reports', async (route) => {
    // Just the POST is held. Reads of the same address pass at once, so a slow screen could not be
    // blamed on loading the list.
    if (slow && route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 35_000));
    // A held request can outlive the test and its page; passing it on then fails, and that failure
    // must not count against the test.
    return route.fallback().catch(() => {});
  });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Стены').click();
  const screen = new StageScreenPage(page);
  // The clock starts after the form is filled in, so typing is left out and the time covers saving
  // up to the visible card.
  const tapToCard = async (text: string): Promise<number> => {
    await screen.addReport(text);
    const started = Date.now();
    await screen.save();
    await expect(screen.root().getByTestId('report-card').filter({ hasText: text })).toBeVisible();
    return Date.now() - started;
  };
  const quick = await tapToCard('Быстрый ответ');
  slow = true;
  const held = await tapToCard('Медленный ответ');
  console.log(`tap to report card: quick server ${quick} ms, 35-second server ${held} ms`);
  // The limit is twice the quick time or one second more, whichever is larger. A quick run of 300
  // ms allows 1300 ms, and one of 1500 ms allows 3000 ms. The second term absorbs noise in short
  // runs, and both stay far below the 35 seconds a waiting form would show.
  expect(held).toBeLessThan(Math.max(2 * quick, quick + 1000));
  await expect(screen.root().getByTestId('report-card').filter({ hasText: 'Медленный ответ' }).getByTestId('report-card-unsent')).toBeVisible();
});

/** The server refuses the token and its refresh alike (revoked elsewhere); a sync makes the app find out. */
async function revokeSession(page: Page): Promise<void> {
  // OPTIONS requests pass because they are the browser's cross-origin preflight. If they got 401
  // too, the browser would report a network failure and the app would not see the refusal that
  // ends the session.
  await page.route(`${fakeServerUrl}/**`, (route) =>
    route.request().method() === 'OPTIONS' ? route.fallback() : route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"revoked"}' }),
  );
  // The sync may reject once its token is refused. That is ignored here, since the poll below
  // decides whether the sign-out happened.
  await page.evaluate(() => window.__zofTest!.syncNow()).catch(() => {});
  await expect.poll(() => page.evaluate(() => window.__zofTest!.who().then((w) => w.userId))).toBeNull();
}

test('a form left open across a forced sign-out stores nothing under nobody', async ({ page, request }) => {
  const { organizationId } = await signInServer(page, request);
  const projectId = await seedProject(page, organizationId!, 'Отозванный сеанс', [{ name: 'Окна', level: 0, orderIndex: 0 }], { serverId: 7004 });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Окна').click();
  const screen = new StageScreenPage(page);
  // The form is filled in but not saved, so its text exists just in the open sheet when the
  // session ends.
  await screen.addReport('Окна установлены');
  await revokeSession(page);
  // The report sheet sits in the signed-in shell, which the sign-in screen replaces: there is nothing to save.
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page.getByTestId('add-report-sheet')).toHaveCount(0);
  expect(await rows(page, "SELECT COUNT(*) AS n FROM reports WHERE content = 'Окна установлены'")).toEqual([{ n: 0 }]);

  // A dialog stays over the sign-in screen: creating from it is refused, says so and stores nothing.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The 401 route had to be removed first, otherwise this sign-in would be refused as well.
  await signInThroughForm(page, (await createServerUser(request, { organizations: ['Диалог'] })).email);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await page.getByTestId('create-project-button').click();
  const dialog = page.getByTestId('create-project-dialog');
  await dialog.getByTestId('project-name').fill('Без сеанса');
  await dialog.getByRole('button', { name: 'далее' }).click();
  // The session ends between the dialog's two steps, so the refusal is met at the final button
  // with the name already typed.
  await revokeSession(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'создать' }).click();
  await expect(page.locator('[data-snackbar="error"]')).toContainText('Сеанс завершён, изменение не сохранено. Войдите снова и повторите.');
  expect(await rows(page, "SELECT COUNT(*) AS n FROM projects WHERE name = 'Без сеанса'")).toEqual([{ n: 0 }]);
  // A queued change without a user would have no account to be sent under, so the refusal must
  // leave no such row either.
  expect(await rows(page, 'SELECT COUNT(*) AS n FROM sync_queue WHERE user_id IS NULL')).toEqual([{ n: 0 }]);
});

test('a report the server refused at first loses its "Ожидает отправки" on the open stage screen once it is sent', async ({ page, request }) => {
  await signInServer(page, request);
  // Project and stage are made through the app and synced, unlike the seeded ones above. The fake
  // server then knows them and can accept the report once it stops refusing.
  await page.evaluate(() => window.__zofTest!.addWork('project', 'Повтор: объект'));
  await page.evaluate(() => window.__zofTest!.addWork('stage', 'Повтор: этап', 'Повтор: объект'));
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 30_000 }).toBe(0);
  // Requiring a server_id confirms that the project was really sent. Without it no row comes back
  // and the test stops at project.id.
  const [project] = await rows(page, "SELECT id FROM projects WHERE name = 'Повтор: объект' AND server_id IS NOT NULL");
  let refusing = true;
  await page.route('**/stages/*/reports', (route) =>
    refusing && route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
  );
  const stages = new StagesPage(page);
  await stages.open(Number(project.id));
  await stages.card('Повтор: этап').click();
  const screen = new StageScreenPage(page);
  await screen.addReport('Отчёт после отказа');
  await screen.save();
  const card = screen.root().getByTestId('report-card').filter({ hasText: 'Отчёт после отказа' });
  await expect(card.getByTestId('report-card-unsent')).toHaveText('Ожидает отправки');
  // The refusal must have been recorded before the flag is turned. Otherwise the first attempt
  // could succeed, and the test would not cover a retry.
  await expect.poll(() => rows(page, "SELECT attempts FROM sync_queue WHERE entity_type = 'report' AND attempts > 0")).toHaveLength(1);

  refusing = false;
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 30_000 }).toBe(0);
  // The card is checked first, because a count of zero for the label inside it would also hold if
  // the card itself had gone.
  await expect(card).toBeVisible();
  await expect(card.getByTestId('report-card-unsent')).toHaveCount(0);
});
