import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath.mjs';

export const LOCAL_PORT = Number(process.env.ZOF_E2E_PORT ?? 4301);
// The development build in server mode (specs named *.server.spec.ts).
export const SERVER_PORT = Number(process.env.ZOF_E2E_SERVER_PORT ?? LOCAL_PORT + 1);
// The production build (specs named *.production.spec.ts), and the fake REST server both builds talk to.
export const PRODUCTION_PORT = Number(process.env.ZOF_E2E_PRODUCTION_PORT ?? LOCAL_PORT + 2);
process.env.ZOF_FAKE_SERVER_PORT ??= String(LOCAL_PORT + 3);
export const FAKE_SERVER_PORT = Number(process.env.ZOF_FAKE_SERVER_PORT);
// The server-mode development build with the offline app shell on (specs named *.offline.spec.ts).
export const OFFLINE_PORT = Number(process.env.ZOF_E2E_OFFLINE_PORT ?? LOCAL_PORT + 4);

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  // The first development sign-in writes the whole demo world; on a busy machine that takes a few seconds.
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 4,
  reporter: [['list']],
  use: {
    headless: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `node scripts/serve.mjs local ${LOCAL_PORT}`,
      url: `http://127.0.0.1:${LOCAL_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node test/e2e/support/startE2eFakeServer.mjs --port ${FAKE_SERVER_PORT}`,
      url: `http://127.0.0.1:${FAKE_SERVER_PORT}/auth/me`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve.mjs production ${PRODUCTION_PORT}`,
      url: `http://127.0.0.1:${PRODUCTION_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node scripts/serve.mjs server ${SERVER_PORT}`,
      url: `http://127.0.0.1:${SERVER_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node scripts/serve.mjs offline ${OFFLINE_PORT}`,
      url: `http://127.0.0.1:${OFFLINE_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
  projects: [
    { name: 'local', testIgnore: /\.(server|production|offline)\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${LOCAL_PORT}` } },
    { name: 'production', testMatch: /\.production\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${PRODUCTION_PORT}` } },
    { name: 'server', testMatch: /\.server\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${SERVER_PORT}` } },
    { name: 'offline', testMatch: /\.offline\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${OFFLINE_PORT}` } },
  ],
});
