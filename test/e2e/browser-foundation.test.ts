// The whole browser, headless: start-up, tabs, guest events and the host channel's walls.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * serveIcon answers with these bytes and iconPixel decodes the same ones in the shell, so the
 * expected colour is measured at run time and need not be written down in a test.
 */
const ICON = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Who asked for an icon: the page's own context says same-origin; the shell would be another site. */
const iconFetches: Array<{ url: string; site: string }> = [];
/**
 * Records the request before answering, so an icon that reached a tab already has its entry in the
 * log. 'no-store' makes a later tab ask again: an answer from the cache would leave no entry. A
 * request without the sec-fetch-site header is logged as the text 'undefined', which the
 * same-origin check then reports.
 */
const serveIcon = (req: IncomingMessage, res: ServerResponse) => {
  iconFetches.push({ url: req.url ?? '', site: String(req.headers['sec-fetch-site']) });
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  res.end(ICON);
};

/**
 * Both are assigned in the before hook and shared by the tests, which run one after another in the
 * same browser. A test therefore has to close the tabs it opened, because later ones count tabs.
 */
let server: LocalServer;
let browser: RunningBrowser;

/**
 * Source text evaluated inside the shell. It is one expression without a semicolon, so tests can
 * also wrap it in parentheses and add .find(...) to wait for a particular tab. With no active tab,
 * activeTab()?.id is undefined and no entry is marked active.
 */
const tabsJs = `KELVO_SHELL.tabs.tabs().map((t) => ({ id: t.id, url: t.url, title: t.title, favicon: t.favicon, active: KELVO_SHELL.tabs.activeTab()?.id === t.id }))`;
type TabInfo = { id: number; url: string; title: string; favicon: string | null; active: boolean };
const tabs = () => browser.shell<TabInfo[]>(tabsJs);
/**
 * Returns once the shell no longer knows the id, not as soon as the close is requested. Without
 * that wait the next count of tabs could still include this one.
 */
const closeNow = async (id: number) => {
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}, true)`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${id})`);
};

before(async () => {
  server = await startLocalServer({
    '/titled': '<!doctype html><title>&lt;img src=x onerror=alert(1)&gt; Report</title><link rel="icon" href="/icon.png"><p>hello</p>',
    '/icon.png': serveIcon,
    '/plain': '<!doctype html><title>Plain page</title><p>plain</p>',
    '/iconic': (req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Copies the page's query to its icon link, so /iconic?private asks for /icon.png?private
      // and each case can be told apart in iconFetches. The base address is there because req.url
      // is a bare path, which URL cannot parse alone.
      res.end(`<!doctype html><title>Iconic</title><link rel="icon" href="/icon.png${new URL(req.url ?? '', 'http://x').search}">`);
    },
    '/no-icon-link': '<!doctype html><title>No icon link</title><p>the default icon address</p>',
    '/favicon.ico': serveIcon,
    '/branded': '<!doctype html><title>Farm news KELVO — today</title>',
    '/popup': `<!doctype html><title>Popup opener</title><a id="go" href="/plain" target="_blank">open</a>
      <script>document.getElementById('go').addEventListener('click', (e) => { e.preventDefault(); window.open('${'/plain'}'); });</script>`,
    '/hostile': `<!doctype html><title>Hostile</title><script>
      const found = [typeof window.__kelvoHostSend, typeof window.__kelvoGuestPost, typeof window.chrome?.runtime?.sendMessage];
      for (const target of [window.parent, window.top, window.opener].filter(Boolean)) {
        try { target.postMessage({ t: 'notice', name: 'quit', payload: null }, '*'); } catch {}
        try { target.postMessage({ __kelvoShellHello: true }, '*', [new MessageChannel().port2]); } catch {}
      }
      document.title = 'probe:' + found.join(',');
    </script>`,
  });
  browser = await startBrowser();
  // KELVO_SHELL appears some time after the window does, so its presence is tested first. The
  // single start tab is the state from which the first test reads.
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  // If the before hook failed halfway, one or both of these are still undefined; the optional
  // calls keep the clean-up from hiding the first error under a second one.
  await browser?.close();
  await server?.close();
});

