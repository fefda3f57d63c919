import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { classicChunks } from './scripts/classicChunks.mjs';
import { reactErrorsMadeEarly } from './scripts/earlyErrors.mjs';
import { lazyDefaultThemes } from './scripts/lazyDefaultThemes.mjs';

// The build-time settings, read from the environment of the build.
function buildSettingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    environment: env.ZOF_ENVIRONMENT ?? 'production',
    apiBaseUrl: env.API_BASE_URL ?? '',
    devMode: env.ZOF_DEV_MODE ?? 'false',
    buildTime: env.ZOF_BUILD_TIME ?? '',
    // The placeholder-avatar service (ending in "/"); empty: no avatar request leaves the app.
    avatarBaseUrl: env.ZOF_AVATAR_BASE_URL ?? '',
    apiTimeoutMs: env.ZOF_API_TIMEOUT_MS ?? '',
  };
}

// The version name and build number the app reports about itself.
function appInfoFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return { versionName: env.ZOF_VERSION_NAME || '1.0.0', buildNumber: env.ZOF_BUILD_NUMBER || '1' };
}

/** The offline app shell: on in production builds, off in development builds unless ZOF_SERVICE_WORKER says so. */
function serviceWorkerOnFromEnv(devMode: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const asked = (env.ZOF_SERVICE_WORKER ?? '').trim().toLowerCase();
  if (asked === 'true' || asked === 'false') return asked === 'true';
  return devMode.toLowerCase() !== 'true';
}

/**
 * Paths the app shell must never answer for a navigation: the REST server's path when it is served from
 * a path of its own (same origin or not, the service worker cannot tell at build time).
 */
function apiPathsOf(apiBaseUrl: string): RegExp[] {
  let path: string;
  try {
    path = new URL(apiBaseUrl, 'http://app.invalid').pathname.replace(/\/+$/, '');
  } catch {
    return [];
  }
  if (!path) return [];
  return [new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`)];
}

// The precached app shell: the built HTML, every chunk, the SQLite WebAssembly and its worker, fonts, icons
// and SVGs. Nothing is cached at run time: server answers and media stay with the local database and sync.
function appShellWorker(apiBaseUrl: string) {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by the app's platform layer (no inline script, so a CSP of script-src 'self' holds).
    injectRegister: false,
    // The manifest is a static file in public/, present in every build.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,wasm,svg,png,ico,woff,woff2,ttf,webmanifest}'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/downloads\//, ...apiPathsOf(apiBaseUrl)],
      runtimeCaching: [],
      // Only file names with a content hash are kept without a revision; anything else is checked by its revision.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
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
    // Photo references may name any http or https address; images and media are passive content.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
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

/**
 * Says at the end of a build what it made, so that a build that cannot sign anyone in is not deployed by
 * mistake: without API_BASE_URL the app runs on its local database alone and e-mail sign-in is impossible.
 */
function buildBannerPlugin(settings: ReturnType<typeof buildSettingsFromEnv>) {
  let logger: { info(text: string): void; warn(text: string): void } = console;
  const dev = settings.devMode.toLowerCase() === 'true';
  return {
    name: 'zof-build-banner',
    apply: 'build' as const,
    configResolved(config: { logger: typeof logger }) {
      logger = config.logger;
    },
    closeBundle() {
      if (settings.apiBaseUrl) {
        logger.info(`ZOF build: server mode against ${settings.apiBaseUrl} (ZOF_ENVIRONMENT=${settings.environment}${dev ? ', development build' : ''})`);
        return;
      }
      logger.warn(
        `ZOF build: local mode, no server (API_BASE_URL is empty): e-mail sign-in impossible${dev ? '; development sign-in with demo data' : ''}. ` +
          'For a server build: API_BASE_URL=https://api.example.com npm run build',
      );
    },
  };
}

export default defineConfig(() => {
  const settings = buildSettingsFromEnv();
  const serviceWorker = serviceWorkerOnFromEnv(settings.devMode);
  return {
    plugins: [
      react(),
      classicChunks({ preload: { signIn: '/src/screens/entry/LoginScreen.tsx' }, packs: [['src/app/AuthenticatedHome.tsx']] }),
      lazyDefaultThemes(),
      reactErrorsMadeEarly(),
      securityHeadersPlugin(),
      buildBannerPlugin(settings),
      ...(serviceWorker ? [appShellWorker(settings.apiBaseUrl)] : []),
    ],
    define: {
      __ZOF_BUILD_SETTINGS__: JSON.stringify(settings),
      __ZOF_DEV_BUILD__: JSON.stringify(settings.devMode.toLowerCase() === 'true'),
      __ZOF_SERVICE_WORKER__: JSON.stringify(serviceWorker),
      __ZOF_APP_INFO__: JSON.stringify(appInfoFromEnv()),
      // The Google sign-in client id of the browser build; empty: Google sign-in reports it is not configured.
      __ZOF_GOOGLE_CLIENT_ID__: JSON.stringify(process.env.ZOF_GOOGLE_CLIENT_ID ?? ''),
    },
    build: {
      outDir: process.env.ZOF_OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: false,
      // Read by scripts/firstScreenSize.mjs to count what the first screens load.
      manifest: true,
    },
    // The UI library calls emotion's styled as a function only; the package's default entry also makes a styled
    // component for each of 135 tags as it loads, on the start's critical path.
    resolve: { alias: [{ find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' }] },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
