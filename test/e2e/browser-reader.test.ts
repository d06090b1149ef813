// Reader mode in the whole browser: Alt+R pressed for real (a headed window on a private X display, keys
// sent with xdotool) turns a local article into the reader and back, with the focus in the page and in the
// shell, and the page comes back exactly as the person left it; the page gets the reader's script only then;
// the omnibox button follows, in web pages and in the application's own pages; and the unattended start-up
// hook switches the reader on by itself.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';

const ARTICLE = join(dirname(fileURLToPath(import.meta.url)), '..', 'reader', 'fixtures', 'news-article.html');

let x: XDisplay;
let server: LocalServer;
let browser: RunningBrowser;
let windowId = '';
let tab = 0;

const shell = <T>(expression: string) => browser.shell<T>(expression);
const inPage = (fn: string) => shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the person left in the page: typed values, scroll position, focus, and whether our mark is on. */
const PAGE_STATE = `(w) => JSON.stringify({
  feedback: w.document.getElementById('field').value,
  notes: w.document.getElementById('notes').value,
  scrollY: Math.round(w.scrollY),
  focus: w.document.activeElement && w.document.activeElement.id,
  marked: w.document.documentElement.hasAttribute('data-tamsel-reader-active'),
  bodyVisible: w.getComputedStyle(w.document.body).visibility,
})`;
const READER = `(w) => {
  const root = w.document.getElementById('kelvo-reader-root');
  const surface = root && root.shadowRoot.querySelector('.surface');
  const pill = root && root.shadowRoot.querySelector('.pill');
  return JSON.stringify({ shown: !!surface && !surface.hidden, pill: !!pill && !pill.hidden, title: surface ? surface.querySelector('h1').textContent : null,
    roots: w.document.querySelectorAll('#kelvo-reader-root').length });
}`;
const readerState = async () => JSON.parse((await inPage(READER)) as string) as { shown: boolean; pill: boolean; title: string | null; roots: number };
const pageState = async () => JSON.parse((await inPage(PAGE_STATE)) as string) as Record<string, unknown>;

async function waitReader(shown: boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const state = await readerState().catch(() => null);
    const pressed = await shell<string>(`document.getElementById('kelvo-reader-button').getAttribute('aria-pressed')`);
    if (state && state.shown === shown && pressed === String(shown)) return;
    await pause(100);
  }
  assert.fail(`the reader never became ${shown ? 'shown' : 'hidden'}`);
}

before(async () => {
  x = await startXDisplay();
  process.env.DISPLAY = x.display;
  // A strict page policy: no fonts, no scripts of its own; the reader must work all the same.
  const policy = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src 'none'; script-src 'none'";
  server = await startLocalServer({ '/article': { body: await readFile(ARTICLE, 'utf8'), headers: { 'content-security-policy': policy } } });
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.commands.has("toggle-reader")', 30_000);
  windowId = await x.findWindow('KELVO');
  tab = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/article'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab})?.title.startsWith('COVID-19')`);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await x?.close();
});