test('the first tab shows the start page from the application origin, labelled as a tab list', async () => {
  const [first] = await tabs();
  assert.ok(first);
  assert.match(first.url, /^isolated-app:\/\/[a-z0-9]+\/pages\/start\/start\.html$/);
  // Reads the strip through its ARIA roles, as assistive technology would. The selected element is
  // traced up to the nearest ancestor or self whose id begins with tab-, which ties what is
  // announced to the id in the tab list.
  const strip = await browser.shell<{ role: string | null; tabs: number; selected: string | null }>(
    `(() => { const list = document.querySelector('[role="tablist"]'); const items = [...document.querySelectorAll('[role="tab"]')]; return { role: list?.getAttribute('role') ?? null, tabs: items.length, selected: items.find((t) => t.getAttribute('aria-selected') === 'true')?.closest('[id^="tab-"]')?.id ?? null }; })()`,
  );
  assert.deepEqual(strip, { role: 'tablist', tabs: 1, selected: `tab-${first.id}` });
  assert.match(first.favicon ?? '', /\/shell\/icons\/kelvo-256\.png$/, "the page's load reached its tab");
  // The frame declared in the shell's markup: its page began while the shell was still being parsed, was
  // taken over without loading again, and is shown now that it is the tab's view.
  const frame = await browser.shell<{ frames: number; beganDuringParse: boolean; navigations: number; visibility: string; hidden: boolean }>(`(() => {
    const frame = KELVO_SHELL.tabs.activeTab().guestView.element;
    const parsed = performance.timeOrigin + performance.getEntriesByType('navigation')[0].domInteractive;
    return {
      frames: document.querySelectorAll('#kelvo-views > :is(iframe, controlledframe)').length,
      beganDuringParse: frame.contentWindow.performance.timeOrigin < parsed,
      navigations: frame.contentWindow.performance.getEntriesByType('navigation').length,
      visibility: getComputedStyle(frame).visibility,
      hidden: frame.hidden,
    };
  })()`);
  // One frame means that taking over the declared one did not add another beside it. The start
  // times are comparable because each document's timeOrigin is on the same absolute clock, while
  // domInteractive is relative and has to be added to the shell's own origin.
  assert.deepEqual(frame, { frames: 1, beganDuringParse: true, navigations: 1, visibility: 'visible', hidden: false });
});

/** What the tab strip shows as a tab's icon: whether the image decoded, its size, and its middle pixel. */
const shownIcon = (id: number) =>
  browser.shell<{ width: number; pixel: number[] } | null>(`(async () => {
    const img = document.querySelector('#tab-${id} img.tamsel-tab-favicon');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0);
    const middle = Math.floor(img.naturalWidth / 2);
    return { width: img.naturalWidth, pixel: Array.from(context.getImageData(middle, middle, 1, 1).data) };
  })()`);

/** The test icon's one pixel, as the shell decodes it. */
const iconPixel = () =>
  browser.shell<number[]>(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${ICON.toString('base64')}';
    await img.decode();
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    context.drawImage(img, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data);
  })()`);

test('a page title and icon reach its tab, and markup in a title stays text', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/titled'))}).id`);
  // The find yields undefined until the tab has an icon, so the wait ends with the complete entry,
  // and the title and icon are checked on one snapshot.
  const info = await browser.waitFor<TabInfo>(`(${tabsJs}).find((t) => t.id === ${id} && t.favicon)`);
  assert.equal(info.title, '<img src=x onerror=alert(1)> Report');
  assert.match(info.favicon ?? '', /^data:image\/png;base64,/, 'the icon is redrawn in the page, never fetched by the shell');
  const strip = await browser.shell<{ text: string; injected: number }>(
    `(() => { const el = document.getElementById('tab-${id}'); return { text: el.textContent, injected: el.querySelectorAll('img[src="x"]').length }; })()`,
  );
  // Both halves are needed: the literal characters must be visible in the strip, and no element
  // may have been built from them. Had the title been parsed as HTML, the tag would be missing
  // from textContent and the count would be 1.
  assert.ok(strip.text.includes('<img src=x onerror=alert(1)> Report'));
  assert.equal(strip.injected, 0);
  await closeNow(id);
});

