// The browser's keys pressed for real: a headed window on a private X display, keys sent through the window
// system with xdotool, so the engine's own accelerators (close window, reload, new window, zoom, its menu)
// get their chance to act. Each key is pressed once with the focus in the shell and once inside a page.
// One browser runs the whole file; the cases build on each other's tabs.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';

/**
 * "Kelvo" occurs three times in the body if case is ignored, once split by a b element, so the
 * find counter must reach 3 across element borders. The input gives focusPage something to click.
 */
const FIND_PAGE = `<!doctype html><html lang="en"><title>Find fixture</title>
<body><p>Kelvo is a browser. Ask <b>Kel</b>vo anything.</p><p>kelvo</p><input id="field" aria-label="Field"></body></html>`;

let x: XDisplay;
let server: LocalServer;
let browser: RunningBrowser;
/**
 * The window that press and x.type send their keys to; before looks it up once the shell is ready.
 */
let windowId = '';
let downloadsDir = '';
let exited = false;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shell = <T>(expression: string) => browser.shell<T>(expression);
const tabCount = () => shell<number>('KELVO_SHELL.tabs.tabs().length');
const activeId = () => shell<number>('KELVO_SHELL.tabs.activeTab().id');
const activeUrl = () => shell<string>('KELVO_SHELL.tabs.activeTab().url');
const press = (...keys: string[]) => x.press(windowId, ...keys);
/**
 * Counts what the server was really asked for. A reload leaves URL and title as they were, so the
 * tab alone could not show that it happened.
 */
const fixtureLoads = () => server.requests.filter((r) => r === '/find').length;

/** The keyboard focus on the active tab's entry in the tab strip: the shell's own interface. */
async function focusShell(): Promise<void> {
  const tab = `KELVO_SHELL.tabs.activeTab().tabEl.querySelector('[role="tab"]')`;
  await shell(`${tab}.focus()`);
  // Both conditions matter: an element can be its document's activeElement while the keyboard
  // focus is in another document, and the keys would then go there.
  await browser.waitFor(`document.activeElement === ${tab} && document.hasFocus()`);
}

/** Opens the fixture page in a new active tab; returns its id once loaded. */
async function openFixture(): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/find'))}).id`);
  // The tab exists before its page has loaded; the title shows that the fixture has arrived.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Find fixture'`);
  return id;
}

/**
 * A real click into the page's field: the focus is inside the page, as after a person's click. Right after a
 * load the engine may not yet deliver a click to the page, so the click is repeated, as a person would.
 */
async function focusPage(id: number): Promise<void> {
  // A page remembers its activeElement while the shell has the focus, so hasFocus is what tells
  // that the keys will reach the page.
  const focused = `KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.activeElement?.id === 'field' && w.document.hasFocus())`;
  // a page that is still loading has no field yet
  await browser.pressUntil(() => browser.clickInTab(id, '#field').catch(() => undefined), focused);
}

/**
 * Presses `key` and waits until tab `id` shows a new document of the fixture, fully loaded: the next key goes
 * to a page whose handlers are in place, not to one being replaced.
 */
async function reloadsWith(id: number, key: string, what: string): Promise<void> {
  // Counted before the key is pressed; a quick reload would otherwise already be part of the
  // number it is compared with.
  const loads = fixtureLoads();
  // A mark on the page's window. A reload brings a new window object without it, which tells the
  // new document from the old one even though both have the same title and URL.
  await shell(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => { w.__kelvoOldDocument = true; return true; })`);
  await press(key);
  // Up to 150 rounds of 100 ms, about 15 seconds, for the request to reach the server. The
  // assertion after the loop then decides between a reload and a timeout.
  for (let i = 0; i < 150 && fixtureLoads() === loads; i++) await pause(100);
  assert.ok(fixtureLoads() > loads, what);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => !w.__kelvoOldDocument && w.document.readyState === 'complete')`);
}

/** The files in the downloads folder whose text holds the fixture page's title, once there are `count` of them. */
async function savedFixtures(count: number): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const saved: string[] = [];
    for (const name of await readdir(downloadsDir)) {
      // A file can be renamed or removed between the listing and the read; a failed read counts as
      // not saved yet, and the next round looks again.
      const text = await readFile(join(downloadsDir, name), 'utf8').catch(() => '');
      if (text.includes('<title>Find fixture</title>')) saved.push(name);
    }
    if (saved.length >= count) return saved;
    // Checked after a scan, so the folder is read at least once and the message can name what was
    // found.
    if (Date.now() > deadline) assert.fail(`${count} saved copies of the page expected, found ${JSON.stringify(saved)}`);
    await pause(100);
  }
}

