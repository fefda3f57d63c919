import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { FAKE_SERVER_PORT } from '../../playwright.config';

// A reload while a change is on its first push loses nothing, and the change reaches the server once: the
// server stores the create, its answer never comes back, the page is reloaded, and the retry after the reload
// carries the same Idempotency-Key.

const FAKE = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
const PASSWORD = 'password-123';

async function countOnServer(page: Page, collection: string, field: string, value: string): Promise<number> {
  const response = await page.request.get(`${FAKE}/__e2e/count?collection=${collection}&field=${field}&value=${encodeURIComponent(value)}`);
  return ((await response.json()) as { count: number }).count;
}

/** A user with one organization, signed in through the sign-in screen, everything pulled and pushed. */
async function signedIn(page: Page): Promise<void> {
  const email = `outbox-${Date.now()}-${process.pid}@e2e.test`;
  const created = await page.request.post(`${FAKE}/__e2e/users`, { data: { email, password: PASSWORD, name: 'Тест', organizations: ['Стройка'] } });
  expect(created.ok()).toBe(true);
  // Signed out at start: the development build's automatic seed sign-in stays off.
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForFunction(() => window.__zofTest !== undefined);
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow())).toBe(0);
  await expect
    .poll(() => page.evaluate(() => window.__zofTest!.appQuery('SELECT server_id FROM organizations WHERE server_id IS NOT NULL')))
    .toHaveLength(1);
}

/** The first push of the create reaches the server, whose answer is held back until the page goes away. */
async function holdAnswer(page: Page, path: RegExp): Promise<{ arrived: Promise<void> }> {
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch().catch(() => null);
      reached();
      // Never answered: the reload ends the request.
    },
  );
  return { arrived };
}

const cases = [
  { kind: 'project', name: 'Перезагрузка: проект', path: /^\/organizations\/\d+\/projects$/, collection: 'projects', field: 'name' },
  { kind: 'stage', name: 'Перезагрузка: этап', path: /^\/projects\/\d+\/stages$/, collection: 'stages', field: 'name' },
  { kind: 'report', name: 'Перезагрузка: отчёт', path: /^\/stages\/\d+\/reports$/, collection: 'reports', field: 'content' },
] as const;

test('a reload during the first push of a project, a stage and a report loses nothing and sends each once', async ({ page }) => {
  test.setTimeout(120_000);
  await signedIn(page);
  let parent: string | undefined;
  for (const c of cases) {
    const { arrived } = await holdAnswer(page, c.path);
    await page.evaluate(([kind, name, under]) => void window.__zofTest!.addWork(kind, name, under), [c.kind, c.name, parent] as const);
    await arrived;
    expect(await countOnServer(page, c.collection, c.field, c.name), c.kind).toBe(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await page.waitForFunction(() => window.__zofTest !== undefined);
    const localRows = () =>
      page.evaluate(
        ([table, column, value]) => window.__zofTest!.appQuery(`SELECT server_id FROM ${table} WHERE ${column} = '${value}'`),
        [c.collection, c.field === 'name' ? 'name' : 'content', c.name] as const,
      );
    // After the reload the count of waiting changes is read afresh: synchronise until nothing waits and the
    // local row holds its server id.
    await expect
      .poll(
        async () => {
          const pending = await page.evaluate(() => window.__zofTest!.syncNow());
          const rows = await localRows();
          return { pending, stored: rows.length, hasServerId: rows.length === 1 && rows[0].server_id !== null };
        },
        { message: c.kind, timeout: 30_000 },
      )
      .toEqual({ pending: 0, stored: 1, hasServerId: true });
    expect(await countOnServer(page, c.collection, c.field, c.name), c.kind).toBe(1);
    parent = c.name;
  }
});

test('a sign-in link opened while another user is signed in asks first; cancelling keeps the session', async ({ page }) => {
  await signedIn(page);
  await page.goto('/login-callback?access_token=someone-else&refresh_token=r');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Войти под другим аккаунтом?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('replace-session.png') });
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await page.evaluate(() => window.__zofTest!.syncNow())).toBe(0);
});
