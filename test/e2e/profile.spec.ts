/*
 * Exercises the profile's test tools: switching the user, choosing an organization as context and
 * rebuilding the demo data. Both tests start with openProfile, which signs in through a hook on
 * the page and stops at the main shell. The profile tab is opened afterwards, which leaves room to
 * change the local tables by SQL first. The results are read from the snacks, the pressed chips,
 * the header and the organization id kept in localStorage.
 */
import { type Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/axe';
import { infoSnack, successSnack } from './pages/OrganizationPages';
import { ProfilePage } from './pages/ProfilePage';

// The profile's test tools in the local development build (demo data, no server), on a phone screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Runs in the browser through the page's test hook, so the app has to be loaded first. The text is
 * handed over as an argument because the inner function cannot see the test's variables.
 */
const sql = (page: Page, text: string) => page.evaluate((s) => window.__zofTest!.appSql(s), text);

/**
 * Waits for the sign-in screen before it calls the hook, and for the shell before it returns. The
 * profile tab is not open yet, so a caller can still prepare the tables.
 */
async function openProfile(page: Page): Promise<ProfilePage> {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const profile = new ProfilePage(page);
  return profile;
}

test('11 test users show 10 chips and "Показать все (11)"; a chip switches the user', async ({ page }) => {
  const profile = await openProfile(page);
  // The development sign-in made three users; eight more make eleven.
  const values = Array.from({ length: 8 }, (_, i) => `('tester${i}@example.test', 'Тестер ${i + 1}', 'password', '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000')`);
  // The index runs from 0 to 7 and the names from 1 to 8: tester0 is "Тестер 1". With the three
  // present users that makes 11, one more than the folded list shows. The rows go in before the
  // tab is opened.
  await sql(page, `INSERT INTO users (email, name, provider, created_at, updated_at) VALUES ${values.join(', ')}`);
  await profile.openTab();
  const block = profile.tool('test-user');
  const chips = block.locator('[data-chip]');
  await expect(chips).toHaveCount(10);
  await expect(block.getByRole('button', { name: 'Показать все (11)' })).toBeVisible();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('profile-local.png'), fullPage: true });
  await expectNoSeriousA11yViolations(page);
  await block.getByRole('button', { name: 'Показать все (11)' }).click();
  await expect(chips).toHaveCount(11);
  await block.getByRole('button', { name: 'Свернуть' }).click();
  await expect(chips).toHaveCount(10);

  // The list is folded again, so this chip has to be among the ten that remain.
  await block.locator('[data-chip="Тестер 2"]').click();
  await expect(infoSnack(page)).toHaveText('Пользователь: Тестер 2');
  await expect(profile.root.locator('[data-profile-header]')).toContainText('Тестер 2');
  await expect(block.locator('[data-chip="Тестер 2"]')).toHaveAttribute('aria-pressed', 'true');

  // Without a server: no organization cards and no notification settings.
  await expect(profile.root.locator('[data-profile-organizations]')).toHaveCount(0);
  await expect(profile.root.getByRole('button', { name: 'Настройки уведомлений' })).toHaveCount(0);
});

test('an organization chip sets the context; the reset builds the demo data again', async ({ page }) => {
  const profile = await openProfile(page);
  await profile.openTab();
  const block = profile.tool('act-as');
  await block.locator('[data-chip="Интерьерра"]').click();
  await expect(infoSnack(page)).toHaveText('Контекст: Интерьерра');
  await expect(block.locator('[data-chip="Интерьерра"]')).toHaveAttribute('aria-pressed', 'true');
  // This read is made once and does not retry, so the snack and the pressed chip are awaited
  // before it.
  expect(await page.evaluate(() => localStorage.getItem('zof.active_organization_id'))).not.toBeNull();

  // Leaves a mark that only a real rebuild removes: if the tables were kept, the new name would
  // still be on a chip.
  await sql(page, "UPDATE organizations SET name = 'Переименована' WHERE name = 'Стройгранит'");
  await profile.tool('reset').getByRole('button', { name: 'Сбросить и накатить моки' }).click();
  // The search stays inside the dialog because the tool's own button name also contains
  // "Сбросить".
  await page.getByRole('dialog').getByRole('button', { name: 'Сбросить' }).click();
  // The rebuild gets up to 30 seconds in place of the usual limit for a check.
  await expect(successSnack(page)).toHaveText('Данные сброшены, моки накатаны заново', { timeout: 30_000 });
  await expect(block.locator('[data-chip="Стройгранит"]')).toBeVisible();
  await expect(block.locator('[data-chip="Переименована"]')).toHaveCount(0);
  // The reset also drops the chosen context, so the id stored above has to be gone.
  expect(await page.evaluate(() => localStorage.getItem('zof.active_organization_id'))).toBeNull();
});
