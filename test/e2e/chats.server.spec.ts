/*
 * Holds back every GET for report comments, signs in, and seeds a project with two reports into
 * the device's database. The chats list is then looked at twice: first with local data alone,
 * showing one chat and a progress bar, then after the held requests are answered by hand. The
 * route has to stand before the hub opens the chats, or the first state could pass unseen.
 */
import { type Route } from '@playwright/test';
import { expect, test } from './support/axe';
import { chats, expectAccessible, hub } from './pages/ObjectsPersonnelPages';
import { seedProject, seedReport, sql } from './pages/StagesPage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The chats list against a server: the device's chats show at once, the server's comments come in behind them.

test.use({ viewport: { width: 390, height: 844 } });

const T = '2026-12-02T10:00:00.000';
const comment = (id: number, reportId: number, body: string) => ({ id, report_id: reportId, author_id: null, body, photos: [], created_at: T, updated_at: T });

test('the pulled chats show while their comments are fetched, with the list marked as updating; the merged previews and a new chat follow', async ({ page, request }) => {
  const { email } = await createServerUser(request, { organizations: ['Чаты'] });
  await signInThroughForm(page, email);
  // Every chat's comments are held until the test lets them through.
  const held: Route[] = [];
  // A held GET is only stored, so it stays pending until it is fulfilled below; other methods go
  // on to the next handler or the server.
  await page.route('**/reports/*/comments', (route) => (route.request().method() === 'GET' ? void held.push(route) : route.fallback()));
  const { organizationId } = await page.evaluate(() => window.__zofTest!.who());
  const projectId = await seedProject(page, organizationId!, 'Дом', [{ name: 'Кровля', level: 0, orderIndex: 0 }], { serverId: 7301 });
  const pulled = await seedReport(page, projectId, { authorId: null, authorName: 'Прораб', content: 'Кровля готова', status: 'on_review', serverId: 9301 });
  const fresh = await seedReport(page, projectId, { authorId: null, authorName: 'Прораб', content: 'Фасад начат', status: 'on_review', serverId: 9302 });
  // The pull brought the first report's comment count; its comments are not on the device yet.
  await sql(page, `UPDATE reports SET comments_count = 2 WHERE id = ${pulled}`);

  await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
  await hub(page).openChats();
  const list = chats(page);
  await expect(list.thread(pulled)).toContainText('Дом · Кровля');
  await expect(list.root.getByRole('progressbar', { name: 'Обновление чатов' })).toBeVisible();
  // The test set comments_count on the other report only, so this one has no chat to show until
  // its comments arrive.
  await expect(list.thread(fresh)).toHaveCount(0);
  // Both reports are asked about, the one without a known count too: its chat could not appear
  // later without that request.
  await expect.poll(() => held.length).toBe(2);
  await expectAccessible(page);

  const answers: Record<string, object[]> = { 9301: [comment(1, 9301, 'Вопрос'), comment(2, 9301, 'Ответ')], 9302: [comment(3, 9302, 'Начали')] };
  for (const route of held) {
    // The requests may come in either order, so the answer is picked by the id in the URL:
    // /reports/9302/comments gives "9302" and its single comment.
    const serverId = /\/reports\/(\d+)\/comments/.exec(route.request().url())![1];
    await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(answers[serverId]) });
  }
  await expect(list.thread(pulled)).toContainText('Ответ');
  await expect(list.thread(fresh)).toContainText('Начали');
  await expect(list.root.getByRole('progressbar', { name: 'Обновление чатов' })).toHaveCount(0);
  await expect(list.root.getByText('Пока нет переписок', { exact: false })).toHaveCount(0);
});
