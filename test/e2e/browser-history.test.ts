// History in the whole browser: the shell records the visits of real page loads (a title change is the same
// visit, a private tab records nothing), the history page shows them live, searches, deletes, and its clear
// dialog really clears the persistent partition's cookies.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Set once in before and shared by the three tests, which run in the order they stand and build on
 * each other: the second expects the two rows the first recorded, and the third reads the cookie
 * the first one's page set. None of them can be moved or run alone.
 */
let server: LocalServer;
let browser: RunningBrowser;

/**
 * The title changes 50 ms after the script runs, so one load passes through two titles, such as
 * "Alpha" and then "Alpha (ready)". The cookie is set only when the query is exactly ?cookie, and
 * its max-age of one day makes it persistent rather than a session cookie.
 */
const pageWith = (title: string) =>
  `<!doctype html><html lang="en"><title>${title}</title><p>${title}</p>
   <script>if (location.search === '?cookie') document.cookie = 'session=1; max-age=86400; path=/';
   setTimeout(() => { document.title = document.title + ' (ready)'; }, 50);</script></html>`;

before(async () => {
  server = await startLocalServer({
    '/alpha': pageWith('Alpha'),
    '/beta': '<!doctype html><html lang="en"><p>No title here</p></html>',
    '/cookie-check': '<!doctype html><html lang="en"><title>Check</title></html>',
    '/cookie-after': '<!doctype html><html lang="en"><title>After</title></html>',
  });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  // Optional calls, because a failure in before can leave either variable unset.
  await browser?.close();
  await server?.close();
});

type Row = { url: string; title: string; visitCount: number };
/**
 * Reads the shell's own storage rather than the history page, and keeps three fields so that
 * deepEqual does not depend on anything else an entry holds. A missing key counts as an empty
 * list.
 */
const stored = () => browser.shell<Row[]>(`JSON.parse(localStorage.getItem('kelvo_browsing_history') || '[]').map(({ url, title, visitCount }) => ({ url, title, visitCount }))`);
/**
 * The wait goes by title, so the new page's title must differ from the one the tab already shows;
 * otherwise it ends on the old page. The final 1 makes the evaluated result a plain number instead
 * of whatever load returns.
 */
const load = async (tab: number, url: string, title: string) => {
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.load(${JSON.stringify(url)}); 1`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === ${JSON.stringify(title)}`);
};
/**
 * fn is source text, not a function: it is evaluated in the browser with the page's window as
 * argument, so it cannot use variables of the test unless they are written into the string.
 */
const inTab = <T>(tab: number, fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);

