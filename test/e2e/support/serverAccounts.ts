// Accounts on the fake server for the server-mode browser tests, and the sign-in through the real form.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_SERVER_PORT } from '../../../playwright.config';
import type { OrganizationSetUp } from './e2eControlRoutes';

export const fakeServerUrl = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
export const E2E_PASSWORD = 'password-123';
let serial = 0;

export const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${process.pid}-${serial++}@e2e.test`;


export interface CreatedUser {
  email: string;
  id: number;
  organizationIds: number[];
}

export async function createServerUser(request: APIRequestContext, options: { name?: string; organizations?: (string | OrganizationSetUp)[] } = {}): Promise<CreatedUser> {
  const email = uniqueEmail('u');
  const res = await request.post(`${fakeServerUrl}/__e2e/users`, { data: { email, password: E2E_PASSWORD, name: options.name ?? 'Тест', organizations: options.organizations ?? [] } });
  expect(res.ok()).toBe(true);
  return { email, ...((await res.json()) as { id: number; organizationIds: number[] }) };
}

/** The organization as the fake server keeps it. */
export async function serverOrganization(request: APIRequestContext, id: number) {
  const res = await request.get(`${fakeServerUrl}/__e2e/organizations/${id}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as {
    settings: Record<string, unknown>;
    members: { userId: number; role: string }[];
    invites: { inviteToken: string }[];
    deleteRequested: boolean;
  };
}

/** Opens the app signed out (the development build's automatic seed sign-in stays off) and signs in through the form. */
export async function signInThroughForm(page: Page, email: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(E2E_PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}
