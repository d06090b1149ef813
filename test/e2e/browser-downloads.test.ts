// A download started in a page reaches the host's download engine with the page's cookies and lands in the
// downloads folder under a unique name; the shell hears its events.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;
const cookiesSeen: string[] = [];

before(async () => {
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-downloads-'));
  server = await startLocalServer({
    '/login': {
      body: '<!doctype html><title>Logged in</title><a id="report" href="/report.pdf" download style="font-size:28px;display:block">report</a>',
      headers: { 'set-cookie': 'session=abc123; Path=/' },
    },
    '/made-here': `<!doctype html><title>Made here</title>
      <a id="blob" download="notes.txt" style="font-size:28px;display:block">notes</a>
      <a id="data" download="table.csv" href="data:text/csv;charset=utf-8,%E0%A4%AB,1%0A2,3" style="font-size:28px;display:block">table</a>
      <script>document.getElementById('blob').href = URL.createObjectURL(new Blob(['notes made in the page, ', 'in two parts']));</script>`,
    '/hostile': `<!doctype html><title>Hostile names</title>
      <a id="rlo" href="/invoice" style="font-size:28px;display:block">invoice</a>
      <a id="meta" href="/statement.pdf.kelvo-meta.json" download style="font-size:28px;display:block">meta</a>
      <a id="part" href="/statement.pdf.kelvo-part" download style="font-size:28px;display:block">part</a>`,
    // filename* names a right-to-left override that would show "invoice\u202Efdp.exe" as "invoiceexe.pdf".
    '/invoice': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename="invoice.pdf"; filename*=UTF-8''invoice%E2%80%AEfdp.exe` });
      res.end('MZ not really');
    },
    '/statement.pdf.kelvo-meta.json': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"id":"planted","url":"https://bank.example/statement.pdf","receivedBytes":10}');
    },
    '/statement.pdf.kelvo-part': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end('planted bytes');
    },
    '/report.pdf': (req, res) => {
      cookiesSeen.push(req.headers.cookie ?? '');
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="../../report.pdf"' });
      res.end('%PDF-1.4 test body');
    },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  await browser.shell(`window.__downloadEvents = []; 1`);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloadsDir, { recursive: true, force: true });
});

test('a page download is fetched by the host with the page cookies, inside the downloads folder', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/login'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Logged in'`);
  for (const round of [1, 2]) {
    // The person clicks the page's download link (the host holds downloads a page starts by itself).
    await browser.clickInTab(id, '#report');
    const deadline = Date.now() + 15_000;
    while ((await readdir(downloadsDir).catch(() => [])).filter((f) => f.endsWith('.pdf')).length < round) {
      if (Date.now() > deadline) throw new Error('download did not arrive');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const files = (await readdir(downloadsDir)).filter((f) => !f.startsWith('.')).sort();
  // The server's "../../report.pdf" stays inside the folder, and the second copy gets the next free name.
  assert.deepEqual(files, ['_.._report (1).pdf', '_.._report.pdf']);
  assert.equal(await readFile(join(downloadsDir, '_.._report.pdf'), 'utf8'), '%PDF-1.4 test body');
  assert.ok(cookiesSeen.every((c) => c.includes('session=abc123')), `cookies sent: ${cookiesSeen.join(' | ')}`);
});

test('files made in the page (blob: and data: links) are saved for real, byte for byte', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/made-here'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Made here'`);
  for (const [link, name] of [['#blob', 'notes.txt'], ['#data', 'table.csv']] as const) {
    await browser.clickInTab(id, link);
    const deadline = Date.now() + 15_000;
    while (!(await readdir(downloadsDir)).includes(name)) {
      if (Date.now() > deadline) throw new Error(`${name} did not arrive: ${(await readdir(downloadsDir)).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  assert.equal(await readFile(join(downloadsDir, 'notes.txt'), 'utf8'), 'notes made in the page, in two parts');
  assert.equal(await readFile(join(downloadsDir, 'table.csv'), 'utf8'), 'फ,1\n2,3');
  const history = await browser.shell<Array<{ filename: string; state: string }>>(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]')`);
  for (const name of ['notes.txt', 'table.csv']) assert.equal(history.find((r) => r.filename === name)?.state, 'completed', name);
});

test('names from a server never hide what a file is, nor pose as the browser\'s own resumable files', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/hostile'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Hostile names'`);
  // Finished files only: a download under way has its own part file beside it.
  const finished = async () => (await readdir(downloadsDir)).filter((f) => !f.endsWith('.kelvo-part'));
  for (const link of ['#rlo', '#meta', '#part']) {
    const count = (await finished()).length;
    await browser.clickInTab(id, link);
    const deadline = Date.now() + 15_000;
    while ((await finished()).length <= count) {
      if (Date.now() > deadline) throw new Error(`${link} did not arrive: ${(await readdir(downloadsDir)).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const arrived = (await readdir(downloadsDir)).filter((f) => f.startsWith('invoice') || f.startsWith('statement'));
  assert.ok(arrived.some((f) => f === 'invoicefdp.exe'), `filename* wins, without its override: ${arrived.join(', ')}`);
  for (const name of arrived) {
    assert.doesNotMatch(name, /[\u202A-\u202E\u2066-\u2069\u200B-\u200F]/u, name);
    assert.doesNotMatch(name, /\.kelvo-meta\.json$|\.kelvo-part$/, `${name} poses as a resumable download's own file`);
  }
});
