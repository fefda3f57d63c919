/*
 * Checks what the projects screens send to the server and what they make of its answers, late
 * answers included. Each test starts from signInWithOrganization, which leaves a new account on
 * the projects tab. Requests are caught by waits that start before the tap causing them, since a
 * wait started later can miss the request. Other answers are replaced or delayed by routes, and
 * SQL on the page's own database shows or changes what is stored locally.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { ProjectsPage } from './pages/ProjectsPage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The projects tab and the project screen in the development build against the fake REST server.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });


/**
 * Returns as soon as the tab is visible, which does not yet mean that the organization has
 * arrived. Tests that depend on it wait for the create button themselves.
 */
async function signInWithOrganization(page: Page, request: APIRequestContext): Promise<ProjectsPage> {
  const { email } = await createServerUser(request, { name: 'Прораб', organizations: ['Стройка'] });
  await signInThroughForm(page, email);
  const p = new ProjectsPage(page);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(p.tab).toBeVisible();
  return p;
}

test('"В работе" is sent as a PATCH of only the status and the actual start', async ({ page, request }) => {
  const p = await signInWithOrganization(page, request);
  await expect(p.tab.getByTestId('create-project-button')).toBeVisible();
  // Not awaited here, because the POST is sent only by the next step. The pattern ends at
  // "projects", so it takes /organizations/12/projects and no address below it.
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/organizations\/\d+\/projects$/.test(r.url()));
  await p.createProject('Серверный');
  // With the answer in, the server knows the project before its status is changed.
  expect((await created).ok()).toBe(true);
  await expect(p.snack('Проект "Серверный" создан')).toBeVisible();

  const patch = page.waitForRequest((r) => r.method() === 'PATCH' && /\/projects\/\d+$/.test(r.url()));
  await p.infoRow('status').click();
  await page.getByRole('option', { name: 'В работе' }).click();
  const body = (await patch).postDataJSON() as Record<string, unknown>;
  // Sorting makes the check independent of key order. A third key would fail it, so unchanged
  // fields must not be sent along.
  expect(Object.keys(body).sort()).toEqual(['actual_start_date', 'status']);
  await expect(p.infoRow('actualStart')).toHaveAttribute('data-changed', 'true');
});

test('the team saved here shows at once; the server list wins on the next showing', async ({ page, request }) => {
  const p = await signInWithOrganization(page, request);
  await p.createProject('Команда на сервере');
  await p.projectTab('команда');
  await p.screen.getByRole('button', { name: 'изменить' }).click();
  const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/projects\/\d+\/members$/.test(r.url()));
  await p.screen.getByTestId('user-checklist').getByRole('checkbox').first().click();
  await p.screen.getByRole('button', { name: 'сохранить' }).click();
  // The request is kept because its address leads to this project's members on the server and its
  // headers hold the session's authorization. Both are used again for the change made from
  // outside.
  const sent = await put;
  await expect(p.snack('Состав команды сохранён')).toBeVisible();
  await expect(p.screen.getByText('участников: 1')).toBeVisible();

  // Someone else empties the team on the server.
  const answer = await request.put(sent.url(), { data: { user_ids: [] }, headers: { authorization: (await sent.allHeaders())['authorization'] } });
  expect(answer.ok()).toBe(true);
  // Leaving the tab and returning makes a new showing. The page itself saved a team of one, so an
  // empty team can only come from the server.
  await p.projectTab('инфо');
  await p.projectTab('команда');
  await expect(p.screen.getByText('участники не выбраны')).toBeVisible();
});

test('with no organization the row is empty and there is no create button', async ({ page, request }) => {
  const p = await signInWithOrganization(page, request);
  // The button has to be there first, so that its absence later is a change and not just a tab
  // that is still loading.
  await expect(p.tab.getByTestId('create-project-button')).toBeVisible();
  // The user has lost the organization: the list answers none and nothing is stored locally.
  await page.route('**/organizations', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  // The tables are emptied once the route answers with an empty list, so a fetch in between cannot
  // fill them again.
  await p.sql('DELETE FROM organization_members');
  await p.sql('DELETE FROM organizations');
  // Going to another tab and back makes the projects tab show itself anew with the emptied data.
  await page.getByRole('button', { name: 'Организации', exact: true }).click();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(p.tab.getByTestId('create-project-button')).toHaveCount(0);
  await expect(p.row).toBeVisible();
  await expect(p.tiles()).toHaveCount(0);
  // The empty state has to be final: a spinner would mean the tab is still waiting for an
  // organization.
  await expect(p.tab.getByRole('progressbar')).toHaveCount(0);
  await expect(p.tab.getByText('Нет отчётов')).toHaveCount(2);
  await p.shot('projects-tab-no-organization');
});

test('with a server that takes 35 s, a new project opens at once and is sent in the background', async ({ page, request }) => {
  const p = await signInWithOrganization(page, request);
  let posts = 0;
  await page.route(/\/organizations\/\d+\/projects$/, async (route) => {
    // Only the creation is slowed; other methods on the same address pass straight through.
    if (route.request().method() !== 'POST') return route.fallback();
    posts++;
    await new Promise((resolve) => setTimeout(resolve, 35_000));
    // The test can be over before the 35 seconds are, and the route can then no longer be
    // continued. The catch keeps that late failure from surfacing.
    return route.fallback().catch(() => {});
  });
  // The dialog is filled in step by step here so that the clock can start right before the last
  // tap.
  await p.tab.getByTestId('create-project-button').click();
  const dialog = page.getByTestId('create-project-dialog');
  await dialog.getByTestId('project-name').fill('Медленный объект');
  await dialog.getByRole('button', { name: 'далее' }).click();
  const started = Date.now();
  await dialog.getByRole('button', { name: 'создать' }).click();
  await expect(p.screen).toHaveAttribute('data-project', 'Медленный объект');
  const tookMs = Date.now() - started;
  console.log(`tap to project screen with a 35-second server: ${tookMs} ms`);
  // Three seconds are far below the 35 of the server, so the screen cannot have waited for the
  // answer.
  expect(tookMs).toBeLessThan(3000);
  await expect.poll(() => posts).toBe(1);
  // The POST has been counted but is still held, so the project exists locally without a server
  // id.
  expect(await p.query("SELECT server_id FROM projects WHERE name = 'Медленный объект'")).toEqual([{ server_id: null }]);
});