test('a title naming the product shows just the product name', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/branded'))}).id`);
  // The wait is itself the assertion. The served title is 'Farm news KELVO — today', and the tab
  // has to come to show 'KELVO' alone; the address condition ties that title to this page.
  await browser.waitFor(`(${tabsJs}).find((t) => t.id === ${id} && t.url.endsWith('/branded') && t.title === 'KELVO')`);
  await closeNow(id);
});

test('tabs open, switch, close, reopen and reorder', async () => {
  const before = (await tabs()).length;
  const a = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain?a'))}).id`);
  // Opened second but in the background, so a must still be active afterwards. The differing
  // queries give the two tabs distinct addresses for the same page.
  const b = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain?b'))}, { background: true }).id`);
  let list = await tabs();
  assert.equal(list.length, before + 2);
  assert.equal(list.find((t) => t.active)?.id, a, 'a background tab does not take the focus');

  await browser.shell(`KELVO_SHELL.tabs.switchTab(${b})`);
  assert.equal((await tabs()).find((t) => t.active)?.id, b);
  // checkVisibility asks for the rendered result, so a view hidden through its own style or
  // through an ancestor's display is left out, whichever way the shell hides it.
  const shown = await browser.shell<string[]>(`[...document.querySelectorAll('.kelvo-guest-view')].filter((v) => v.checkVisibility()).map((v) => v.id)`);
  assert.deepEqual(shown, [`view-${b}`], 'only the active tab is shown');

  await browser.shell(`KELVO_SHELL.tabs.moveTab(${b}, 0)`);
  list = await tabs();
  assert.equal(list[0]?.id, b);
  const order = await browser.shell<string[]>(`[...document.querySelectorAll('[role="tab"]')].map((e) => e.closest('[id^="tab-"]').id)`);
  assert.deepEqual(order, list.map((t) => `tab-${t.id}`), 'the strip follows the list');

  await browser.shell(`KELVO_SHELL.tabs.closeTab(${b})`);
  await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${b})`);
  await browser.shell(`KELVO_SHELL.tabs.reopenLastClosedTab()`);
  // Looks for the address, since the old id is gone for good: the reopened tab gets a higher one.
  // It must also be active again.
  const reopened = await browser.waitFor<TabInfo>(`(${tabsJs}).find((t) => t.active && t.url.endsWith('/plain?b'))`);
  assert.ok(reopened.id > b, 'a reopened tab is a new tab');
  for (const id of [a, reopened.id]) await closeNow(id);
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before}`);
});

test('closing the last tab asks first, and Open New Tab Instead leaves one start tab', async () => {
  const [only] = await tabs();
  assert.ok(only);
  // Leaves out the second argument that closeNow passes, so this close takes the path that asks
  // the user.
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${only.id})`);
  const dialog = await browser.waitFor<string>(`document.querySelector('dialog[open]')?.textContent`);
  // The expected words come from the 'mr' texts, so this check depends on the browser under test
  // starting in that language.
  assert.ok(dialog.includes(uiText('mr', 'shell.closeConfirmTitle')));
  assert.equal((await tabs()).length, 1, 'the tab stays while the dialog is open');
  await browser.shell(`document.querySelector('#tamsel-close-confirm .tamsel-dialog-button--primary').click()`);
  // The length alone would be 1 already while the old tab is still there; the changed id shows
  // that it was really replaced.
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 1 && KELVO_SHELL.tabs.tabs()[0].id !== ${only.id}`);
  const [fresh] = await tabs();
  assert.match(fresh!.url, /start\.html$/);
});

