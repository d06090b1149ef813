// The engine's own accelerators act on the application window whenever no key handler of ours takes the
// press: with the focus in a frame inside a page (the guest bridge serves top frames), and while a tab's new
// document has no element yet to take a key. Left alone, Ctrl+W would close the whole browser, Ctrl+= zoom
// the shell and F5 reload the shell with every tab. Pressed for real in a headed window on a private X
// display, each browser key must act on the active tab as from the page itself, and the shell stay as it was.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';

/** How long a slow page holds back its markup after the first bytes, which commit its (still empty) document. */
const HELD_BACK_MS = 1500;

/** A page with a frame: of its own origin, of another origin of the same site (another port), of another site. */
const framePage = (inner: string) => `<!doctype html><html lang="en"><title>Framed</title>
<body><p>Outer page</p><iframe id="frame" title="Inner" src="${inner}" style="width:600px;height:240px"></iframe></body></html>`;
/** A page that fills its frame itself, as editors do: no script of ours is put into such a frame. */
const WRITTEN_FRAME_PAGE = `<!doctype html><html lang="en"><title>Framed</title>
<body><p>Outer page</p><iframe id="frame" title="Inner" style="width:600px;height:240px"></iframe>
<script>const d = document.getElementById('frame').contentDocument; d.open(); d.write('<body contenteditable>Write here</body>'); d.close();</script></body></html>`;
const INNER_PAGE = '<!doctype html><html lang="en"><title>Inner</title><body><input id="inner" aria-label="Inner field"></body></html>';
const SLOW_MARKUP = '<!doctype html><html lang="en"><title>Slow</title><body><input id="field" aria-label="Field"></body></html>';

/** Answers at once with white space, which starts the document without any element, and the markup later. */
function slowPage(_req: unknown, res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.write(`${' '.repeat(1024)}\n`);
  setTimeout(() => res.end(SLOW_MARKUP), HELD_BACK_MS);
}

let x: XDisplay;
let server: LocalServer;
let frameServer: LocalServer;
let browser: RunningBrowser;
let windowId = '';
let exited = false;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shell = <T>(expression: string) => browser.shell<T>(expression);
const loadsOf = (path: string) => server.requests.filter((r) => r === path).length;
const tabUrls = () => shell<string[]>('KELVO_SHELL.tabs.tabs().map((t) => t.url)');

