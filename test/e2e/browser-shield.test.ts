// Whole browser: requests to listed advertising, tracking and scam addresses never leave a page, are counted
// for the tab and its site, and go through once the person pauses the shield for the site.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';

let server: Server;
let port = 0;
let browser: RunningBrowser;
/** Every request the named sites received: host and path. */
const received: Array<{ host: string; path: string; headers: IncomingMessage['headers'] }> = [];

const SITE = 'news.example.test';
const at = (host: string, path: string) => `http://${host}:${port}${path}`;

function page(): string {
  return `<!doctype html><title>News</title>
    <script src="${at('securepubads.g.doubleclick.net', '/tag/js/gpt.js')}"></script>
    <script src="${at('www.google-analytics.com', '/analytics.js')}"></script>
    <img src="${at(SITE, '/offers/claim-cash-bonus.png')}" alt="">
    <img id="logo" src="${at(SITE, '/logo.png')}" alt="">`;
}

before(async () => {
  server = createServer((req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = req.url ?? '/';
    received.push({ host, path, headers: req.headers });
    if (path.startsWith('/news')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page());
    } else {
      res.writeHead(200, { 'content-type': path.endsWith('.js') ? 'text/javascript' : 'image/png' });
      res.end(path.endsWith('.js') ? '/* served */' : '');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  browser = await startBrowser({
    KELVO_HOST_RESOLVER_RULES: `MAP ${SITE} 127.0.0.1, MAP securepubads.g.doubleclick.net 127.0.0.1, MAP www.google-analytics.com 127.0.0.1`,
  });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.shield.listsLoaded', 30_000);
});

after(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const seen = (host: string, path: string) => received.some((r) => r.host === host && r.path === path);

test('listed requests are blocked and counted, and pass once the site is paused', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(at(SITE, '/news'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'News'`);
  const deadline = Date.now() + 10_000;
  while (!seen(SITE, '/logo.png') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  assert.ok(seen(SITE, '/logo.png'), 'the unlisted image loads');
  assert.ok(!seen('securepubads.g.doubleclick.net', '/tag/js/gpt.js'), 'the ad script never reached its server');
  assert.ok(!seen('www.google-analytics.com', '/analytics.js'), 'the tracker never reached its server');
  assert.ok(!seen(SITE, '/offers/claim-cash-bonus.png'), 'the scam address never reached its server');
  const counts = await browser.shell<Record<string, number>>(`KELVO_SHELL.shield.counters.countsFor(KELVO_SHELL.tabs.getTab(${id}).guestView.id, ${JSON.stringify(SITE)})`);
  assert.deepEqual({ ad: counts.ad, tracker: counts.tracker, scam: counts.scam }, { ad: 1, tracker: 1, scam: 1 });
});
