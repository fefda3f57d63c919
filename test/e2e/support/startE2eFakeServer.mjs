// The fake REST server of the server-mode browser tests, with their test-only set-up endpoints:
//   node test/e2e/support/startE2eFakeServer.mjs --port 4444
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
const port = Number(at >= 0 ? args[at + 1] : process.env.ZOF_FAKE_SERVER_PORT ?? 4310);
const load = (path) => runnerImport(new URL(path, import.meta.url).pathname, { configFile: false, logLevel: 'warn' });
const [{ module: fake }, { module: control }] = await Promise.all([load('../../fake-server/FakeServer.ts'), load('./e2eControlRoutes.ts')]);
const server = await fake.FakeServer.start({ port, routes: control.e2eControlRoutes });
console.log(`fake server on ${server.baseUrl}`);
const stop = async () => {
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