test('a pop-up opened by a page becomes exactly one tab', async () => {
  const count = (await tabs()).length;
  const opener = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/popup'))}).id`);
  await browser.waitFor(`(${tabsJs}).find((t) => t.id === ${opener} && t.title === 'Popup opener')`);
  await browser.clickInTab(opener, '#go');
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().some((t) => t.url === ${JSON.stringify(server.url('/plain'))})`);
  // The wait above ends at the first matching tab. This pause gives a duplicate time to turn up
  // before the tabs are counted.
  await new Promise((r) => setTimeout(r, 800));
  const list = await tabs();
  assert.equal(list.filter((t) => t.url === server.url('/plain')).length, 1);
  assert.equal(list.length, count + 2);
  // Takes the tabs after the first count entries as the ones opened here, which relies on the
  // opener and its pop-up standing behind the older tabs.
  for (const t of list.slice(count)) await closeNow(t.id);
});

test("an http site's icon shows in its tab, from its link or from /favicon.ico, in ordinary and private tabs", async () => {
  const cases = [
    { path: '/iconic?ordinary', icon: '/icon.png?ordinary', ghost: false },
    { path: '/no-icon-link', icon: '/favicon.ico', ghost: false },
    { path: '/iconic?private', icon: '/icon.png?private', ghost: true },
  ];
  for (const { path, icon, ghost } of cases) {
    // The log is shared by all cases, so its present length marks where this case's requests
    // begin.
    const before = iconFetches.length;
    const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url(path))}, { isGhost: ${ghost} }).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.favicon`);
    let shown = await shownIcon(id);
    // The tab can have its icon address before the image in the strip has decoded. This retries
    // for about five seconds (50 times 100 ms); if the image still is not ready, null fails the
    // comparison below.
    for (let tries = 0; !shown && tries < 50; tries++) {
      await new Promise((r) => setTimeout(r, 100));
      shown = await shownIcon(id);
    }
    // The strip's image is 32 wide although the served icon is a single pixel, so it is a redrawn
    // copy. Its middle pixel, at 16,16, must still have the source's colour.
    assert.deepEqual(shown, { width: 32, pixel: await iconPixel() }, path);
    const fetches = iconFetches.slice(before);
    assert.ok(fetches.some((f) => f.url === icon), `${path}: the icon was read`);
    assert.deepEqual(fetches.filter((f) => f.site !== 'same-origin'), [], `${path}: only the page itself asked for its icon`);
    await closeNow(id);
  }
});

test('a guest page can neither see nor use the host channel', async () => {
  // The shell itself may speak while the tab opens (its store mirror, session snapshots, window size); anything
  // else came from the page.
  // The media grabber's own question about the page's videos and documents is the shell's too.
  const SHELL_OWN_NOTICES: unknown[] = ['owned-store-change', 'save-session', 'window-resized', 'find-page-media'];
  let received = 0;
  // Subscribed before the tab is created, so that messages sent during its earliest loading are
  // counted too.
  const sub = browser.app.engine.onShellMessage((raw) => {
    let name: unknown = null;
    try {
      name = (JSON.parse(raw) as { name?: unknown }).name;
    } catch {
      // not even a message: counted below
    }
    // A message that cannot be parsed leaves name as null, which is not in the list, so it counts
    // as well. A forged 'quit' would raise the count to 1.
    if (!SHELL_OWN_NOTICES.includes(name)) received++;
  });
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/hostile'))}).id`);
  // The page sets this title after its last postMessage call, so seeing it means that the forged
  // messages have been sent.
  const probe = await browser.waitFor<string>(`(${tabsJs}).find((t) => t.id === ${id} && t.title.startsWith('probe:'))?.title`);
  assert.equal(probe, 'probe:undefined,undefined,undefined');
  await new Promise((r) => setTimeout(r, 500));
  sub.dispose();
  assert.equal(received, 0, 'nothing from the page reached the host');
  assert.ok(browser.app.engine.hasMainWindow(), 'the forged quit was not obeyed');
  await closeNow(id);
});

