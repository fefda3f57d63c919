// Runs the fake REST server on a fixed port for the browser tests:
//   node test/fake-server/cli.mjs --port 4422
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
const port = Number(at >= 0 ? args[at + 1] : process.env.ZOF_FAKE_SERVER_PORT ?? 4310);
const { module } = await runnerImport(new URL('./FakeServer.ts', import.meta.url).pathname, { configFile: false, logLevel: 'warn' });
const server = await module.FakeServer.start({ port });
console.log(`fake server on ${server.baseUrl}`);
const stop = async () => {
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
