// Runs the fake REST server on a fixed port for the browser tests:
//   node test/fake-server/cli.mjs --port 4422
import { serveFakeServer } from './serveFakeServer.mjs';

await serveFakeServer();
