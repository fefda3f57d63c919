// `npm run dev`: the development server with hot reload, local mode with demo data (as `npm start` builds
// it), on http://127.0.0.1:5173 or the port in PORT.
import { createServer } from 'vite';
import { variants } from './variants.mjs';

Object.assign(process.env, variants.local, { ZOF_BUILD_TIME: process.env.ZOF_BUILD_TIME ?? 'dev' });
const server = await createServer({ mode: 'development', server: { port: Number(process.env.PORT ?? '5173'), strictPort: true, host: '127.0.0.1' } });
await server.listen();
server.printUrls();
