// Builds one variant and serves it: node scripts/serve.mjs <variant> <port>
import { build, preview } from 'vite';
import { outDirOf, variants } from './variants.mjs';

const [name = 'local', portText = '5173'] = process.argv.slice(2);
const settings = variants[name];
if (!settings) {
  console.error(`Unknown variant ${name}; one of ${Object.keys(variants).join(', ')}`);
  process.exit(2);
}
const outDir = outDirOf(name);
Object.assign(process.env, settings, { ZOF_OUT_DIR: outDir, ZOF_BUILD_TIME: process.env.ZOF_BUILD_TIME ?? new Date().toISOString().slice(0, 16).replace('T', ' ') });
if (!process.env.ZOF_SKIP_BUILD) await build({ logLevel: 'warn', mode: settings.ZOF_DEV_MODE === 'true' ? 'development' : 'production' });
const server = await preview({ preview: { port: Number(portText), strictPort: true, host: '127.0.0.1' }, build: { outDir } });
server.printUrls();
