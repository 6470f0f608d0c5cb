/*
 * Sends a POST from the application's page to a throwaway HTTP server on another port, first
 * without `keepalive` and then with it, and prints what the server received and what `fetch` gave
 * back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
test('probe', async ({ page }) => {
  const server = createServer((req, res) => { console.log('SINK', req.method, req.url); req.resume(); req.on('end', () => res.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}')); });
  // Port 0 lets the system pick a free port, so the number can be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await page.route('**/nothing-here/**', (route) => route.fulfill({ status: 404 }));
  page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText));
  await page.goto('/');
  for (const keepalive of [false, true]) {
    const out = await page.evaluate(async ([p, k]) => { try { const r = await fetch(`http://127.0.0.1:${p}/x?k=${k}`, { method: 'POST', body: 'hello', keepalive: k as boolean }); return r.status; } catch (e) { return String(e); } }, [port, keepalive] as const);
    console.log('RESULT', keepalive, out);
  }
  server.close();
});
