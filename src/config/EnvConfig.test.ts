/*
 * Feeds raw build texts through the settings override and checks what EnvConfig makes of them.
 * This works because its getters read the settings afresh on each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from './AppEnvironment';
import { overrideBuildSettingsForTests } from './buildSettings';
import { EnvConfig } from './EnvConfig';

// Null brings back the compiled settings, so no override reaches the next case.
afterEach(() => overrideBuildSettingsForTests(null));

describe('EnvConfig', () => {
  // One trailing slash is removed at most, so "//" leaves "/"; an empty address means no server.
  it.each([
    ['https://api.example.test/', 'https://api.example.test', true],
    ['https://api.example.test//', 'https://api.example.test/', true],
    ['https://api.example.test', 'https://api.example.test', true],
    ['', '', false],
  ])('base URL %j reads as %j (server mode %s)', (raw, url, hasApi) => {
    overrideBuildSettingsForTests({ apiBaseUrl: raw });
    expect(EnvConfig.apiBaseUrl).toBe(url);
    expect(EnvConfig.hasApiConnection).toBe(hasApi);
  });

  // Letter case is ignored but the whole word must match: "prod" falls back to local, as does an
  // empty text.
  it.each([
    ['production', AppEnvironment.production],
    ['PRODUCTION', AppEnvironment.production],
    ['Staging', AppEnvironment.staging],
    ['prod', AppEnvironment.local],
    ['', AppEnvironment.local],
  ])('environment %j is %s', (raw, env) => {
    overrideBuildSettingsForTests({ environment: raw });
    expect(EnvConfig.environment).toBe(env);
    expect(EnvConfig.isProduction).toBe(env === AppEnvironment.production);
  });

  it.each([
    ['true', true],
    ['TrUe', true],
    ['1', false],
    ['yes', false],
    ['', false],
  ])('development mode %j is %s', (raw, dev) => {
    overrideBuildSettingsForTests({ devMode: raw });
    expect(EnvConfig.isDevMode).toBe(dev);
  });

  it('names environments as AppEnvironment.<member>', () => {
    expect(String(AppEnvironment.staging)).toBe('AppEnvironment.staging');
  });
});
