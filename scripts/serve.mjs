// Builds one variant and serves it: node scripts/serve.mjs <variant> <port>
import fs from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { securityHeadersPlugin } from './securityHeaders.mjs';
import { NEXT_BUILD_COOKIE, nextBuilds, outDirOf, variants } from './variants.mjs';

const [name = 'local', portText = '5173'] = process.argv.slice(2);
const settings = variants[name];
if (!settings) {
  console.error(`Unknown variant ${name}; one of ${Object.keys(variants).join(', ')}`);
  process.exit(2);
}
// ZOF_BUILD_MODE=production builds a development variant (its aids and test hook kept) with React's production
// build, into a folder of its own: the benches time what users run, not React's development checks.
const forcedMode = process.env.ZOF_BUILD_MODE;
if (forcedMode !== undefined && forcedMode !== 'production' && forcedMode !== 'development') {
  console.error(`ZOF_BUILD_MODE is production or development, not ${forcedMode}`);
  process.exit(2);
}
const mode = forcedMode ?? (settings.ZOF_DEV_MODE === 'true' ? 'development' : 'production');
/**
 * A forced mode gets its own folder, such as dist-local-production beside dist-local, so neither
 * build overwrites the other.
 */
const outDir = forcedMode ? `${outDirOf(name)}-${forcedMode}` : outDirOf(name);
// The variant's settings replace any already in the environment, and must be there before the
// build starts. A build time given from outside is kept; otherwise it is the current UTC time to
// the minute.
Object.assign(process.env, settings, { ZOF_OUT_DIR: outDir, ZOF_BUILD_TIME: process.env.ZOF_BUILD_TIME ?? new Date().toISOString().slice(0, 16).replace('T', ' ') });
if (!process.env.ZOF_SKIP_BUILD) await build({ logLevel: 'warn', mode });

/**
 * Comes after the build because it reads the policy from the built index.html; with ZOF_SKIP_BUILD
 * an earlier build must be in the folder. It stays first in the list so that its headers are set
 * before the next-build plugin answers.
 */
const plugins = [securityHeadersPlugin(outDir)];
const next = nextBuilds[name];
if (next) {
  const nextDir = `${outDir}-next`;
  if (!process.env.ZOF_SKIP_BUILD) {
    // Keeps the values the next build overrides, with undefined for those not set.
    const saved = Object.fromEntries(Object.keys(next).map((k) => [k, process.env[k]]));
    Object.assign(process.env, next, { ZOF_OUT_DIR: nextDir });
    await build({ logLevel: 'warn', mode });
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // is deleted instead.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    // ZOF_OUT_DIR is not among the saved keys, so it is put back separately.
    process.env.ZOF_OUT_DIR = outDir;
  }
  plugins.push(nextBuildPlugin(path.resolve(nextDir)));
}
/**
 * With strictPort a taken port is an error, not a reason to move to another one.
 */
const server = await preview({ plugins, preview: { port: Number(portText), strictPort: true, host: '127.0.0.1' }, build: { outDir } });
server.printUrls();

/** Serves the next build, on the same address, to a browser with the next-build cookie. */
function nextBuildPlugin(root) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.png': 'image/png', '.webmanifest': 'application/manifest+json' };
  return {
    name: 'zof-next-build',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, nextHandler) => {
        // The whole name=value pair must match. Other requests go on to the preview server's own
        // handling of the first build.
        if (!(req.headers.cookie ?? '').split(/;\s*/).includes(NEXT_BUILD_COOKIE)) return nextHandler();
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
        let file = path.join(root, pathname);
        // A path that names no file, or names a folder, gets index.html with status 200.
        if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
        // `no-cache` makes the browser check with the server before reusing an answer, since both
        // builds share one address.
        res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
        fs.createReadStream(file).pipe(res);
      });
    },
  };
}