test('the shell with two tabs has no accessibility violations (WCAG 2.2 AA rules)', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain'))}).id`);
  await browser.waitFor(`(${tabsJs}).find((t) => t.id === ${id} && t.title === 'Plain page')`);
  // Found from the working directory, so the tests must be started in the folder that holds
  // node_modules.
  const axe = await readFile(join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  await browser.app.engine.evaluateInShell(axe);
  const violations = await browser.shell<Array<{ id: string; nodes: number }>>(
    `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } }).then((r) => r.violations.map((v) => ({ id: v.id, nodes: v.nodes.length, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 3) })))`,
  );
  assert.deepEqual(violations, []);
  await closeNow(id);
});

test('the shell asking to open a window gets a tab, and a script address opens nothing', async () => {
  const count = (await tabs()).length;
  // The script address goes first, so its tab would have been requested before the stray one. The
  // closing true makes the result a plain value instead of a window object.
  await browser.shell(`window.open('javascript:alert(1)'); window.open(${JSON.stringify(server.url('/plain?stray'))}); true`);
  const tab = await browser.waitFor<TabInfo>(`(${tabsJs}).find((t) => t.url.endsWith('/plain?stray'))`);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await tabs()).length, count + 1);
  await closeNow(tab.id);
});

test('the shell and its own pages share one store and one set of broadcast channels', async () => {
  const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.settings).id`);
  // A piece of source, not a value: it is pasted into later scripts and looks the tab up afresh
  // each time. run hands the callback the page's own window as w.
  const view = `KELVO_SHELL.tabs.getTab(${id}).guestView`;
  await browser.waitFor(`${view}.run((w) => w.location.pathname.endsWith('settings.html') && typeof w.kelvoHostBridge === 'object')`);
  await browser.shell(`${view}.run((w) => { w.localStorage.setItem('kelvo_test_from_page', 'page'); return 1; })`);
  assert.equal(await browser.shell(`localStorage.getItem('kelvo_test_from_page')`), 'page');
  await browser.shell(`localStorage.setItem('kelvo_test_from_shell', 'shell'); 1`);
  assert.equal(await browser.shell(`${view}.run((w) => w.localStorage.getItem('kelvo_test_from_shell'))`), 'shell');

  // The shell listens before the page posts, because a broadcast channel does not keep messages
  // for listeners that join later. The page likewise sets its handler before the shell replies.
  await browser.shell(`(() => { window.__heard = []; const c = new BroadcastChannel('kelvo_test_channel'); c.onmessage = (e) => __heard.push(e.data); window.__channel = c; return 1; })()`);
  await browser.shell(`${view}.run((w) => { w.__channel = new w.BroadcastChannel('kelvo_test_channel'); w.__heard = []; w.__channel.onmessage = (e) => w.__heard.push(e.data); w.__channel.postMessage('from page'); return 1; })`);
  await browser.waitFor(`__heard.includes('from page')`);
  await browser.shell(`__channel.postMessage('from shell'); 1`);
  await browser.waitFor(`${view}.run((w) => w.__heard.includes('from shell'))`);
  // The store outlives the tab, so the test keys are removed by hand. The shell's channel is
  // closed here, while the page's goes away with its tab.
  await browser.shell(`localStorage.removeItem('kelvo_test_from_page'); localStorage.removeItem('kelvo_test_from_shell'); __channel.close(); 1`);
  await closeNow(id);
});

test('a private tab keeps its cookies apart from ordinary tabs', async () => {
  const ghost = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain'))}, { isGhost: true }).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${ghost}).title === 'Plain page'`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${ghost}).guestView.partition`), 'ghost_ephemeral');
  await browser.shell(`KELVO_SHELL.tabs.getTab(${ghost}).guestView.run((w) => { w.document.cookie = 'secret=ghost; path=/'; return 1; })`);
  // Same origin as the private tab, and the cookie was set with path=/, so it would be visible
  // here if both tabs used one cookie store.
  const normal = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/plain?normal'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${normal}).title === 'Plain page'`);
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${normal}).guestView.run((w) => w.document.cookie)`), '');
  // Shows that the cookie was really stored. Without this, the check on the ordinary tab would
  // also pass if setting it had silently failed.
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${ghost}).guestView.run((w) => w.document.cookie)`), 'secret=ghost');
  await closeNow(ghost);
  await closeNow(normal);
});
