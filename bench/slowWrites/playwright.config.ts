// `npm run bench:slow-writes`: the server build and the fake REST server on ports of their own (4486 and three
// above unless ZOF_BENCH_PORT says otherwise), one browser, the figures printed by the one bench file.
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

const APP_PORT = Number(process.env.ZOF_BENCH_PORT ?? 4486);
// Read by the variants (the build's server address) and by the browser tests' helpers this bench borrows.
process.env.ZOF_FAKE_SERVER_PORT ??= String(APP_PORT + 3);
const FAKE_PORT = Number(process.env.ZOF_FAKE_SERVER_PORT);

export default defineConfig({
  testDir: '.',
  testMatch: /slowWrites\.bench\.ts$/,
  timeout: 20 * 60_000,
  expect: { timeout: 20_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] },
  },
  webServer: [
    {
      command: `node test/e2e/support/startE2eFakeServer.mjs --port ${FAKE_PORT}`,
      url: `http://127.0.0.1:${FAKE_PORT}/auth/me`,
      cwd: '../..',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve.mjs server ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      cwd: '../..',
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
