// The build variants: their build-time settings and output folders.
export const FAKE_SERVER_PORT = Number(process.env.ZOF_FAKE_SERVER_PORT ?? 4310);

export const variants = {
  // What `npm start` serves: local mode with demo data, development aids on.
  local: { ZOF_ENVIRONMENT: 'local', API_BASE_URL: '', ZOF_DEV_MODE: 'true' },
  // A development build against the fake REST server of the browser tests.
  server: { ZOF_ENVIRONMENT: 'staging', API_BASE_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}`, ZOF_DEV_MODE: 'true' },
  // A production build (no development aids) against the fake REST server.
  production: {
    ZOF_ENVIRONMENT: 'production',
    API_BASE_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}`,
    ZOF_DEV_MODE: 'false',
    VITE_UPDATE_MANIFEST_URL: `http://127.0.0.1:${FAKE_SERVER_PORT}/downloads/latest.json`,
  },
};

export function outDirOf(name) {
  return `dist-${name}`;
}
