// The build variants: their build-time settings and output folders.
export const FAKE_SERVER_PORT = Number(process.env.ZOF_FAKE_SERVER_PORT ?? 4310);

export const variants = {
  // What `npm start` serves: local mode with demo data, development aids on.
  local: { ZOF_ENVIRONMENT: 'local', API_BASE_URL: '', ZOF_DEV_MODE: 'true' },
  // A development build against the fake REST server of the browser tests.
  server: { ZOF_ENVIRONMENT: 'staging', API_BASE_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}`, ZOF_DEV_MODE: 'true' },
  // The server-mode development build with the offline app shell (service worker) on, as production has it.
  offline: { ZOF_ENVIRONMENT: 'staging', API_BASE_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}`, ZOF_DEV_MODE: 'true', ZOF_SERVICE_WORKER: 'true' },
  // A production build (no development aids) against the fake REST server.
  production: {
    ZOF_ENVIRONMENT: 'production',
    API_BASE_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}`,
    ZOF_DEV_MODE: 'false',
    VITE_UPDATE_MANIFEST_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}/downloads/latest.json`,
  },
};

// Variants that also get a next build (the same app, one build later) for the update tests; the server
// serves it to a browser that carries the cookie zof_build=next.
export const nextBuilds = {
  offline: { ZOF_VERSION_NAME: '1.0.1', ZOF_BUILD_NUMBER: '2' },
};
export const NEXT_BUILD_COOKIE = 'zof_build=next';

export function outDirOf(name) {
  return `dist-${name}`;
}
