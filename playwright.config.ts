import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}

export const LOCAL_PORT = Number(process.env.ZOF_E2E_PORT ?? 4301);
// The development build in server mode (specs named *.server.spec.ts).
export const SERVER_PORT = Number(process.env.ZOF_E2E_SERVER_PORT ?? LOCAL_PORT + 1);

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 30_000,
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
      command: `node scripts/serve.mjs server ${SERVER_PORT}`,
      url: `http://127.0.0.1:${SERVER_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
  projects: [
    { name: 'local', testIgnore: /\.server\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${LOCAL_PORT}` } },
    { name: 'server', testMatch: /\.server\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${SERVER_PORT}` } },
  ],
});