test('visits of real loads are recorded once each, titled by the page, and never from a private tab', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/alpha?cookie'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Alpha (ready)'`);
  await load(tab, server.url('/beta'), 'KELVO');
  // The same URL as the first load, query included, so it must raise that row's count and move it
  // to the front instead of adding a row.
  await load(tab, server.url('/alpha?cookie'), 'Alpha (ready)');

  const ghost = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/cookie-check'))}, { isGhost: true }).id`);
  // Waiting for the title proves that the private page really loaded; without it, a missing row
  // could just mean the tab was closed too early.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${ghost}).title === 'Check'`);
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${ghost}); 1`);

  // The newest visit stands first, so the head of the list is /beta until the second /alpha visit
  // is stored with its final title.
  await browser.waitFor(`JSON.parse(localStorage.getItem('kelvo_browsing_history') || '[]')[0]?.title === 'Alpha (ready)'`);
  // Two loads of /alpha went through two titles each and still count 2, not 4. /cookie-check is
  // absent because so far only the private tab opened it.
  assert.deepEqual(await stored(), [
    { url: server.url('/alpha?cookie'), title: 'Alpha (ready)', visitCount: 2 },
    { url: server.url('/beta'), title: '127.0.0.1', visitCount: 1 },
  ]);
});

test('the history page shows the visits live, searches with real typing, and removes a row', async () => {
  const history = await browser.shell<number>(`KELVO_SHELL.tabs.openHistoryTab().id`);
  const rows = () => inTab<string[]>(history, `(w) => [...w.document.querySelectorAll('.kelvo-hist-row .kelvo-hist-title')].map((a) => a.textContent)`);
  const count = () => inTab<string>(history, `(w) => w.document.querySelector('.kelvo-hist-count')?.textContent`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${history}).guestView.run((w) => w.document.querySelectorAll('.kelvo-hist-row').length === 2)`);
  assert.deepEqual(await rows(), ['Alpha (ready)', '127.0.0.1']);
  // Only the shape of the date is matched, so the check holds on whatever day it runs.
  assert.match((await inTab<string>(history, `(w) => w.document.querySelector('.kelvo-hist-group h2').textContent`))!, /^📅 आज — \S+, \S+ \S+, \S+$/);

  // A visit in another tab appears while the page is open.
  const other = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/cookie-check'))}, { background: true }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${history}).guestView.run((w) => w.document.querySelectorAll('.kelvo-hist-row').length === 3)`);
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${other}); 1`);
  // The click and the typing below are real input, so the history tab has to be the one in front.
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${history}); 1`);

  await browser.clickInTab(history, '.kelvo-hist-search');
  await browser.app.engine.typeInMainWindow('alpha');
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${history}).guestView.run((w) => w.document.querySelector('.kelvo-hist-count').textContent === ${JSON.stringify(uiText('mr', 'history.count', { shown: 1, total: 3 }))})`);
  assert.deepEqual(await rows(), ['Alpha (ready)']);

  // Setting value from a script fires no input event, so one is sent by hand to drop the filter
  // and bring the three rows back.
  await inTab(history, `(w) => { const s = w.document.querySelector('.kelvo-hist-search'); s.value = ''; s.dispatchEvent(new w.Event('input')); return 1; }`);
  // With the filter gone, row 1 is the newest visit, /cookie-check; removing it leaves the two
  // rows of the first test.
  await browser.clickInTab(history, '.kelvo-hist-row:nth-child(1) input[type=checkbox]');
  assert.equal(await inTab<boolean>(history, `(w) => w.document.querySelector('.kelvo-hist-selection').hidden`), false);
  assert.equal(await inTab<string>(history, `(w) => w.document.querySelector('.kelvo-hist-selected').textContent`), uiText('mr', 'history.selectedOne'));
  await browser.clickInTab(history, '.kelvo-hist-selection .kelvo-hist-danger');
  assert.equal(await count(), uiText('mr', 'history.count', { shown: 2, total: 2 }));
  assert.deepEqual((await stored()).map((r) => r.title), ['Alpha (ready)', '127.0.0.1']);
});

test('Clear Data with cookies and all time empties the list and signs the partition out of the site', async () => {
  const history = await browser.shell<number>(`KELVO_SHELL.tabs.openHistoryTab().id`);
  const check = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/cookie-check'))}, { background: true }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${check}).title === 'Check'`);
  // Makes sure there is a cookie to clear. It was set on /alpha with path=/, which is why this
  // page of the same host sees it.
  assert.equal(await inTab<string>(check, `(w) => w.document.cookie`), 'session=1');

  await browser.clickInTab(history, '.kelvo-hist-clear');
  // As with the search field, a value set by script fires no change event, so the page would not
  // learn of the new range without this one.
  await inTab(history, `(w) => { const s = w.document.querySelector('#kelvo-hist-range'); s.value = 'all'; s.dispatchEvent(new w.Event('change')); return 1; }`);
  await browser.clickInTab(history, '#kelvo-hist-opt-cookies');
  await browser.clickInTab(history, '.kelvo-hist-dialog-buttons .kelvo-hist-danger');
  // The notice marks the end of the clearing; the checks after it read the result once, without
  // waiting.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${history}).guestView.run((w) => w.document.querySelector('.kelvo-hist-notice').textContent === ${JSON.stringify(uiText('mr', 'history.cleared'))})`);
  assert.deepEqual(await stored(), []);
  assert.equal(await inTab<string>(history, `(w) => w.document.querySelector('.kelvo-hist-empty h2').textContent`), uiText('mr', 'history.emptyTitle'));

  // A fresh document in the same tab, from a page that sets no cookie: whatever it reads would
  // have survived the clearing.
  await load(check, server.url('/cookie-after'), 'After');
  assert.equal(await inTab<string>(check, `(w) => w.document.cookie`), '');
});
