// The fake REST server of the server-mode browser tests, with their test-only set-up endpoints:
//   node test/e2e/support/startE2eFakeServer.mjs --port 4444
import { loadTs, serveFakeServer } from '../../fake-server/serveFakeServer.mjs';

await serveFakeServer(loadTs('./e2eControlRoutes.ts', import.meta.url).then(({ module }) => module.e2eControlRoutes));
