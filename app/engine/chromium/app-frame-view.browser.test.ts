// The application's frame view in real Chromium: it takes over a frame the shell's markup declared without
// loading its page again, and a page that finished loading before anyone listened reaches the first
// listeners once, as a load does; commands sent before a page has loaded reach the page that loads.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { bundleHarness, serveHarness, type HarnessServer } from '../../../test/helpers/harness-page.ts';
import { APP_PAGE_COMMAND } from '../../common/guest-transport.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * Has to equal the view's own permission string character for character, because the view compares
 * the attribute as plain text. With a different order or spacing here, view-1 would be dropped and
 * loaded anew instead of taken over.
 */
const ALLOW = 'fullscreen; clipboard-write; microphone';

/**
 * view-1 fits on both address and permissions. view-2 has the right permissions but will be asked
 * for another address, and view-3 has the right address but fewer permissions. view-4 is left
 * undeclared, for the test that starts without a frame.
 */
const SHELL_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>frames</title>
<script src="/harness.js" defer></script></head><body><main id="area">
<iframe id="view-1" src="/pages/one.html" allow="${ALLOW}"></iframe>
<iframe id="view-2" src="/pages/one.html?other" allow="${ALLOW}"></iframe>
<iframe id="view-3" src="/pages/three.html" allow="fullscreen"></iframe>
</main></body></html>`;

/** Pages named "heard…" note every command of the shell they hear, as the application's pages listen for them. */
const pageHtml = (name: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Page ${name}</title>` +
  `<link rel="icon" href="/icons/${name}.png">` +
  (name.startsWith('heard')
    ? `<script>window.heardCommands = []; addEventListener('message', (e) => { const c = e.data && e.data[${JSON.stringify(APP_PAGE_COMMAND)}]; if (c) heardCommands.push(c.kind + ' ' + c.payload.sent); });</script>`
    : '') +
  `</head><body><p>${name}</p></body></html>`;

/** Requests per page address, with its query. */
const requests = new Map<string, number>();
let harness: HarnessServer;
let page: Page;
let closeBrowser: () => Promise<void>;

/**
 * Keys have the form `view-1#0`: the view's id, then the listener's number in order of
 * subscription, which runs on across separate `listen` calls.
 */
