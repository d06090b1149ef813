// A download started in a page reaches the host's download engine with the page's cookies and lands in the
// downloads folder under a unique name; the shell hears its events.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;
/**
 * One entry for each request for the report, whoever made it; the first test checks them all.
 */
const cookiesSeen: string[] = [];
const SLOW_SIZE = 4 * 1024 * 1024;
/**
 * The remaining 3840 KiB go out as 60 pieces of 64 KiB, 20 ms apart, so the end comes at least 1.2
 * seconds after the release.
 */
const SLOW_FIRST = 256 * 1024;
/** The slow file's answers, holding all but their first bytes until a test lets them go on. */
const heldSlow: ServerResponse[] = [];
/**
 * While false, the handler parks its answers in `heldSlow`. It is set before the parked ones are
 * released, so a request that comes later is answered in full and never parked.
 */
let slowGoesOn = false;

/** The rest of the slow file, in small pieces, each a progress event of the download. */
function sendRestOf(res: ServerResponse): void {
  // The handler has already written the first bytes. Counting from there makes the total match the
  // announced content-length exactly.
  let sent = SLOW_FIRST;
  const piece = () => {
    // A closed connection ends the chain of timers here; nothing more is written or scheduled.
    if (res.destroyed) return;
    if (sent >= SLOW_SIZE) return void res.end();
    res.write(Buffer.alloc(64 * 1024, 7));
    sent += 64 * 1024;
    setTimeout(piece, 20);
  };
  piece();
}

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
      // The two names differ on purpose, so the saved file shows which one was used. %E2%80%AE is
      // the UTF-8 form of U+202E.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename="invoice.pdf"; filename*=UTF-8''invoice%E2%80%AEfdp.exe` });
      res.end('MZ not really');
    },
    '/statement.pdf.kelvo-meta.json': (_req, res) => {
      // The body is shaped like the record of a partly received download, under a name with the
      // suffix the test reserves for the browser's own files.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"id":"planted","url":"https://bank.example/statement.pdf","receivedBytes":10}');
    },
    '/statement.pdf.kelvo-part': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end('planted bytes');
    },
    '/slow': '<!doctype html><title>Slow file</title><p id="plain" style="font-size:28px">a page</p><a id="slow" href="/slow.bin" download style="font-size:28px;display:block">slow</a><a id="after" href="/report.pdf" download style="font-size:28px;display:block">after</a>',
    '/slow.bin': (_req, res) => {
      // The header announces all 4 MiB while only 256 KiB follow, so the download stays in
      // progress for as long as the answer is held.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="slow.bin"', 'content-length': String(SLOW_SIZE) });
      res.write(Buffer.alloc(SLOW_FIRST, 7));
      if (slowGoesOn) sendRestOf(res);
      else heldSlow.push(res);
    },
    '/report.pdf': (req, res) => {
      cookiesSeen.push(req.headers.cookie ?? '');
      // The name tries to climb two folders up. It is expected on disk as "_.._report.pdf": each
      // slash turned into an underscore and the leading dots gone.
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="../../report.pdf"' });
      res.end('%PDF-1.4 test body');
    },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  await browser.shell(`window.__downloadEvents = []; 1`);
});

