/*
 * These tests seed the app's own database with SQL through the page's test hook and check what the
 * organizations tab and list make of the rows. openShell comes first, because the other helpers
 * need the hook and a signed-in user. Rows written this way bypass the screens, so each test seeds
 * first and then reloads the page or presses the list's refresh button before it looks.
 */
import { type Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/axe';
import { OrganizationsTabPage } from './pages/OrganizationPages';

// The organizations tab in the local development build (demo data, no server), on a phone screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Waits for the sign-in screen before calling the hook, and for the main shell before returning,
 * so that the SQL that follows finds a session in place.
 */
async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the statement is
 * passed as an argument.
 */
const sql = (page: Page, text: string) => page.evaluate((s) => window.__zofTest!.appSql(s), text);
const query = (page: Page, text: string) => page.evaluate((s) => window.__zofTest!.appQuery(s), text);

/**
 * canCreateOrders is the one setting that varies; with false, the organization's card must show no
 * badge.
 */
const SETTINGS = (createOrders: boolean) => JSON.stringify({ canViewOrdersFeed: false, canCreateOrders: createOrders, defaultPermissions: {} });

/** A new organization of the signed-in user, with its own settings; its id. */
async function addOrganization(page: Page, name: string, createOrders: boolean): Promise<number> {
  // The name is placed in the statement as it stands, so it must contain no single quote.
  await sql(page, `INSERT INTO organizations (name, description, settings, created_at, updated_at) VALUES ('${name}', NULL, '${SETTINGS(createOrders)}', '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000')`);
  // The id is looked up by name, so each call needs a name not used before.
  const id = Number((await query(page, `SELECT id FROM organizations WHERE name = '${name}'`))[0].id);
  // The lowest user id is taken to be the signed-in user; the membership is what makes the
  // organization theirs.
  await sql(page, `INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (${id}, (SELECT MIN(id) FROM users), 'owner', '[]', '2026-12-01T10:00:00.000')`);
  return id;
}

/** One order of the organization with `unread` bids not read yet and one that was read. */
async function addOrderWithBids(page: Page, organizationId: number, unread: number, stageIds = '[]') {
  await sql(
    page,
    `INSERT INTO orders (organization_id, project_id, type, stage_ids, description, budget, deadline, status, created_at, updated_at) VALUES (${organizationId}, 1, 'project', '${stageIds}', 'Заказ ${organizationId}', 1000, '2027-02-01T00:00:00.000', 'published', '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000')`,
  );
  // The order just inserted has the highest id within its organization.
  const orderId = Number((await query(page, `SELECT MAX(id) AS id FROM orders WHERE organization_id = ${organizationId}`))[0].id);
  // readAt is a piece of SQL, either a quoted date with its own quotes or NULL. The SELECT has no
  // FROM, so it gives one row alone and one row per number when a FROM is added.
  const bid = (readAt: string) => `SELECT ${orderId}, 99, '[]', '2027-01-15T00:00:00.000', 500, 'pending', ${readAt}, '2026-12-02T10:00:00.000', '2026-12-02T10:00:00.000'`;
  const columns = 'order_id, organization_id, selected_stage_ids, proposed_deadline, proposed_amount, status, read_at, created_at, updated_at';
  // The read bid exposes a count that ignores read_at: with 99 unread there are 100 bids, and the
  // badge must still say 99.
  await sql(page, `INSERT INTO bids (${columns}) ${bid("'2026-12-03T10:00:00.000'")}`);
  // The recursion counts from 1 up to unread, so 3 gives three rows. Zero has to be skipped,
  // because the first SELECT would still yield its row 1 and insert one unread bid.
  if (unread > 0) await sql(page, `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${unread}) INSERT INTO bids (${columns}) ${bid('NULL')} FROM n`);
}

test('unread bid badges: 0, 99 and 100; an order row that cannot be read still has its bids counted; no order feature, no badge', async ({ page }) => {
  await openShell(page);
  // Clears the existing bids and orders so that the badges count this test's rows alone.
  await sql(page, 'DELETE FROM bids');
  await sql(page, 'DELETE FROM orders');
  const none = await addOrganization(page, 'Ноль', true);
  const many = await addOrganization(page, 'Девяносто девять', true);
  const full = await addOrganization(page, 'Сотня', true);
  const broken = await addOrganization(page, 'Сбой', true);
  const noFeature = await addOrganization(page, 'Без заказов', false);
  await addOrderWithBids(page, none, 0);
  await addOrderWithBids(page, many, 99);
  await addOrderWithBids(page, full, 100);
  await addOrderWithBids(page, noFeature, 5);
  // The count reads only the bids and their orders' organization, not the order's other fields.
  await addOrderWithBids(page, broken, 3, 'не json');
  await page.reload();

  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  await expect(tab.badge('Девяносто девять')).toHaveText('99');
  // 99 is the last number shown as it is; 100 becomes "99+".
  await expect(tab.badge('Сотня')).toHaveText('99+');
  // The card is checked first, as a missing card would also have no badge.
  await expect(tab.card('Ноль')).toBeVisible();
  await expect(tab.badge('Ноль')).toHaveCount(0);
  await expect(tab.badge('Сбой')).toHaveText('3');
  await expect(tab.badge('Без заказов')).toHaveCount(0);
  // The order with unreadable stage ids must not raise an error message either.
  await expect(page.locator('[data-snackbar="error"]')).toHaveCount(0);
  await expect(tab.switchButton()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('organizations-tab.png') });
  await expectNoSeriousA11yViolations(page);

  // The orders entry leads to the placeholder, and back.
  await tab.root.getByText('Лента заказов').click();
  await expect(page.locator('[data-screen="orders-zof"]').getByText('Раздел в разработке')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('banner').getByRole('button', { name: 'Назад' }).click();
  await expect(tab.root).toBeVisible();
});

test('with one organization there is no switch; without a server the list offers no way to join', async ({ page }) => {
  await openShell(page);
  // The start-up puts the development users back into every organization, so the others go altogether.
  await sql(page, 'DELETE FROM organizations WHERE id != (SELECT MAX(id) FROM organizations)');
  await page.reload();
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  await expect(tab.root.locator('[data-organization-card]')).toHaveCount(1);
  await expect(tab.switchButton()).toHaveCount(0);

  await page.evaluate(() => window.__zofTest!.openOrganizationListInShell());
  const list = page.locator('[data-screen="Организации: список"]');
  await expect(list.locator('[data-organization-row]')).toHaveCount(1);
  await expect(list.getByRole('button', { name: 'Создать организацию' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Вступить по коду приглашения' })).toHaveCount(0);

  // Only the membership goes, the organization stays: the list must follow membership, not the
  // organizations table.
  await sql(page, 'DELETE FROM organization_members WHERE user_id = (SELECT MIN(id) FROM users)');
  await list.getByRole('button', { name: 'Обновить' }).click();
  await expect(list.getByText('Нет организаций')).toBeVisible();
  // The empty list shows a second create button beside the one already there.
  await expect(list.getByRole('button', { name: 'Создать организацию' })).toHaveCount(2);
  // Names match by substring here, so this shorter text covers the longer join label too.
  await expect(list.getByRole('button', { name: 'Вступить по коду' })).toHaveCount(0);
});