const heard = (key: string) => page.evaluate((k) => (window as unknown as { tamselFrames: { heard(k: string): string[] } }).tamselFrames.heard(k), key);
/**
 * `page.evaluate` passes a single argument into the page, so the function's name and its arguments
 * travel together as one serialisable pair.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as { tamselFrames: Record<string, (...x: unknown[]) => unknown> }).tamselFrames[f as string]!(...(a as unknown[])), [fn, args] as const);

describe('application frame view in Chromium', { timeout: 60_000 }, () => {
  before(async () => {
    harness = await serveHarness(
      {
        '/': { type: 'text/html; charset=utf-8', body: SHELL_HTML },
        '/harness.js': { type: 'text/javascript', body: await bundleHarness(join(root, 'test', 'engine-app-frame', 'harness.ts')) },
      },
      (path) => {
        const name = /^\/pages\/([a-z]+)\.html$/.exec(path)?.[1];
        if (!name) return null;
        return { type: 'text/html; charset=utf-8', body: pageHtml(name) };
      },
    );
    ({ page, close: closeBrowser } = await openPage());
    // Attached before `goto`, so the requests of the frames declared in the markup are counted
    // too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The query is part of the key, so view-2's `/pages/one.html?other` does not add to the
      // count of view-1's `/pages/one.html`.
      if (url.pathname.startsWith('/pages/')) requests.set(url.pathname + url.search, (requests.get(url.pathname + url.search) ?? 0) + 1);
    });
    await page.goto(`${harness.origin}/`);
    await page.waitForFunction(() => 'tamselFrames' in window);
  });

  after(async () => {
    // `before` may have failed before these were assigned, hence the optional calls.
    await closeBrowser?.();
    await harness?.close();
  });

  it('takes over a declared frame whose page has loaded and reports that page once to the first listeners', async () => {
    // The load event must already have passed, so that the view has to find the finished document
    // itself when it is made.
    await page.waitForFunction(() => (window as unknown as { tamselFrames: { loaded(id: string): boolean } }).tamselFrames.loaded('view-1'));
    await call('make', 'view-1', '/pages/one.html', true);
    // Nobody listens yet: the report waits for the listeners, which come in a later task.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await call('listen', 'view-1', 2);
    await page.waitForFunction(() => (window as unknown as { tamselFrames: { heard(k: string): string[] } }).tamselFrames.heard('view-1#1').includes('load-stop'));
    // No `load-start` comes first: the view fires that only from `load`, which a frame it takes
    // over skips.
    const expected = ['navigated /pages/one.html', 'title Page one', 'favicon /icons/one.png', 'load-stop'];
    assert.deepEqual(await heard('view-1#0'), expected);
    assert.deepEqual(await heard('view-1#1'), expected, 'every listener subscribing together hears it');
    // A later listener of a view that has been heard gets no second report.
    await call('listen', 'view-1', 1);
    // An event that should not come cannot be waited for, so a short pause gives a second report
    // time to show up.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.deepEqual(await heard('view-1#0'), expected);
    assert.deepEqual(await heard('view-1#2'), []);
    assert.equal(requests.get('/pages/one.html'), 1, 'the page is not loaded again');
    assert.equal(await page.evaluate(() => document.querySelectorAll('#view-1').length), 1);
  });

  it('drops a declared frame that is for another address or lacks our permissions, and loads its own', async () => {
    // Each case breaks one condition of the take-over: the address for view-2, the permissions for
    // view-3.
    const cases = [
      { id: 'view-2', path: '/pages/two.html', declaredPath: '/pages/one.html?other' },
      { id: 'view-3', path: '/pages/three.html', declaredPath: '/pages/three.html' },
    ];
    for (const { id, path, declaredPath } of cases) {
      await page.waitForFunction((i) => (window as unknown as { tamselFrames: { loaded(id: string): boolean } }).tamselFrames.loaded(i), id);
      // Read after the declared page has loaded. For view-3 that load used the same path, so the
      // count goes from 1 to 2; for view-2, `two.html` goes from 0 to 1.
      const before = requests.get(path) ?? 0;
      // The replacement carries the same id, so this mark is what tells the old element from the
      // new one.
      await page.evaluate((i) => document.getElementById(i)!.setAttribute('data-declared', ''), id);
      await call('make', id, path, true);
      await call('listen', id, 1);
      await page.waitForFunction((k) => (window as unknown as { tamselFrames: { heard(k: string): string[] } }).tamselFrames.heard(k).includes('load-stop'), `${id}#0`);
      // Selecting all elements with the id makes a leftover declared frame appear as a second
      // entry.
      const frames = await page.evaluate((i) => [...document.querySelectorAll(`#${i}`)].map((f) => ({ declared: f.hasAttribute('data-declared'), allow: f.getAttribute('allow') })), id);
      assert.deepEqual(frames, [{ declared: false, allow: ALLOW }], `${declaredPath}: the declared frame is gone, the view has its own`);
      assert.equal(requests.get(path), before + 1);
      assert.equal((await heard(`${id}#0`)).filter((e) => e === 'load-stop').length, 1, 'a load heard as it happens is reported once');
    }
  });

  it('holds a command sent before its page has loaded for the page that loads', async () => {
    /** What the page now in the view heard, once the page titled `title` is there and has heard something. */
    const heardByPage = async (title: string) => {
      // Both conditions are needed: the old page stays in the frame for a while after a new load
      // begins, and a posted message arrives in a later task than the load.
      await page.waitForFunction(
        (t) => {
          const frame = document.getElementById('view-4') as HTMLIFrameElement | null;
          return frame?.contentDocument?.title === t && (window as unknown as { tamselFrames: { pageHeard(id: string): string[] } }).tamselFrames.pageHeard('view-4').length > 0;
        },
        title,
      );
      return call('pageHeard', 'view-4');
    };
    await call('makeAndNotify', 'view-4', '/pages/hearda.html', 'passport');
    assert.deepEqual(await heardByPage('Page hearda'), ['passport /pages/hearda.html'], 'the new view\'s page');
    // `load` marks the page as not ready at once, although hearda is still shown. Sent straight
    // away, the command would go to hearda, and the wait for heardb would time out. The single
    // entry expected also shows that the earlier `passport` command is not sent again.
    await call('loadAndNotify', 'view-4', '/pages/heardb.html', 'language');
    assert.deepEqual(await heardByPage('Page heardb'), ['language /pages/heardb.html'], 'the page loaded next, not the one being left');
  });
});
