/*
 * Runs the tests of src, test and bench in Node, with build constants fixed to a development build
 * that has no API address; test/e2e is excluded by name because the test pattern would match it
 * too.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __ZOF_BUILD_SETTINGS__: JSON.stringify({ environment: 'local', apiBaseUrl: '', devMode: 'true', buildTime: '', avatarBaseUrl: '' }),
    __ZOF_DEV_BUILD__: 'true',
    __ZOF_SERVICE_WORKER__: 'false',
    __ZOF_APP_INFO__: JSON.stringify({ versionName: '1.0.0', buildNumber: '1' }),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'bench/**/*.test.{ts,tsx}'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['test/support/installDemoForTests.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
