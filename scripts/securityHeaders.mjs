// The security headers every answer of the served app carries. The policy is the one the build put into
// index.html, plus what only a header can say: no other origin may frame the app.
import fs from 'node:fs';
import path from 'node:path';

/** The Content-Security-Policy of a built index.html's meta tag; null when it has none. */
export function metaContentSecurityPolicy(html) {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/** The headers for a build's answers, read from its index.html. */
export function securityHeaders(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const policy = metaContentSecurityPolicy(html);
  if (policy === null) throw new Error(`${outDir}/index.html has no Content-Security-Policy`);
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** A preview-server plugin that sets the headers on every answer (put it first, before any that answers itself). */
export function securityHeadersPlugin(outDir) {
  const headers = securityHeaders(outDir);
  return {
    name: 'zof-security-headers',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
