// Whole browser, private browsing: every private request carries the privacy signals and loses its tracking
// parameters, normal ones do neither; a private session's cookie, local storage, database and cached
// responses never reach the disk, and the shred empties the private partition while a normal tab keeps its data.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { filesHolding } from '../helpers/disk-files.ts';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';

/**
 * Runs a small HTTP server and one browser, and compares what private and normal tabs send, store
 * and show. The server records each request to its echo page in a shared list, from which the
 * tests pick their own by a tab parameter in the URL. The mark page fills five kinds of storage
 * and the check page reads them back, both reporting through the document title, which titleWhen
 * polls. Two random marks, one for each kind of session, let a scan of the profile directory tell
 * private data from normal.
 */
let server: Server;
let origin = '';
let browser: RunningBrowser;
const echoed: Array<{ url: string; headers: IncomingMessage['headers'] }> = [];
/**
 * Fresh for each run, so a file that holds it can only have got it from this run. The first six
 * characters, kelvop here and kelvon for the other mark, already differ, and serve as a short key
 * where the full mark must not appear in a URL.
 */
const PRIVATE_MARK = `kelvoprivate${randomBytes(12).toString('hex')}`;
const NORMAL_MARK = `kelvonormal${randomBytes(12).toString('hex')}`;

/** Writes the mark into a cookie, local storage, a database and both caches; the title says when all is done. */
const markPage = (mark: string) => `<!doctype html><title>Marking</title><script>
(async () => {
  const mark = ${JSON.stringify(mark)};
  document.cookie = 'kelvo_mark=' + mark + '; max-age=3600; path=/';
  localStorage.setItem('kelvo_mark', mark);
  await new Promise((done, fail) => {
    const open = indexedDB.open('kelvo-marks', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('marks');
    open.onsuccess = () => { const t = open.result.transaction('marks', 'readwrite'); t.objectStore('marks').put(mark, 'mark'); t.oncomplete = done; t.onerror = fail; };
    open.onerror = fail;
  });
  await (await caches.open('kelvo-marks')).put('/stored', new Response(mark));
  await (await fetch('/cached?' + ${JSON.stringify(mark.slice(0, 6))})).text();
  document.title = 'Marked';
})().catch((e) => { document.title = 'Failed: ' + e; });
</script>`;

/** Reads back whatever the partition still holds; the title carries it as JSON. */
const CHECK_PAGE = `<!doctype html><title>Checking</title><script>
(async () => {
  const found = { cookie: document.cookie.includes('kelvo_mark='), storage: localStorage.getItem('kelvo_mark') !== null };
  found.database = await new Promise((done) => {
    const open = indexedDB.open('kelvo-marks', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('marks');
    open.onsuccess = () => { const r = open.result.transaction('marks').objectStore('marks').get('mark'); r.onsuccess = () => done(r.result !== undefined); r.onerror = () => done(false); };
    open.onerror = () => done(false);
  });
  found.cacheStorage = (await caches.keys()).includes('kelvo-marks');
  found.httpCache = await fetch('/cached?' + new URLSearchParams(location.search).get('key'), { cache: 'only-if-cached', mode: 'same-origin' }).then((r) => r.ok, () => false);
  document.title = JSON.stringify(found);
})();
</script>`;

before(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/echo') {
      // Stores the URL and headers exactly as they arrived, so the tests see what left the browser
      // and not what the page believes it asked for.
      echoed.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>Echo</title>');
    } else if (url.pathname === '/mark') {
      // The page's source contains the mark itself. With no-store it stays out of the HTTP cache,
      // so the cache result depends on the separate cached response alone.
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(markPage(url.searchParams.get('kind') === 'private' ? PRIVATE_MARK : NORMAL_MARK));
    } else if (url.pathname === '/check') {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(CHECK_PAGE);
    } else if (url.pathname === '/blocky') {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The shell's origin is read at each request, not when the server is created, because the
      // browser starts only after the server is listening.
      res.end(`<!doctype html><title>Blocky</title><img src="/offers/claim-cash-bonus.png" alt=""><a id="radar" href="${browser.app.webShellOrigin}/kelvo/ghost/radar.html">Radar</a>`);
    } else if (url.pathname === '/cached') {
      // The query is just the six-character key: ?kelvop answers with the private mark, anything
      // else with the normal one. The full mark thus travels in the response body, and a stored
      // copy of the URL would not count as a hit in the disk scan.
      const mark = url.search.slice(1) === PRIVATE_MARK.slice(0, 6) ? PRIVATE_MARK : NORMAL_MARK;
      // The hour of freshness lets the browser keep this response, which the check page later asks
      // for with only-if-cached, a mode that never goes to the network.
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'max-age=3600' });
      res.end(mark);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await startBrowser();
  await browser.waitFor('!!window.KELVO_SHELL');
});