describe('reader mode in a real window', () => {
  it('Alt+R in the page shows the reader over it, and Alt+R again gives the page back as it was', async () => {
    // The person types into the page's form and scrolls down a little, with the focus in the field.
    await browser.pressUntil(
      () => browser.clickInTab(tab, '#field').catch(() => undefined),
      `KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.document.activeElement?.id === 'field' && w.document.hasFocus())`,
    );
    await x.type(windowId, 'Good work');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.document.getElementById('field').value === 'Good work')`);
    await inPage(`(w) => { w.document.getElementById('notes').value = 'second dose?'; w.scrollTo(0, 420); return true; }`);
    const before = await pageState();
    assert.equal(before.feedback, 'Good work');
    assert.equal(before.focus, 'field');
    const readerScript = () => browser.app.engine.evaluateInGuestWorld<string>(server.url('/article'), `typeof globalThis.KELVO_TAMSEL_READER`);
    assert.equal(await readerScript(), 'undefined', 'the page has no reader before the person asks for it');

    await x.press(windowId, 'alt+r');
    await waitReader(true);
    assert.equal(await readerScript(), 'object', 'the reader came into our scripts\' world');
    await browser.waitFor(`document.querySelector('.kelvo-status-host').textContent.includes('📖 फक्त मजकूर वाचन मोड सुरू आहे')`);
    const shown = await readerState();
    // the title's hyphenated words stay; the site name after the spaced hyphen goes
    assert.equal(shown.title, 'COVID-19 vaccine roll-out reaches every taluka');
    assert.equal(shown.pill, false);
    const covered = await pageState();
    assert.equal(covered.marked, true);
    assert.equal(covered.bodyVisible, 'hidden', 'the page underneath is hidden from sight and from screen readers');
    assert.equal(await shell('KELVO_SHELL.tabs.activeTab().isStudy'), true, 'the tab became a study tab');

    // The focus is now in the reader, inside the page: the bridge forwards the key again.
    await x.press(windowId, 'alt+r');
    await waitReader(false);
    await browser.waitFor(`document.querySelector('.kelvo-status-host').textContent.includes('↩ वेबसाइट मूळ रूपात परत दाखवली')`);
    assert.deepEqual(await pageState(), { ...before, marked: false }, 'typed values, scroll position and focus are as they were');
    assert.equal((await readerState()).pill, true, 'the restore pill shows while the reader is hidden');
  });

  it('Alt+R with the focus in the shell, and the omnibox button, switch the same reader', async () => {
    const tabEntry = `KELVO_SHELL.tabs.activeTab().tabEl.querySelector('[role="tab"]')`;
    await shell(`${tabEntry}.focus()`);
    await browser.waitFor(`document.activeElement === ${tabEntry} && document.hasFocus()`);
    await x.press(windowId, 'alt+r');
    await waitReader(true);
    await browser.clickInShell('#kelvo-reader-button');
    await waitReader(false);
    assert.equal((await readerState()).roots, 1, 'one reader per page, however often it is switched');
  });

  it('a new page in the tab has no reader, and the button says so', async () => {
    await shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.load(${JSON.stringify(server.url('/article') + '?again')})`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.currentUrl().endsWith('?again')`);
    // As a person would, once the new page is there.
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.document.readyState === 'complete')`);
    await x.press(windowId, 'alt+r');
    await waitReader(true);
    await x.press(windowId, 'alt+r');
    await waitReader(false);
  });

  it('a page of the application gets the reader\'s script from its own origin', async () => {
    const own = await shell<number>(`KELVO_SHELL.tabs.createTab(new URL('/pages/history/history.html', location.origin).href).id`);
    const ownPage = (fn: string) => shell(`KELVO_SHELL.tabs.getTab(${own}).guestView.run(${fn})`);
    // As a person would, once the page is there: loaded, its title on the tab.
    const title = `KELVO_SHELL.tabs.getTab(${own}).guestView.run((w) => w.document.readyState === 'complete' && w.document.title)`;
    await browser.waitFor(`${title}.then((t) => !!t && t === KELVO_SHELL.tabs.getTab(${own}).title)`);
    assert.equal(await ownPage('(w) => typeof w.KELVO_TAMSEL_READER'), 'undefined');
    await browser.clickInShell('#kelvo-reader-button');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${own}).guestView.run((w) => !!w.document.getElementById('kelvo-reader-root'))`);
    assert.equal(await ownPage('(w) => typeof w.KELVO_TAMSEL_READER'), 'object');
    await browser.waitFor(`document.getElementById('kelvo-reader-button').getAttribute('aria-pressed') === 'true'`);
    await browser.clickInShell('#kelvo-reader-button');
    await browser.waitFor(`document.getElementById('kelvo-reader-button').getAttribute('aria-pressed') === 'false'`);
    await shell(`KELVO_SHELL.tabs.closeTab(${own})`);
  });
});

describe('KELVO_TRIGGER_READER', () => {
  it('switches the reader on in the first tab by itself, with the bundled serif', async () => {
    const unattended = await startBrowser({ KELVO_HEADLESS: '1', KELVO_TRIGGER_READER: '1', KELVO_INITIAL_URL: server.url('/article') });
    try {
      await unattended.waitFor(`document.getElementById('kelvo-reader-button')?.getAttribute('aria-pressed') === 'true'`, 30_000);
      const title = await unattended.shell<string>(
        `KELVO_SHELL.tabs.activeTab().guestView.run((w) => w.document.getElementById('kelvo-reader-root').shadowRoot.querySelector('h1').textContent)`,
      );
      assert.equal(title, 'COVID-19 vaccine roll-out reaches every taluka');
      // the bundled serif reached the page as bytes, past the page's own font policy, and loaded
      await unattended.waitFor(
        `KELVO_SHELL.tabs.activeTab().guestView.run((w) => [...w.document.fonts].filter((f) => f.family.includes('Kelvo Reader Serif') && f.status === 'loaded').length)`,
      );
    } finally {
      await unattended.close();
    }
  });
});
