import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { FAKE_SERVER_PORT } from '../../../playwright.config';

// The app with its offline app shell: signing in against the fake server, the service worker's state and
// the development build's test hook.

export const fakeServer = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
export const PASSWORD = 'password-123';
let serial = 0;

export interface FakeUser {
  email: string;
  id: number;
  organizationIds: number[];
}

export async function createUser(request: APIRequestContext, options: { organizations?: string[]; projects?: string[] } = {}): Promise<FakeUser> {
  const email = `shell-${Date.now()}-${process.pid}-${serial++}@e2e.test`;
  const res = await request.post(`${fakeServer}/__e2e/users`, { data: { email, password: PASSWORD, name: 'Тест', ...options } });
  expect(res.ok()).toBe(true);
  return { email, ...((await res.json()) as { id: number; organizationIds: number[] }) };
}

export async function serverProjectNames(request: APIRequestContext, organizationId: number): Promise<string[]> {
  return (await request.get(`${fakeServer}/__e2e/organizations/${organizationId}/projects`)).json();
}

/**
 * A queued change of the signed-in user whose retries are used up: the timer no longer tries it, but the
 * indicator counts it and the pending-changes sheet lists it.
 */
export async function seedUsedUpQueueRow(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__zofTest!.appSql(
      "INSERT INTO sync_queue (entity_type, operation, entity_id, created_at, attempts, last_error, user_id) VALUES ('project', 'create', 99999, '2026-12-20T10:15:00.000', 5, 'push failed', (SELECT user_id FROM user_sessions ORDER BY id DESC LIMIT 1))",
    ),
  );
}

export class AppShellPage {
  constructor(readonly page: Page) {}

  readonly shell = () => this.page.getByTestId('main-shell');
  readonly notice = () => this.page.getByRole('dialog').filter({ has: this.page.locator('[data-update-dialog="app-shell"]') });

  /** Opens the app signed out (the development build's automatic seed sign-in stays off) and signs in. */
  async signIn(email: string): Promise<void> {
    await this.page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
    await this.page.goto('/');
    await this.page.getByLabel('Email').fill(email);
    await this.page.getByLabel('Пароль').fill(PASSWORD);
    await this.page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(this.shell()).toBeVisible();
  }

  /** Waits until the service worker has cached the app and controls the page. */
  async waitForAppShell(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
  }

  /** The first visit is not controlled by the worker it installs; a reload is. */
  async reloadUnderAppShell(): Promise<void> {
    await this.page.evaluate(() => navigator.serviceWorker.ready);
    await this.page.reload();
    await this.waitForAppShell();
  }

  hook() {
    return {
      projectNames: () => this.page.evaluate(() => window.__zofTest!.projectNames()),
      addProject: (name: string) => this.page.evaluate((n) => window.__zofTest!.addProject(n), name),
      queuedChanges: () => this.page.evaluate(() => window.__zofTest!.queuedChanges()),
      appInfo: () => this.page.evaluate(() => window.__zofTest!.appInfo()),
      openEditText: (text: string) => this.page.evaluate((t) => window.__zofTest!.openEditText(t), text),
      openTestDatabaseScreen: () => this.page.evaluate(() => window.__zofTest!.openTestDatabaseScreen()),
    };
  }

  /** The one accessibility check on what is on the screen. */
  async expectAccessible(label?: string): Promise<void> {
    await expectNoSeriousA11yViolations(this.page, { label });
  }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__zofTest !== undefined);
  }
}
