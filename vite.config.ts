import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The build-time settings, read from the environment of the build.
function buildSettingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    environment: env.ZOF_ENVIRONMENT ?? 'production',
    apiBaseUrl: env.API_BASE_URL ?? '',
    devMode: env.ZOF_DEV_MODE ?? 'false',
    buildTime: env.ZOF_BUILD_TIME ?? '',
    apiTimeoutMs: env.ZOF_API_TIMEOUT_MS ?? '',
  };
}

// The version name and build number the app reports about itself.
function appInfoFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return { versionName: env.ZOF_VERSION_NAME || '1.0.0', buildNumber: env.ZOF_BUILD_NUMBER || '1' };
}

export default defineConfig(() => {
  const settings = buildSettingsFromEnv();
  return {
    plugins: [react()],
    define: {
      __ZOF_BUILD_SETTINGS__: JSON.stringify(settings),
      __ZOF_DEV_BUILD__: JSON.stringify(settings.devMode.toLowerCase() === 'true'),
      __ZOF_APP_INFO__: JSON.stringify(appInfoFromEnv()),
      // The Google sign-in client id of the browser build; empty: Google sign-in reports it is not configured.
      __ZOF_GOOGLE_CLIENT_ID__: JSON.stringify(process.env.ZOF_GOOGLE_CLIENT_ID ?? ''),
    },
    build: {
      outDir: process.env.ZOF_OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: false,
    },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