after(async () => {
  await browser?.close();
  // The callback comes only when the server's connections have ended, so the browser that holds
  // them is closed first.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const open = (url: string, isGhost: boolean) => browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(url)}, { isGhost: ${isGhost} }).id`);
const titleOf = (id: number) => browser.shell<string>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.title)`);

/**
 * Polls every 100 ms and returns the first title that done accepts. A read that fails or gives
 * nothing is passed to done as an empty string. The deadline is tested after the title, so there
 * is at least one attempt, and the error names the last title seen.
 */
async function titleWhen(id: number, done: (title: string) => boolean): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const title = (await titleOf(id).catch(() => '')) ?? '';
    if (done(title)) return title;
    if (Date.now() > deadline) throw new Error(`tab ${id} still titled ${title}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('private requests carry the privacy signals and lose their tracking parameters; normal ones keep theirs', async () => {
  // gclid appears twice so that removing only the first occurrence would be noticed. Of the
  // private URL only keep=yes and the added tab=private may remain.
  const query = '?utm_source=mail&gclid=1&gclid=2&keep=yes&fbclid=x';
  await titleWhen(await open(`${origin}/echo${query}&tab=private`, true), (t) => t === 'Echo');
  await titleWhen(await open(`${origin}/echo${query}&tab=normal`, false), (t) => t === 'Echo');
  const privateOne = echoed.find((e) => e.url.includes('tab=private'));
  const normalOne = echoed.find((e) => e.url.includes('tab=normal'));
  assert.equal(privateOne?.url, '/echo?keep=yes&tab=private', 'every tracking parameter gone, every occurrence');
  assert.equal(privateOne?.headers['sec-gpc'], '1');
  assert.equal(privateOne?.headers.dnt, '1');
  // The check on the first private request above also proves that this list is not empty, in which
  // case every would pass without testing anything.
  assert.ok(echoed.filter((e) => e.url.includes('tab=private')).every((e) => !e.url.includes('utm_')), 'no private request left with them');
  assert.equal(normalOne?.url, `/echo${query}&tab=normal`);
  // Node gives header names in lower case and leaves out those not sent, so undefined means the
  // header never came.
  assert.equal(normalOne?.headers['sec-gpc'], undefined);
  assert.equal(normalOne?.headers.dnt, undefined);
});

test('a private session leaves nothing on disk, and the shred empties the partition but not a normal tab\'s data', async () => {
  const normal = await open(`${origin}/mark?kind=normal`, false);
  // The title leaves Marking either for Marked, once all five stores are written, or for the text
  // of the error. A failed write therefore shows up here at once instead of as a timeout.
  assert.equal(await titleWhen(normal, (t) => t !== 'Marking'), 'Marked');
  const privateTab = await open(`${origin}/mark?kind=private`, true);
  assert.equal(await titleWhen(privateTab, (t) => t !== 'Marking'), 'Marked');
  // The normal session's data is written as usual, so the scan would find a mark that reached the disk.
  await browser.waitFor(`new Promise((done) => setTimeout(() => done(true), 1500))`);
  // This scan runs while the private tab is still open, so it covers what the session writes
  // during use and not just what remains afterwards.
  assert.deepEqual(await filesHolding(browser.userDataDir, PRIVATE_MARK), [], 'before the shred');

  await browser.clickInShell('#kelvo-omnibox-shred');
  // The tab's address changing to the ghost mode page is the sign that the shred has taken effect;
  // scanning before it could look too early.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${privateTab}).guestView.currentUrl().includes('mode=ghost')`);
  assert.deepEqual(await filesHolding(browser.userDataDir, PRIVATE_MARK), [], 'after the shred');

  // The titles are compared as strings, so the keys must stand in the order in which the check
  // page fills them in.
  const empty = JSON.stringify({ cookie: false, storage: false, database: false, cacheStorage: false, httpCache: false });
  const full = JSON.stringify({ cookie: true, storage: true, database: true, cacheStorage: true, httpCache: true });
  // Uses the same key as the mark page, so the check asks for the very URL that was cached.
  // Opening the database creates an empty one where none is left, and the missing record then
  // reads as false.
  const privateCheck = await open(`${origin}/check?key=${PRIVATE_MARK.slice(0, 6)}`, true);
  assert.equal(await titleWhen(privateCheck, (t) => t.startsWith('{')), empty, 'the private partition holds none of it');
  // The same page must find all five here. That shows the shred spared this partition, and also
  // that the check can detect each kind of storage when it is present.
  const normalCheck = await open(`${origin}/check?key=${NORMAL_MARK.slice(0, 6)}`, false);
  assert.equal(await titleWhen(normalCheck, (t) => t.startsWith('{')), full, 'the normal tab\'s data is untouched');
});

test('the radar page in a private tab lists the private session\'s real blocks; without any it says it shows an illustration', async () => {
  const tab = await open(`${origin}/blocky`, true);
  await titleWhen(tab, (t) => t === 'Blocky');
  await browser.clickInTab(tab, '#radar');
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.currentUrl().endsWith('/kelvo/ghost/radar.html')`);
  const log = async () => (await browser.shell<string[]>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => [...w.document.querySelectorAll('#ghost-log li')].map((li) => li.textContent))`)) ?? [];
  const deadline = Date.now() + 10_000;
  // Stops at the deadline without throwing, so a missing entry is reported by the assertion below
  // with its own message.
  while (!(await log()).some((line) => line.includes('/offers/claim-cash-bonus.png')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.ok((await log()).some((line) => line.includes(`${origin}/offers/claim-cash-bonus.png`)), 'the blocked request is listed');

  // A normal tab's radar is handed nothing of the private session: it shows the illustration, and says so.
  const normal = await open(`${origin}/blocky`, false);
  await titleWhen(normal, (t) => t === 'Blocky');
  await browser.clickInTab(normal, '#radar');
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${normal}).guestView.currentUrl().endsWith('/kelvo/ghost/radar.html')`);
  // Joins the count's text and the number of log entries with a bar, so one read gives both from
  // the same moment; missing elements give an empty text and 0.
  const note = async () => browser.shell<string>(`KELVO_SHELL.tabs.getTab(${normal}).guestView.run((w) => (w.document.getElementById('ghost-count')?.textContent ?? '') + '|' + (w.document.getElementById('ghost-log')?.children.length ?? 0))`);
  const until = Date.now() + 10_000;
  while (!(await note())?.includes('|5') && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  const [count, entries] = ((await note()) ?? '').split('|');
  assert.match(count!, /0/, 'no invented count');
  assert.equal(entries, '5', 'the five sample entries');
});

test('a tab moved into the private partition loads its page again with the privacy signals, and says so', async () => {
  const tab = await open(`${origin}/echo?tab=moving&utm_medium=x`, false);
  await titleWhen(tab, (t) => t === 'Echo');
  // The baseline: the latest request for this page, sent while the tab was normal, carries no
  // signal.
  assert.equal(echoed.filter((e) => e.url.includes('tab=moving')).at(-1)?.headers['sec-gpc'], undefined);
  // The button is found by its tooltip in the mr texts, so the shell has to be showing that
  // language. JSON.stringify supplies the quotes of the attribute selector.
  await browser.clickInShell(`.kelvo-bookmarks-bar button[title=${JSON.stringify(uiText('mr', 'bookmarks.razedTooltip'))}]`);
  // The old page is titled Echo as well, so the change of partition has to come first; otherwise
  // the title wait could be met by the page that is about to be replaced.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.partition === 'ghost_ephemeral'`);
  await titleWhen(tab, (t) => t === 'Echo');
  const moved = echoed.filter((e) => e.url.includes('tab=moving')).at(-1);
  assert.equal(moved?.headers['sec-gpc'], '1');
  // The tab was opened with utm_medium=x, so the reload also has to drop the tracking parameter
  // from an address the tab already held.
  assert.equal(moved?.url, '/echo?tab=moving');
  assert.equal(await browser.shell<string>(`document.querySelector('.tamsel-status-bubble')?.textContent ?? ''`), uiText('mr', 'private.activated'));
});