after(async () => {
  // The browser goes first, so that it is no longer writing downloads when the folder is removed.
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
    // Each round waits for its own file before the next click, so the second download finds the
    // name taken. A name ending in .kelvo-part does not count as a .pdf.
    while ((await readdir(downloadsDir).catch(() => [])).filter((f) => f.endsWith('.pdf')).length < round) {
      if (Date.now() > deadline) throw new Error('download did not arrive');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // In the sorted list the numbered copy comes first, because a space sorts before a full stop.
  const files = (await readdir(downloadsDir)).filter((f) => !f.startsWith('.')).sort();
  // The server's "../../report.pdf" stays inside the folder, and the second copy gets the next free name.
  assert.deepEqual(files, ['_.._report (1).pdf', '_.._report.pdf']);
  assert.equal(await readFile(join(downloadsDir, '_.._report.pdf'), 'utf8'), '%PDF-1.4 test body');
  assert.ok(cookiesSeen.every((c) => c.includes('session=abc123')), `cookies sent: ${cookiesSeen.join(' | ')}`);
});

test('files made in the page (blob: and data: links) are saved for real, byte for byte', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/made-here'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Made here'`);
  // Neither link has an address a server could answer: the blob lives in the page, and the data
  // link carries its content in itself.
  for (const [link, name] of [['#blob', 'notes.txt'], ['#data', 'table.csv']] as const) {
    await browser.clickInTab(id, link);
    const deadline = Date.now() + 15_000;
    while (!(await readdir(downloadsDir)).includes(name)) {
      if (Date.now() > deadline) throw new Error(`${name} did not arrive: ${(await readdir(downloadsDir)).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  assert.equal(await readFile(join(downloadsDir, 'notes.txt'), 'utf8'), 'notes made in the page, in two parts');
  // Decoded from the link: %E0%A4%AB is the letter फ and %0A the line break.
  assert.equal(await readFile(join(downloadsDir, 'table.csv'), 'utf8'), 'फ,1\n2,3');
  const history = await browser.shell<Array<{ filename: string; state: string }>>(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]')`);
  // A file on disk is not enough; the shell must also have recorded the end. A missing record
  // gives undefined and fails with the file's name.
  for (const name of ['notes.txt', 'table.csv']) assert.equal(history.find((r) => r.filename === name)?.state, 'completed', name);
});

test('names from a server never hide what a file is, nor pose as the browser\'s own resumable files', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/hostile'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Hostile names'`);
  // Finished files only: a download under way has its own part file beside it.
  const finished = async () => (await readdir(downloadsDir)).filter((f) => !f.endsWith('.kelvo-part'));
  // The final names are what is being tested, so arrival is seen by the number of finished files
  // and not by name. The count is taken before each click, and one link is done before the next
  // begins.
  for (const link of ['#rlo', '#meta', '#part']) {
    const count = (await finished()).length;
    await browser.clickInTab(id, link);
    const deadline = Date.now() + 15_000;
    while ((await finished()).length <= count) {
      if (Date.now() > deadline) throw new Error(`${link} did not arrive: ${(await readdir(downloadsDir)).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The folder is shared with the earlier tests, hence the filter by prefix. Part files are not
  // left out here, so a name with that ending would be caught below.
  const arrived = (await readdir(downloadsDir)).filter((f) => f.startsWith('invoice') || f.startsWith('statement'));
  // "invoice", U+202E, "fdp.exe" becomes "invoicefdp.exe": the invisible character is dropped and
  // the true ending stays last.
  assert.ok(arrived.some((f) => f === 'invoicefdp.exe'), `filename* wins, without its override: ${arrived.join(', ')}`);
  for (const name of arrived) {
    // Covers the direction overrides and embeddings, the isolates, and the zero-width characters
    // and direction marks.
    assert.doesNotMatch(name, /[\u202A-\u202E\u2066-\u2069\u200B-\u200F]/u, name);
    assert.doesNotMatch(name, /\.kelvo-meta\.json$|\.kelvo-part$/, `${name} poses as a resumable download's own file`);
  }
});

test('a record removed on the downloads page while its download runs stays removed, through the progress and the end that follow', async () => {
  const shell = <T>(expression: string) => browser.shell<T>(expression);
  const tab = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/slow'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Slow file'`);
  await browser.clickInTab(tab, '#slow');
  // This is expression text, not a value: the history is read afresh in the shell wherever it is
  // used.
  const stored = `JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]')`;
  const id = await browser.waitFor<string>(`${stored}.find((r) => r.filename === 'slow.bin' && r.state === 'progressing')?.id`, 20_000);
  // The download opened the tray; a press in the page, where the person's focus stayed, closes it.
  await browser.waitFor(`!document.getElementById('kelvo-download-tray').hidden`);
  await browser.clickInTab(tab, '#plain');
  await browser.waitFor(`document.getElementById('kelvo-download-tray').hidden`);

  const page = await shell<number>(`KELVO_SHELL.tabs.openDownloadsTab().id`);
  const card = JSON.stringify(`.kelvo-dl-card[data-tamsel-download-id="${id}"]`);
  const cardShown = `KELVO_SHELL.tabs.getTab(${page}).guestView.run((w, s) => w.document.querySelector(s) !== null, ${card})`;
  // The opposite of `cardShown`, kept as its own expression because it serves twice: to end the
  // pressing of "remove", and at the very end to see that the card has not come back.
  const cardGone = `KELVO_SHELL.tabs.getTab(${page}).guestView.run((w, s) => w.document.querySelector(s) === null, ${card})`;
  // The card must have been seen once, or its absence later could just mean that the page had not
  // drawn it yet.
  await browser.waitFor(cardShown);
  // The page may still be wiring up its cards: a press that did nothing is made again.
  await browser.pressUntil(() => browser.clickInTab(page, `.kelvo-dl-card[data-tamsel-download-id="${id}"] [data-tamsel-action="remove"]`).catch(() => undefined), cardGone);

  // The download goes on after the removal: many progress events, then its end.
  slowGoesOn = true;
  // `splice(0)` empties the list as it hands the answers over, so none can be released twice.
  heldSlow.splice(0).forEach(sendRestOf);
  // The loop has no condition of its own: it ends at the full size or by throwing at the deadline.
  // A file not there yet counts as 0 bytes.
  for (const deadline = Date.now() + 30_000; ; await new Promise((r) => setTimeout(r, 100))) {
    const size = await readFile(join(downloadsDir, 'slow.bin')).then((b) => b.length, () => 0);
    if (size === SLOW_SIZE) break;
    if (Date.now() > deadline) throw new Error(`slow.bin has ${size} bytes`);
  }
  // A later download's end comes after every event of the slow one.
  const completed = `${stored}.filter((r) => r.state === 'completed').length`;
  // Counted before the press, so the wait below needs a new completed record. Inside this test the
  // name hides the imported `before` hook.
  const before = await shell<number>(completed);
  await shell(`KELVO_SHELL.tabs.switchTab(${tab}), 1`);
  // The link may be pressed more than once, so the wait asks for more completed records than
  // before, not for exactly one more.
  await browser.pressUntil(() => browser.clickInTab(tab, '#after').catch(() => undefined), `${completed} > ${before}`, 20_000);
  // Looks by id and by file name, so a record put back under a new id would be found too.
  assert.deepEqual(await shell(`${stored}.filter((r) => r.id === ${JSON.stringify(id)} || r.filename === 'slow.bin')`), [], 'not in the store');
  assert.equal(await shell(`document.querySelector('.kelvo-download-row[data-tamsel-download-id=${JSON.stringify(id)}]')`), null, 'not in the tray');
  assert.equal(await shell(cardGone), true, 'not on the page');
});
