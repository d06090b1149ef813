// A download started from another site's page: the host fetches it again with exactly what the engine sent
// (no SameSite=Strict cookie on a cross-site request, the tab's user agent), asks the server nothing extra,
// and never sends a form's POST a second time.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

interface Seen {
  method: string;
  path: string;
  cookie: string;
  userAgent: string;
  range: string;
}

let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;
const seen: Seen[] = [];
const record = (req: IncomingMessage) =>
  seen.push({
    method: req.method ?? '',
    path: new URL(req.url ?? '/', 'http://x').pathname,
    cookie: req.headers.cookie ?? '',
    userAgent: req.headers['user-agent'] ?? '',
    range: String(req.headers.range ?? ''),
  });
const STATEMENT = Buffer.alloc(4096, 'S');
// The bank is on "localhost", the page that links to it on "127.0.0.1": two sites.
const bank = (path: string) => server.url(path).replace('127.0.0.1', 'localhost');

before(async () => {
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-dl-requests-'));
  server = await startLocalServer({
    '/login': {
      body: '<!doctype html><title>Bank</title>',
      headers: { 'set-cookie': ['strict=s1; SameSite=Strict; Path=/', 'lax=l1; SameSite=Lax; Path=/'] as unknown as string },
    },
    '/lure': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Lure</title>
        <a id="get" href="${bank('/statement.bin')}" style="font-size:32px">statement</a>
        <a id="save" href="${bank('/statement.bin')}" download style="font-size:32px">save</a>
        <form method="post" action="${bank('/transfer.bin')}"><input type="hidden" name="to" value="mallory"><button id="send" style="font-size:32px">send</button></form>`);
    },
    '/statement.bin': (req, res) => {
      record(req);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="statement.bin"', 'content-length': String(STATEMENT.length) });
      res.end(STATEMENT);
    },
    '/transfer.bin': (req, res) => {
      record(req);
      req.resume();
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="receipt.bin"' });
      res.end('receipt');
    },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloadsDir, { recursive: true, force: true });
});

test('a cross-site download is fetched with the cookies and agent the engine sent, once, and a form POST is never repeated', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(bank('/login'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Bank'`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.load(${JSON.stringify(server.url('/lure'))}); 1`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Lure'`);

  await browser.clickInTab(tab, '#get');
  const deadline = Date.now() + 15_000;
  while (!(await readdir(downloadsDir)).includes('statement.bin')) {
    if (Date.now() > deadline) throw new Error(`no download; requests: ${JSON.stringify(seen)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(await readFile(join(downloadsDir, 'statement.bin')), STATEMENT);
  const fetches = seen.filter((r) => r.path === '/statement.bin');
  // The engine's own request, which it turned into a download, and the host's one fetch: no probe.
  assert.equal(fetches.length, 2, JSON.stringify(fetches));
  assert.ok(fetches.every((r) => r.range === ''), 'no range probe');
  const [engine, host] = fetches;
  assert.equal(engine!.cookie, 'lax=l1', 'a cross-site navigation carries the Lax cookie and not the Strict one');
  assert.equal(host!.cookie, engine!.cookie);
  assert.equal(host!.userAgent, engine!.userAgent);

  // A download link's request is not on the page's network record: the host sends what the engine would.
  seen.length = 0;
  await browser.clickInTab(tab, '#save');
  while (!(await readdir(downloadsDir)).includes('statement (1).bin')) {
    if (Date.now() > deadline + 15_000) throw new Error(`no second download; requests: ${JSON.stringify(seen)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const saved = seen.filter((r) => r.path === '/statement.bin');
  assert.ok(saved.length >= 2, JSON.stringify(saved));
  assert.ok(saved.every((r) => r.cookie === 'lax=l1' && r.userAgent === engine!.userAgent), JSON.stringify(saved));

  // The tray opened by the first download may cover the page; the page sends its form itself.
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => { w.document.querySelector('form').submit(); return 1; })`);
  await browser.waitFor(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').some((r) => r.url.includes('transfer.bin') && r.state === 'interrupted')`);
  await new Promise((r) => setTimeout(r, 500));
  assert.deepEqual(
    seen.filter((r) => r.path === '/transfer.bin').map((r) => r.method),
    ['POST'],
    'the form was sent once, by the engine, and never again by the host',
  );
});
