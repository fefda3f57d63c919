// Production builds must carry no development account and none of the profile's test tools: the accounts,
// the development endpoints and the tools are compiled out, not only switched off at run time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { DEV_ACCOUNT_NAMES, DEV_ACCOUNTS, DEV_EMAIL_DOMAIN } from '../../src/config/devAccounts';

const root = path.resolve(__dirname, '../..');
const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zof-bundle-'));
afterAll(() => fs.rmSync(outRoot, { recursive: true, force: true }));

async function bundleText(devMode: 'true' | 'false'): Promise<string> {
  const outDir = path.join(outRoot, devMode);
  const saved = { ...process.env };
  Object.assign(process.env, { ZOF_ENVIRONMENT: devMode === 'true' ? 'local' : 'production', ZOF_DEV_MODE: devMode, API_BASE_URL: '' });
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { accounts: path.join(root, 'test/build/devAccountsProbe.ts'), profile: path.join(root, 'test/build/profileToolsProbe.tsx') } } },
    });
  } finally {
    process.env = saved;
  }
  const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  return files.map((f) => fs.readFileSync(path.join(outDir, f), 'utf8')).join('\n');
}

// The texts of the profile's test tools (test users, the user creation, organization chips, server data, reset).
const toolTexts = [
  'Тест: пользователь',
  'Создать тестового пользователя',
  'Введите email и имя',
  'Тест: действовать от имени',
  'Контекст: ',
  'Загрузить данные с сервера',
  'Сбросить и накатить моки',
  'Данные сброшены, моки накатаны заново',
];
const secrets = [DEV_EMAIL_DOMAIN, ...DEV_ACCOUNTS.map((a) => a.providerId), ...Object.values(DEV_ACCOUNT_NAMES), '/auth/seed', '/auth/dev-users', ...toolTexts];

describe('development accounts in bundles', () => {
  it('a development build carries them (the probe reaches them)', async () => {
    const text = await bundleText('true');
    for (const s of secrets) expect(text).toContain(s);
  }, 60_000);

  it('a production build carries none of them', async () => {
    const text = await bundleText('false');
    for (const s of secrets) expect(text).not.toContain(s);
  }, 60_000);
});
