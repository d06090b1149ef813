// Pop-ups from hostile loopback pages in the whole browser: without the person's gesture a page opens no tab
// by any route (script, forms, links), one gesture opens at most one, and the address check applies to every
// route, so a page opens neither script data nor the application's own pages.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Drives one running browser against a loopback server whose pages are the strings below, and
 * judges each press by the shell's list of tab URLs before and after it. FORM_TO supplies the form
 * submissions spliced into the pop-up page, while the blank page reports each finished press
 * through its title. Both tests open a tab of their own and click in it through the browser
 * helper. Tabs left by the first test are still there in the second, which therefore counts from
 * where it starts.
 */
let server: LocalServer;
let browser: RunningBrowser;

/**
 * The target is JavaScript source, not a plain URL, so a fixed address must bring its own quotes,
 * and a caller inside a loop can build one from the loop's i. The text declares a const f, so each
 * use needs its own pair of braces.
 */
const FORM_TO = (target: string) =>
  `const f = document.createElement('form'); f.method = 'get'; f.target = '_blank'; f.action = ${target}; document.body.append(f); f.submit(); f.remove();`;

/** Opens twenty windows at load, by script and by forms, and offers buttons that try more per press. */
const POPUP_PAGE = `<!doctype html><title>Popups</title><style>button { display: block; width: 320px; height: 60px; margin: 8px; }</style>
<button id="many">Many</button><button id="data">Data</button><button id="settings">Settings</button><button id="shell">Shell</button><button id="link">Link</button>
<a id="blank" href="/plain?link" target="_blank">x</a>
<script>
  const app = new URLSearchParams(location.search).get('app');
  for (let i = 0; i < 10; i++) window.open('/plain?script=' + i);
  for (let i = 0; i < 10; i++) { ${FORM_TO("'/plain'")} f.append(Object.assign(document.createElement('input'), { name: 'form', value: String(i) })); }
  document.getElementById('many').addEventListener('click', () => {
    for (let i = 0; i < 3; i++) window.open('/plain?many=' + i);
    for (let i = 0; i < 2; i++) { ${FORM_TO("'/plain?manyform=' + i")} }
  });
  document.getElementById('data').addEventListener('click', () => { ${FORM_TO(`'data:text/html,<script>document.title="ran"<\\/script>'`)} });
  document.getElementById('settings').addEventListener('click', () => window.open(app + '/pages/settings/settings.html'));
  document.getElementById('shell').addEventListener('click', () => window.open(app + '/shell/browser.html'));
  document.getElementById('link').addEventListener('click', () => { for (let i = 0; i < 3; i++) document.getElementById('blank').click(); });
</script>`;

/** Each button opens a window the shell never turns into a tab, as pages do, and then says so in the title. */
const BLANK_PAGE = `<!doctype html><title>Blank</title><style>button { display: block; width: 320px; height: 60px; margin: 8px; }</style>
<button id="write">Write</button><button id="srcdoc">Srcdoc</button><button id="script">Script</button>
<script>
  const done = (name) => { document.title = name + ' ' + (++done.count); };
  done.count = 0;
  document.getElementById('write').addEventListener('click', () => {
    const w = window.open('about:blank');
    if (w) { w.document.write('<p>Receipt</p>'); w.document.close(); }
    done('write');
  });
  document.getElementById('srcdoc').addEventListener('click', () => { window.open('about:srcdoc'); done('srcdoc'); });
  document.getElementById('script').addEventListener('click', () => { window.open('javascript:document.title=1'); done('script'); });
</script>`;

const tabUrls = () => browser.shell<string[]>(`KELVO_SHELL.tabs.tabs().map((t) => t.url)`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The server starts first because the tests open its pages as soon as the browser is up. Waiting
// for exactly one tab fixes the starting point that the check on application pages relies on.
before(async () => {
  server = await startLocalServer({
    '/popups': POPUP_PAGE,
    '/plain': '<!doctype html><title>Plain</title>',
    '/blank': BLANK_PAGE,
  });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  // The optional calls let the clean-up run when the set-up failed before both were assigned.
  await browser?.close();
  await server?.close();
});

test('a page opens no tab without a gesture, one per gesture, and never script data or the application pages', async () => {
  // The page cannot know the application's origin by itself, so it is handed over in the query;
  // the settings and shell buttons build their addresses from it.
  const appOrigin = browser.app.engine.appOrigin;
  const page = server.url(`/popups?app=${encodeURIComponent(appOrigin)}`);
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(page)}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Popups'`);
  // A tab that must not appear gives no event to wait for, so the twenty attempts at load get a
  // fixed time in which to show up.
  await sleep(2000);
  const start = await tabUrls();
  assert.deepEqual(start.filter((u) => u.includes('/plain')), [], 'nothing opened at load');

  // Returns the URLs that are in the list after the press and were not before. The comparison is
  // by URL, so a tab that repeats an address already open would not show, but two new tabs with
  // the same new address count as two. This is why the buttons use addresses of their own.
  const opened = async (button: string) => {
    const before = await tabUrls();
    // An earlier press may have put a new tab in front, so the page's own tab is brought back
    // before the click.
    await browser.shell(`KELVO_SHELL.tabs.switchTab(${id}); 1`);
    await browser.clickInTab(id, button);
    await sleep(2500);
    const now = await tabUrls();
    return now.filter((u) => !before.includes(u));
  };
  const many = await opened('#many');
  // The press makes five attempts, three by script and two by form. Only the number of tabs is
  // checked, not which attempt got through.
  assert.equal(many.length, 1, `one press, one tab: ${many.join(', ')}`);
  assert.deepEqual(await opened('#link'), [server.url('/plain?link')], 'a link clicked three times by script in one press');
  for (const button of ['#data', '#settings', '#shell']) assert.deepEqual(await opened(button), [], button);
  assert.equal((await tabUrls()).filter((u) => u.startsWith(appOrigin)).length, 1, 'only the first start tab is an application page');
});

test('a page that opens a blank, srcdoc or script window on a press keeps running and opens no tab', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/blank'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Blank'`);
  // Taken after the blank page's tab exists, so that tab and those of the first test are already
  // in the count.
  const count = (await tabUrls()).length;
  // The page answers within the time limit, or is reported frozen.
  const pageTitle = () =>
    browser.shell<string>(`Promise.race([
      KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.title),
      new Promise((r) => setTimeout(() => r('frozen'), 3000)),
    ])`);
  let presses = 0;
  // The counter in the page runs on across its buttons, so the titles must read write 1, srcdoc 2,
  // script 3 and write 4. Pressing write again at the end shows that the page still takes input
  // after the other two kinds of window.
  for (const name of ['write', 'srcdoc', 'script', 'write']) {
    await browser.shell(`KELVO_SHELL.tabs.switchTab(${id}); 1`);
    await browser.clickInTab(id, `#${name}`);
    presses++;
    // The page sets its title only after window.open has returned, so a call that never came back
    // would let this wait run out.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.title === ${JSON.stringify(`${name} ${presses}`)})`, 10_000);
  }
  // Another page of the same site shares the renderer: it loads too.
  const other = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain?after'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${other}).title === 'Plain'`);
  assert.equal(await pageTitle(), `write ${presses}`);
  assert.equal((await tabUrls()).length, count + 1, 'only the page opened by the test itself');
});