/** Still the same shell page (not reloaded by the engine) and the browser still running. */
async function assertShellAlive(): Promise<void> {
  assert.equal(exited, false, 'the browser is still running');
  // The mark lives on the shell's window, so a reload of the shell page would wipe it even if the
  // tabs came back looking the same.
  assert.equal(await shell('window.__kelvoKeysMark'), 'set', 'the shell page was never reloaded');
}

before(async () => {
  x = await startXDisplay();
  // Also set for this process, so that children started without an environment of their own
  // inherit the private display.
  process.env.DISPLAY = x.display;
  server = await startLocalServer({ '/find': FIND_PAGE });
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-keys-downloads-'));
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display, KELVO_DOWNLOADS_DIR: downloadsDir });
  // Deliberately not awaited: it settles only when the browser ends. The flag lets
  // assertShellAlive notice an exit between two keys.
  void browser.exitCode.then(() => (exited = true));
  // The tab strip alone is not enough; the wait also covers the registered commands, so that the
  // first key finds its handler.
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && KELVO_SHELL.commands.has("close-tab")', 30_000);
  await shell(`window.__kelvoKeysMark = 'set'`);
  windowId = await x.findWindow('KELVO');
});

after(async () => {
  // The browser goes before the display it draws on, and the downloads folder last, when nothing
  // writes to it any more. The optional calls cover a before that stopped halfway.
  await browser?.close();
  await server?.close();
  await x?.close();
  if (downloadsDir) await rm(downloadsDir, { recursive: true, force: true });
});

