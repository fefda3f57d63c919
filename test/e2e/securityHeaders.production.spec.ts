import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/axe';

// The served app sends its security headers, and no other origin can frame it.

test('every answer carries the policy with frame-ancestors, nosniff and no-referrer', async ({ page, request, baseURL }) => {
  for (const path of ['/', '/index.html', '/manifest.webmanifest']) {
    const response = await request.get(path);
    expect(response.ok(), path).toBe(true);
    const headers = response.headers();
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy'], path).toContain("script-src 'self'");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
  // The header's policy is the meta tag's, with the framing rule added.
  const html = await (await request.get('/')).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"');
  expect((await request.get('/')).headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);

  // A page of another origin (another port) that frames the app gets the browser's error page in its frame.
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>чужой</title><iframe title="приложение" src="${baseURL}/"></iframe>`);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toBe('chrome-error://chromewebdata/');
  } finally {
    other.close();
  }

  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
});