async function openTab(path: string, title: string): Promise<number> {
  const id = await shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url(path))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === ${JSON.stringify(title)}`);
  return id;
}

/** Waits until `path` has been asked for more than `before` times: the page in the tab reloaded. */
async function reloaded(path: string, before: number, what: string): Promise<void> {
  for (let i = 0; i < 100 && loadsOf(path) === before; i++) await pause(100);
  assert.ok(loadsOf(path) > before, what);
}

/** Still the same shell page (never replaced by the engine), the browser still running. */
async function assertShellKept(urls: string[]): Promise<void> {
  assert.equal(exited, false, 'the browser is still running');
  assert.equal(await shell('window.__kelvoReloadMark'), 'set', 'the shell page was never reloaded');
  assert.deepEqual(await tabUrls(), urls, 'every tab is still there');
}

before(async () => {
  x = await startXDisplay();
  process.env.DISPLAY = x.display;
  frameServer = await startLocalServer({ '/inner': INNER_PAGE });
  // "localhost" is another site than 127.0.0.1: its frame runs in a process of its own.
  const otherSite = frameServer.url('/inner').replace('127.0.0.1', 'localhost');
  server = await startLocalServer({ '/inner': INNER_PAGE, '/framed-same-origin': framePage('/inner'), '/framed': framePage(frameServer.url('/inner')), '/framed-other-site': framePage(otherSite), '/framed-written': WRITTEN_FRAME_PAGE, '/slow': slowPage });
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display });
  void browser.exitCode.then(() => (exited = true));
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && KELVO_SHELL.commands.has("reload")', 30_000);
  await shell(`window.__kelvoReloadMark = 'set'`);
  windowId = await x.findWindow('KELVO');
});

after(async () => {
  await browser?.close();
  await server?.close();
  await frameServer?.close();
  await x?.close();
});

describe('the engine\'s accelerators where no key handler of ours sees the press, in a real window', () => {
  const frames = [
    ['of the page\'s own origin', '/framed-same-origin'],
    ['of another origin of the same site', '/framed'],
    ['of another site', '/framed-other-site'],
    ['that the page wrote itself', '/framed-written'],
  ] as const;
  for (const [kind, path] of frames) {
    it(`in a page's frame ${kind}, the browser keys act on the tab and the engine's window keys do nothing`, async () => {
      const keep = await openTab('/framed', 'Framed');
      const id = await openTab(path, 'Framed');
      const urls = await tabUrls();
      const focusFrame = () =>
        browser.pressUntil(
          () => browser.clickInTab(id, '#frame').catch(() => undefined),
          // The outer page is complete once its frame has loaded too.
          `KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.activeElement?.id === 'frame' && w.document.readyState === 'complete')`,
        );
      for (const key of ['F5', 'ctrl+r', 'shift+F5', 'ctrl+shift+r']) {
        await focusFrame();
        const loads = loadsOf(path);
        await x.press(windowId, key);
        await reloaded(path, loads, `${key}: the tab's page reloaded`);
        await assertShellKept(urls);
      }

      const zoom = `KELVO_SHELL.tabs.getTab(${id}).guestView.getZoom()`;
      await focusFrame();
      await x.press(windowId, 'ctrl+equal');
      await browser.waitFor(`${zoom}.then((z) => Math.abs(z - 1.1) < 0.001)`);
      assert.equal(await shell('window.devicePixelRatio'), 1, 'the shell is not zoomed');
      await focusFrame();
      await x.press(windowId, 'ctrl+0');
      await browser.waitFor(`${zoom}.then((z) => Math.abs(z - 1) < 0.001)`);

      await focusFrame();
      await x.press(windowId, 'ctrl+shift+w', 'ctrl+q');
      await pause(800);
      await assertShellKept(urls);

      await focusFrame();
      await x.press(windowId, 'ctrl+w');
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}) === null`);
      assert.deepEqual(await tabUrls(), urls.slice(0, -1), 'only the tab closed');
      await shell(`KELVO_SHELL.tabs.closeTab(${keep})`);
      assert.equal(await shell('window.__kelvoReloadMark'), 'set', 'the shell page was never reloaded');
    });
  }

  it('F5 pressed again while the tab\'s new document is still empty reloads the tab again, not the shell', async () => {
    const id = await openTab('/slow', 'Slow');
    const urls = await tabUrls();
    const fieldFocused = `KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.activeElement?.id === 'field' && w.document.hasFocus())`;
    await browser.pressUntil(() => browser.clickInTab(id, '#field').catch(() => undefined), fieldFocused);
    const loads = loadsOf('/slow');
    await x.press(windowId, 'F5');
    await reloaded('/slow', loads, 'the first F5 reloaded the tab');
    // The new document has started, with nothing in it yet that could take the key (the old one had its page).
    const empty = () => browser.app.engine.evaluateInGuestWorld<boolean>(server.url('/slow'), 'document.documentElement === null').catch(() => false);
    for (let i = 0; i < 100 && !(await empty()); i++) await pause(20);
    assert.equal(await empty(), true, 'the tab shows its new, still empty document');
    await x.press(windowId, 'F5');
    await reloaded('/slow', loads + 1, 'the second F5 reloaded the tab');
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id})?.title === 'Slow'`, 15_000);
    await assertShellKept(urls);
  });

  it('once the shell\'s own page has crashed, F5 loads it again with every tab', async () => {
    const urls = await tabUrls();
    // Nothing a person does crashes the shell on purpose: the engine's own protocol session of it does.
    const engine = browser.app.engine;
    const crashed = new Promise<void>((resolve) => {
      const sub = engine['connection'].on((event) => {
        if (event.method !== 'Inspector.targetCrashed') return;
        sub.dispose();
        resolve();
      });
    });
    void engine['connection'].send('Page.crash', {}, engine['shellSessionId'] ?? undefined).catch(() => undefined);
    await crashed;
    await x.press(windowId, 'F5');
    await browser.waitFor(`!window.__kelvoReloadMark && window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === ${urls.length}`, 30_000);
    assert.deepEqual(await tabUrls(), urls, 'the tabs are back');
    assert.equal(exited, false, 'the browser is still running');
  });
});