describe('keys in a real window', () => {
  it('the window starts inside the 1280 × 800 screen, smaller than its wanted 1366 × 860', async () => {
    const fit = await shell<{ right: number; bottom: number; w: number; h: number; aw: number; ah: number }>(
      '({ right: screenX + outerWidth, bottom: screenY + outerHeight, w: innerWidth, h: innerHeight, aw: screen.availWidth, ah: screen.availHeight })',
    );
    // The outer size includes the window's frame, so this checks the whole window, while the next
    // assertion checks the content area by its inner size.
    assert.ok(fit.right <= fit.aw && fit.bottom <= fit.ah, `the whole window is on the screen: ${JSON.stringify(fit)}`);
    assert.ok(fit.w < 1366 && fit.h < 860 && fit.w >= 340 && fit.h >= 480, `content fitted, above the minimum: ${JSON.stringify(fit)}`);
  });

  it('Ctrl+T opens a start-page tab, and Ctrl+N too; Ctrl+W closes one tab of two and the browser runs on', async () => {
    // The number of tabs is followed through the whole case: 1 at the start, 2 after Ctrl+T, 3
    // with the fixture, 4 after the page's Ctrl+T, 5 after Ctrl+N, then 4 and 3 after the two
    // Ctrl+W.
    const start = await shell<string>('KELVO_SHELL.pages.start');
    await focusShell();
    await press('ctrl+t');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 2');
    assert.equal(await activeUrl(), start);

    const page = await openFixture();
    await focusPage(page);
    await press('ctrl+t');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 4');
    assert.equal(await activeUrl(), start, 'a page\'s Ctrl+T opens the start page too');
    // what the person types next goes to the new tab's omnibox, not to the page left behind
    await x.type(windowId, 'example.org');
    await browser.waitFor(`document.activeElement?.id === 'kelvo-omnibox-input' && document.activeElement.value === 'example.org'`);
    await press('ctrl+n');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 5');
    assert.equal(await activeUrl(), start, 'a new window is a start-page tab in the one main window');

    await focusShell();
    await press('ctrl+w');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 4');
    // The fixture was left behind by the new tabs, and Ctrl+W closes the active one, so it has to
    // come to the front first.
    await shell(`KELVO_SHELL.tabs.switchTab(${page})`);
    await focusPage(page);
    await press('ctrl+w');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 3');
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${page})`), null, 'the page\'s own tab closed');
    await assertShellAlive();
  });

  it('Ctrl+Shift+T reopens the last closed tab', async () => {
    await focusShell();
    await press('ctrl+shift+t');
    // Relies on the case before, whose last closed tab was the fixture: the 3 tabs left there
    // become 4, and the one that comes back shows /find.
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 4 && KELVO_SHELL.tabs.activeTab().url === ${JSON.stringify(server.url('/find'))}`);
    const reopened = await activeId();
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${reopened}).title === 'Find fixture'`);
    await shell(`KELVO_SHELL.tabs.closeTab(${reopened})`);
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 3');
    const again = await openFixture();
    await focusPage(again);
    // Closes the first tab from the shell while the fixture keeps the focus. The last closed tab
    // is now a start page, so the URL check below can tell it from the fixture closed earlier.
    await shell('KELVO_SHELL.tabs.closeTab(KELVO_SHELL.tabs.tabs()[0].id)');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 3');
    await press('ctrl+shift+t');
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 4');
    assert.equal(await activeUrl(), await shell('KELVO_SHELL.pages.start'), 'the start page closed from the shell came back');
  });

  it('F5 and Ctrl+R reload the active tab and keep every tab', async () => {
    const page = await openFixture();
    const tabs = await tabCount();
    await focusShell();
    await reloadsWith(page, 'F5', 'the tab reloaded');
    // The reload replaced the document and its focused field, so the page has to be clicked again
    // before each key meant for it.
    await focusPage(page);
    await reloadsWith(page, 'ctrl+r', 'the page\'s Ctrl+R reloaded its tab');
    await focusPage(page);
    await reloadsWith(page, 'F5', 'the page\'s F5 reloaded its tab');
    assert.equal(await tabCount(), tabs);
    await assertShellAlive();
  });

  it('Ctrl+Tab and Ctrl+1…9 switch tabs; the number keys only in the shell', async () => {
    const ids = await shell<number[]>('KELVO_SHELL.tabs.tabs().map((t) => t.id)');
    await focusShell();
    await press('ctrl+1');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${ids[0]}`);
    await focusShell();
    // Ctrl+9 means the last tab, not the ninth: there are five tabs here, and the fifth must
    // become active.
    await press('ctrl+9');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${ids.at(-1)}`);
    await focusShell();
    // Starts on the last tab, so it also checks that the order wraps round to the first;
    // Ctrl+Shift+Tab then wraps back.
    await press('ctrl+Tab');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${ids[0]}`);
    await focusShell();
    await press('ctrl+shift+Tab');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${ids.at(-1)}`);

    // The last tab is the fixture opened by the reload case, which matters because focusPage needs
    // its field.
    const page = ids.at(-1)!;
    await focusPage(page);
    await press('ctrl+1');
    // That nothing happens cannot be waited for, so a fixed pause gives a wrong switch time to
    // show itself.
    await pause(600);
    assert.equal(await activeId(), page, 'Ctrl+1 inside a page is not a tab key');
    await focusPage(page);
    await press('ctrl+Tab');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().id === ${ids[0]}`);
    // Leaves the fixture active: the next cases take the active tab and click its field.
    await shell(`KELVO_SHELL.tabs.switchTab(${page})`);
    await assertShellAlive();
  });

  it('Ctrl+L and F6 focus the omnibox from the shell; inside a page Ctrl+L does and F6 does nothing', async () => {
    const omniboxFocused = `document.activeElement?.id === 'kelvo-omnibox-input'`;
    await focusShell();
    await press('ctrl+l');
    await browser.waitFor(omniboxFocused);
    await focusShell();
    await press('F6');
    await browser.waitFor(omniboxFocused);
    // The selection runs from 0 to the length of the value, so whatever is typed next replaces the
    // old address.
    assert.equal(await shell('document.activeElement.selectionStart === 0 && document.activeElement.selectionEnd === document.activeElement.value.length'), true, 'its text is selected');

    const page = await activeId();
    await focusPage(page);
    await press('F6');
    // Again a check that nothing happens. It looks at the real focus, because a menu button taking
    // it would leave the page's activeElement unchanged.
    await pause(600);
    assert.equal(
      await shell(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.activeElement?.id === 'field' && w.document.hasFocus())`),
      true,
      'F6 in a page leaves the focus in the page (the engine\'s menu button never takes it)',
    );
    await press('ctrl+l');
    await browser.waitFor(omniboxFocused);
  });

  it('Ctrl+F finds in the page with a counter; Enter, Shift+Enter and Escape work, from the shell and from a page', async () => {
    const page = await activeId();
    // The counter reads "current/total", so one string checks both the position and the number of
    // matches.
    const counter = `document.querySelector('.kelvo-find-counter').textContent`;
    await focusShell();
    await press('ctrl+f');
    await browser.waitFor(`!KELVO_SHELL.findBar.element.hidden && document.activeElement?.id === 'kelvo-find-input'`);
    await x.type(windowId, 'kelvo');
    // The 3 includes the "Kelvo" split by the b element. The steps below go 1, 2 with Enter, back
    // to 1 with Shift+Enter, and to 2 again with Ctrl+G.
    await browser.waitFor(`${counter} === '1/3'`);
    await press('Return');
    await browser.waitFor(`${counter} === '2/3'`);
    await press('shift+Return');
    await browser.waitFor(`${counter} === '1/3'`);
    await press('ctrl+g');
    await browser.waitFor(`${counter} === '2/3'`);
    await press('Escape');
    await browser.waitFor(`KELVO_SHELL.findBar.element.hidden && ${counter} === '0/0'`);
    // Closing the bar must hand the keyboard back to the page, not leave it on a hidden input.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.document.hasFocus())`);
    // The marks are CSS highlights kept in the page's registry rather than added elements, so an
    // empty registry means none is left.
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${page}).guestView.run((w) => w.CSS.highlights.size)`), 0, 'the marks are gone');

    await focusPage(page);
    await press('ctrl+f');
    // Nothing is typed this time: the bar has kept "kelvo" from before and searches again at once,
    // back at the first match.
    await browser.waitFor(`!KELVO_SHELL.findBar.element.hidden && ${counter} === '1/3'`);
    assert.equal(await shell(`document.activeElement?.id`), 'kelvo-find-input');
    // 5 is the length of "kelvo", so the whole text is selected and new typing replaces it.
    assert.equal(await shell(`document.activeElement.selectionEnd - document.activeElement.selectionStart`), 5, 'the text is selected');
    // Moves the focus out of the open bar, so that Escape is pressed in the page and must still
    // close it.
    await focusPage(page);
    await press('Escape');
    await browser.waitFor('KELVO_SHELL.findBar.element.hidden');

    // The application's own pages are searched the same way.
    const start = await shell<number>('KELVO_SHELL.tabs.createTab().id');
    // A complete document may still be without its content, so the wait also asks for links before
    // the page is searched.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${start}).guestView.run((w) => w.document.readyState === 'complete' && w.document.querySelectorAll('a').length > 0)`);
    await focusShell();
    await press('ctrl+f');
    await browser.waitFor(`document.activeElement?.id === 'kelvo-find-input'`);
    // A word the start page has once: its footer's line on encrypted name lookups.
    await x.type(windowId, 'over https');
    await browser.waitFor(`${counter} === '1/1'`);
    await press('Escape');
    await shell(`KELVO_SHELL.tabs.closeTab(${start})`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${start}) === null`);
  });

  it('Ctrl+J and Ctrl+H open the downloads and history pages; a key whose feature is not there yet says so', async () => {
    // Taken before any page opens; the case ends by returning to this number, so the next one
    // finds the tabs it expects.
    const tabs = await tabCount();
    await focusShell();
    await press('ctrl+j');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().url === KELVO_SHELL.pages.downloads`);
    const downloads = await activeId();
    await focusShell();
    await press('ctrl+h');
    await browser.waitFor(`KELVO_SHELL.tabs.activeTab().url === KELVO_SHELL.pages.history`);
    const history = await activeId();
    await focusShell();
    // The developer tools are not there yet: their key says so.
    await press('F12');
    await browser.waitFor(`document.querySelector('.tamsel-status-bubble')?.textContent.includes('⌨️')`);
    // Closed by id, because which tab is active depends on what was opened last.
    for (const id of [downloads, history]) await shell(`KELVO_SHELL.tabs.closeTab(${id})`);
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${tabs}`);
  });

  it('Ctrl+= zooms the active tab, never the shell, from the shell and from a page; Ctrl+0 resets', async () => {
    const page = await activeId();
    // getZoom gives a promise, so each condition below is a promise as well. The tolerance is
    // there because steps of 0.1 are not exact: 1.1 + 0.1 gives 1.2000000000000002.
    const zoom = `KELVO_SHELL.tabs.getTab(${page}).guestView.getZoom()`;
    // innerWidth is counted in CSS pixels and shrinks when the shell is zoomed, while outerWidth
    // does not, so a zoomed shell would change this ratio.
    const shellScale = 'window.outerWidth / window.innerWidth';
    // Inside this case the name hides the imported before hook.
    const before = await shell<number>(shellScale);
    await focusShell();
    await press('ctrl+equal');
    await browser.waitFor(`${zoom}.then((z) => Math.abs(z - 1.1) < 0.001)`);
    await focusPage(page);
    await press('ctrl+equal');
    await browser.waitFor(`${zoom}.then((z) => Math.abs(z - 1.2) < 0.001)`);
    assert.equal(await shell<number>(shellScale), before, 'the shell itself keeps its size');
    assert.equal(await shell('window.devicePixelRatio'), 1, 'the shell is not zoomed');
    // Pressed with the focus still in the page. It also returns the tab to a zoom of 1 for the
    // cases after it.
    await press('ctrl+0');
    await browser.waitFor(`${zoom}.then((z) => Math.abs(z - 1) < 0.001)`);
  });

  it('Ctrl+D bookmarks the page and takes the bookmark away again; Ctrl+Shift+B hides and shows the bar', async () => {
    const id = await openFixture();
    const starred = `document.querySelector('.kelvo-star')?.classList.contains('kelvo-star--on')`;
    await focusPage(id);
    // One key does both: the first press, inside the page, adds the bookmark, and the second, from
    // the shell, takes it away, so no bookmark is left over.
    await press('ctrl+d');
    await browser.waitFor(starred);
    assert.ok(await shell<boolean>(`[...KELVO_SHELL.bookmarks.element.querySelectorAll('button')].some((b) => b.textContent.includes('Find fixture'))`), 'the bar shows the new bookmark');
    await focusShell();
    await press('ctrl+d');
    await browser.waitFor(`!${starred}`);
    // Pressed twice, which checks both directions and leaves the bar visible as before.
    await press('ctrl+shift+b');
    await browser.waitFor(`KELVO_SHELL.bookmarks.element.hidden === true`);
    await press('ctrl+shift+b');
    await browser.waitFor(`KELVO_SHELL.bookmarks.element.hidden === false`);
    await shell(`KELVO_SHELL.tabs.closeTab(${id})`);
    await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${id})`);
    await assertShellAlive();
  });

  it('the engine\'s own window keys do nothing: Ctrl+Shift+W and Ctrl+Q from the shell and from a page', async () => {
    const tabs = await tabCount();
    await focusShell();
    // Pressed with several tabs open: an engine that acted on either key would close the window or
    // quit, and the tab count or assertShellAlive would show it.
    await press('ctrl+shift+w', 'ctrl+q');
    await focusPage(await activeId());
    await press('ctrl+shift+w', 'ctrl+q');
    // Time for a wrongly handled key to end the browser; without it the checks could run before
    // the exit is noticed.
    await pause(800);
    assert.equal(await tabCount(), tabs);
    await assertShellAlive();
  });

  it('Ctrl+, opens the settings page and Alt+Home takes the active tab home, from the shell and from a page', async () => {
    const settingsShown = 'KELVO_SHELL.tabs.activeTab().url === KELVO_SHELL.pages.settings';
    await focusShell();
    await press('ctrl+comma');
    await browser.waitFor(settingsShown);
    // Closed before the second press, since the wait after that one would otherwise be met by the
    // settings tab already open.
    await shell('KELVO_SHELL.tabs.closeTab(KELVO_SHELL.tabs.activeTab().id)');
    const page = await openFixture();
    await focusPage(page);
    await press('ctrl+comma');
    await browser.waitFor(settingsShown);
    await shell('KELVO_SHELL.tabs.closeTab(KELVO_SHELL.tabs.activeTab().id)');

    // Asks for the tab by its id, so it holds only if that very tab went to the start page, not if
    // a new one was opened there.
    const atHome = (id: number) => `KELVO_SHELL.tabs.getTab(${id}).url === KELVO_SHELL.pages.start`;
    await shell(`KELVO_SHELL.tabs.switchTab(${page})`);
    await focusPage(page);
    await press('alt+Home');
    await browser.waitFor(atHome(page));
    const other = await openFixture();
    await focusShell();
    await press('alt+Home');
    await browser.waitFor(atHome(other));
    for (const id of [page, other]) await shell(`KELVO_SHELL.tabs.closeTab(${id})`);
    await assertShellAlive();
  });

  it('Ctrl+S saves the page into the downloads folder; Ctrl+U shows its source as text in a tab of our own', async () => {
    const page = await openFixture();
    await focusPage(page);
    await press('ctrl+s');
    // The first copy must be there before the second key; finding two afterwards then shows that
    // the press from the shell saved one of its own.
    await savedFixtures(1);
    await focusShell();
    await press('ctrl+s');
    const saved = await savedFixtures(2);
    assert.equal(new Set(saved).size, 2, 'the second copy does not overwrite the first');

    // Gives null while the tab has no source view, which the checks below tell apart from an empty
    // text.
    const sourceOf = (id: number) => shell<string | null>(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.querySelector('.kelvo-source-text')?.textContent ?? null)`);
    for (const from of ['page', 'shell'] as const) {
      const tabs = await tabCount();
      // The second round starts after a source tab was closed, so the fixture is brought to the
      // front again before the key is pressed.
      await shell(`KELVO_SHELL.tabs.switchTab(${page})`);
      if (from === 'page') await focusPage(page);
      else await focusShell();
      await press('ctrl+u');
      await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${tabs + 1}`);
      const view = await activeId();
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${view}).guestView.run((w) => (w.document.querySelector('.kelvo-source-text')?.textContent ?? '').length > 0)`);
      const text = await sourceOf(view);
      // The fixture is served with a lowercase doctype, so the capital form expected here means
      // that the view does not show the response byte for byte.
      assert.ok(text?.startsWith('<!DOCTYPE html>'), `${from}: the markup, from its doctype`);
      assert.ok(text?.includes('Ask <b>Kel</b>vo anything.'), `${from}: tags shown as text`);
      // The fixture's b element must appear as characters. Finding a real one inside the view
      // would mean that the source had been parsed as HTML there.
      assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${view}).guestView.run((w) => w.document.querySelector('.kelvo-source-text b'))`), null, `${from}: nothing of it became markup`);
      assert.match(await shell<string>(`KELVO_SHELL.tabs.getTab(${view}).title`), /Find fixture/);
      await shell(`KELVO_SHELL.tabs.closeTab(${view})`);
      await browser.waitFor(`!KELVO_SHELL.tabs.getTab(${view})`);
    }
    assert.equal(await shell(`KELVO_SHELL.tabs.getTab(${page}).url`), server.url('/find'), 'the page itself stays where it was');
    await shell(`KELVO_SHELL.tabs.closeTab(${page})`);
    await assertShellAlive();
  });

  it('Ctrl+W on the last tab asks first; Escape keeps the tab, from the shell and from a page', async () => {
    const page = await openFixture();
    // Closes the tabs left by earlier cases. With several open, Ctrl+W closes a tab without
    // asking, as the second case shows, so the fixture has to be the last one.
    await shell(`for (const t of KELVO_SHELL.tabs.tabs()) if (t.id !== ${page}) KELVO_SHELL.tabs.closeTab(t.id, true)`);
    await browser.waitFor('KELVO_SHELL.tabs.tabs().length === 1');
    await focusShell();
    await press('ctrl+w');
    await browser.waitFor('KELVO_SHELL.tabs.dialog.isOpen');
    await press('Escape');
    // The dialog must be gone before the page is clicked, and the wait for it after the next
    // Ctrl+W would otherwise be met by this first one.
    await browser.waitFor('!KELVO_SHELL.tabs.dialog.isOpen');
    await focusPage(page);
    await press('ctrl+w');
    await browser.waitFor('KELVO_SHELL.tabs.dialog.isOpen');
    assert.equal(await tabCount(), 1, 'the tab stays while the browser asks');
    await press('Escape');
    await browser.waitFor('!KELVO_SHELL.tabs.dialog.isOpen');
    assert.equal(await tabCount(), 1);
    await assertShellAlive();
  });
});
