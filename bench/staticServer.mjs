// A static file server on loopback for the benchmarks: every answer from the disk, never from a cache.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * `root` must already be in the form path.join gives, since the prefix test compares plain
 * strings: with './dist' the joined path begins 'dist/' and the answer is a 404.
 */
export function serve(root, port = 0) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    // An extension missing from TYPES, or written in capitals such as '.PNG', goes out as plain
    // bytes.
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  // Resolves once the socket listens, so with port 0 the caller can read the port the system chose
  // from server.address().
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
