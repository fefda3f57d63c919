// Runs the fake REST server for the browser tests on the port of "--port N" (else ZOF_FAKE_SERVER_PORT, else
// 4310) until SIGINT or SIGTERM.
import { runnerImport } from 'vite';

/** Loads a TypeScript module of the test tree from Node, relative to `base`. */
export const loadTs = (path, base) => runnerImport(new URL(path, base).pathname, { configFile: false, logLevel: 'warn' });

/** `routes`: a promise of extra routes, loaded alongside the server. */
export async function serveFakeServer(routes = Promise.resolve(undefined)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  const port = Number(at >= 0 ? args[at + 1] : process.env.ZOF_FAKE_SERVER_PORT ?? 4310);
  const [{ module }, extra] = await Promise.all([loadTs('./FakeServer.ts', import.meta.url), routes]);
  const server = await module.FakeServer.start(extra ? { port, routes: extra } : { port });
  console.log(`fake server on ${server.baseUrl}`);
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
