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

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * The Content-Security-Policy of the built page: scripts only from the app's own origin (and the Google sign-in
 * script when the build has a client id), requests only to the app, the API server and the update manifest.
 * WebAssembly needs 'wasm-unsafe-eval'; the UI library writes its styles inline.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const google = Boolean(env.ZOF_GOOGLE_CLIENT_ID);
  const api = originOf(env.API_BASE_URL);
  const manifest = originOf(env.VITE_UPDATE_MANIFEST_URL);
  const connect = ["'self'", api, manifest, google ? 'https://accounts.google.com' : null].filter((v, i, all): v is string => !!v && all.indexOf(v) === i);
  const directives = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${google ? ` ${GOOGLE_SCRIPT}` : ''}`,
    `style-src 'self' 'unsafe-inline'${google ? ' https://accounts.google.com/gsi/style' : ''}`,
    `connect-src ${connect.join(' ')}`,
    `img-src 'self' data: blob: https:${api ? ` ${api}` : ''}`,
    `media-src 'self' data: blob: https:${api ? ` ${api}` : ''}`,
    "worker-src 'self' blob:",
    `frame-src ${google ? 'https://accounts.google.com' : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join('; ');
}

/** Puts the referrer policy and the Content-Security-Policy into the built index.html. */
function securityHeadersPlugin() {
  return {
    name: 'zof-security-meta',
    apply: 'build' as const,
    transformIndexHtml(html: string) {
      const csp = contentSecurityPolicy().replace(/"/g, '&quot;');
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`);
    },
  };
}

export default defineConfig(() => {
  const settings = buildSettingsFromEnv();
  return {
    plugins: [react(), securityHeadersPlugin()],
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
