// The strip, the controller, the status bubble and the close-confirm dialog in real Chromium, on a page with
// the shell's strict content security policy (Trusted Types on). Guest views are a test double of the engine:
// plain same-origin <iframe>s showing pages from a loopback server, built in test/shell-tabs/harness.ts.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { GuestView } from '../../engine/guest-view.ts';
import { openPage } from '../../../test/helpers/browser.ts';
import { AXE_ROUTE, axeViolations, bundleHarness, bundledStyle, serveHarness, type HarnessRoute, type HarnessServer } from '../../../test/helpers/harness-page.ts';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's own address; the root
 * is three levels above it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
/**
 * Inserted as markup, this would create an image whose error handler sets a global. `parent`
 * reaches the shell from a guest frame and is the shell window itself at the top level, so either
 * place of insertion is noticed.
 */
const MARKUP_TITLE = '<img src=x onerror="parent.tamselPwned=1"><b>Bold</b> & co';

/**
 * `trusted-types 'none'` allows no policy at all, so assigning a string to `innerHTML` throws in
 * Chromium. `frame-src 'self'` is what lets the guest iframes load from the same server.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

/**
 * Scripts and styles are linked files because the policy admits no inline ones. The harness is
 * deferred, so the body exists when it runs.
 */
const SHELL_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>KELVO</title>
<link rel="stylesheet" href="/styles/shell.css">
<link rel="stylesheet" href="/test.css">
<link rel="stylesheet" href="/styles/tabs.css">
<link rel="stylesheet" href="/styles/status-bubble.css">
<link rel="stylesheet" href="/styles/dialog.css">
<script src="/axe.min.js"></script>
<script src="/harness.js" defer></script>
</head><body></body></html>`;

/**
 * Served as a file of its own, since `style-src 'self'` blocks an inline style element.
 * `min-width: 0` lets the strip's host become narrower than its tabs, so the strip can scroll
 * instead of widening the header.
 */
const TEST_CSS = `
html, body { margin: 0; height: 100%; background: #2F3136; }
body { display: flex; flex-direction: column; font-family: system-ui, sans-serif; }
.test-header { display: flex; align-items: flex-end; padding: 0.25rem 0.5rem 0; background: #1E1F22; }
.test-strip-host { display: flex; flex: 1 1 auto; min-width: 0; }
.test-views { flex: 1 1 auto; background: #FFFFFF; }
`;

function guestPage(name: string): string {
  // `&` is escaped before `<`; in the other order the `&` of each new `&lt;` would be escaped
  // again. The parser turns the result back into MARKUP_TITLE exactly.
  const title = name === 'markup' ? MARKUP_TITLE.replace(/&/g, '&amp;').replace(/</g, '&lt;') : `Page ${name}`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${name}</h1></body></html>`;
}

let harness: HarnessServer;
let origin = '';
/**
 * The helpers below read this variable at each call, so pointing it at another page redirects them
 * all; the zoom test relies on that.
 */
let page: Page;
let closeBrowser: () => Promise<void>;
let shotDir = '';

/**
 * A fresh navigation resets the page's state, so tab ids start at 1 again and the harness log is
 * empty. The tests rely on this for their fixed ids.
 */
async function load(query = ''): Promise<void> {
  await page.goto(`${origin}/${query}`);
  await page.waitForFunction(() => window.tamselTest !== undefined);
  // With `?empty` there is no first tab, so waiting for its title would time out.
  if (!query.includes('empty')) await waitForTitle(1, 'Page start');
}

/**
 * Ids according to the controller; stripIds reads the order from the DOM. Comparing both shows
 * whether the two have drifted apart.
 */
const tabIds = () => page.evaluate(() => window.tamselTest.controller.tabs().map((t) => t.id));
const stripIds = () => page.$$eval('.tamsel-tabstrip-row > .tamsel-tab', (els) => els.map((e) => e.id));
const activeId = () => page.evaluate(() => window.tamselTest.controller.model.activeId);
const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const bubbleText = () => page.textContent('#tamsel-status-bubble');

async function waitForTitle(id: number, title: string): Promise<void> {
  // This function runs inside the page and cannot see variables of the test, so id and title are
  // passed as arguments. A guest's title reaches the record after its page has loaded, which makes
  // this the sign that a tab is ready.
  await page.waitForFunction(
    ([i, t]) => window.tamselTest.controller.getTab(i as number)?.title === t,
    [id, title] as const,
    { timeout: 10_000 },
  );
}

async function waitForCount(n: number): Promise<void> {
  // Controller and DOM must both have reached the count, because a closing tab is animated and the
  // two need not change at the same moment.
  await page.waitForFunction((count) => window.tamselTest.controller.tabs().length === count && document.querySelectorAll('.tamsel-tab').length === count, n, { timeout: 10_000 });
}

async function open(path: string, options: Record<string, boolean> = {}): Promise<number> {
  // Just the id is returned, since a tab holds a live view that cannot be copied out of the page.
  // The guest page may still be loading at this point; callers that need it wait for its title.
  return page.evaluate(([url, o]) => window.tamselTest.controller.createTab(url, o).id, [`${origin}${path}`, options] as const);
}

async function assertNoCspViolations(): Promise<void> {
  assert.deepEqual(await page.evaluate(() => window.tamselTest.log.cspViolations), []);
}

// The tests share one browser page and run one after the other.
describe('tab strip and tab controller in Chromium', { timeout: 120_000 }, () => {
  before(async () => {
    const shellPage: HarnessRoute = { type: 'text/html; charset=utf-8', body: SHELL_HTML, headers: { 'content-security-policy': CSP } };
    harness = await serveHarness(
      {
        '/': shellPage,
        '/shell.html': shellPage,
        '/harness.js': { type: 'text/javascript', body: await bundleHarness(join(root, 'test', 'shell-tabs', 'harness.ts')) },
        '/axe.min.js': AXE_ROUTE,
        '/test.css': { type: 'text/css', body: TEST_CSS },
      },
      (path) => {
        // The fixed list of names keeps the request path from choosing an arbitrary file.
        const style = /^\/styles\/(shell|tabs|status-bubble|dialog)\.css$/.exec(path);
        if (style) return bundledStyle('app', 'shell', 'styles', `${style[1]}.css`);
        const guest = /^\/pages\/([a-z]+)\.html$/.exec(path);
        // Other paths give null. The icon test uses this: `/missing-icon.png` matches neither
        // pattern, so that image fails to load.
        return guest ? { type: 'text/html; charset=utf-8', body: guestPage(guest[1]!) } : null;
      },
    );
    origin = harness.origin;
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block.
    ({ page, close: closeBrowser } = await openPage());
    shotDir = process.env.TAMSEL_SHOT_DIR ?? (await mkdtemp(join(tmpdir(), 'tamsel-tabs-')));
  });

  after(async () => {
    // When `before` fails halfway, these may be unset; the optional calls let the rest of the
    // cleanup still run.
    await closeBrowser?.();
    await harness?.close();
    // A folder named by the environment is kept so its screenshots can be looked at; the temporary
    // one is removed.
    if (!process.env.TAMSEL_SHOT_DIR && shotDir) await rm(shotDir, { recursive: true, force: true });
  });

  it('opens and switches tabs, showing only the active guest view and keeping the others alive', async () => {
    await load();
    await page.click('#tamsel-new-tab-button');
    await waitForCount(2);
    await waitForTitle(2, 'Page start');
    assert.deepEqual(await stripIds(), ['tab-1', 'tab-2']);
    assert.equal(await activeId(), 2);
    assert.equal(await page.getAttribute('#tamsel-tab-2-tab', 'aria-selected'), 'true');
    assert.equal(await page.getAttribute('#tamsel-tab-2-tab', 'aria-controls'), 'view-2');
    assert.equal(await page.$eval('#view-1', (e) => (e as HTMLElement).hidden), true);
    assert.equal(await page.$eval('#view-2', (e) => (e as HTMLElement).hidden), false);
    assert.equal(await page.getAttribute('#tamsel-new-tab-button', 'data-tamsel-tooltip'), 'New Tab');
    assert.equal(await page.getAttribute('#tamsel-new-tab-button', 'data-tamsel-shortcut'), '⌘T');

    await page.click('#tab-1 .tamsel-tab-title');
    assert.equal(await activeId(), 1);
    assert.equal(await page.$eval('#view-2', (e) => (e as HTMLElement).hidden), true);
    // The guest is same-origin, so its document can be read. A title that is still there shows
    // that hiding the view did not unload the page.
    assert.equal(await page.$eval('#view-2', (e) => (e as HTMLIFrameElement).contentDocument?.title), 'Page start', 'hidden views stay loaded');
    assert.equal(await page.$eval('#tab-2', (e) => e.classList.contains('tamsel-tab--active')), false);
    assert.equal(await page.$eval('#tab-1', (e) => e.classList.contains('tamsel-tab--active')), true);
    await page.click('#tab-2 .tamsel-tab-title');
    // The mark belongs to the tab directly left of the active one, here tab 1 beside tab 2.
    assert.equal(await page.$eval('#tab-1', (e) => e.classList.contains('tamsel-tab--before-active')), true);
    // One entry per switch: tab 1 at the start, the new tab 2, then the clicks on 1 and on 2.
    assert.deepEqual(await page.evaluate(() => window.tamselTest.log.active), [1, 2, 1, 2]);

    // Requests from pages: the same address twice at once opens one tab, a script address none.
    const opened = await page.evaluate((url) => {
      // The four requests run within one call into the page, so the repeat surely falls inside the
      // guard's 400 ms; separate round trips might take longer.
      const c = window.tamselTest.controller;
      return [c.createTabSafely(url), c.createTabSafely(url), c.createTabSafely('javascript:alert(1)'), c.createTabSafely(`${url}?b`)].map((t) => t?.id ?? null);
    }, `${origin}/pages/a.html`);
    // The repeat and the script address use up no id, so the address with `?b`, a different text
    // to the guard, becomes tab 4.
    assert.deepEqual(opened, [3, null, null, 4]);

    // Internal pages: the downloads tab is opened once, then switched to.
    const downloads = await page.evaluate(() => [window.tamselTest.controller.openDownloadsTab().id, window.tamselTest.controller.openDownloadsTab().id]);
    assert.deepEqual(downloads, [5, 5]);
    await waitForTitle(5, 'Page downloads');
    assert.equal(await page.textContent('#tab-5 .tamsel-tab-icon'), '⬇️');
    await assertNoCspViolations();
  });

  it("takes over a view that already loads the tab's page, without loading it again, and drops one that does not fit", async () => {
    await load('?empty');
    await page.evaluate((start) => {
      const { controller, factory } = window.tamselTest;
      const area = document.querySelector('main')!;
      // The first view has both the address and the id that tab 1 needs. The second has the id for
      // tab 2 but another address; the third has the right address but `view-9`, where tab 3 needs
      // `view-3`.
      const [fitting, elsewhere, stale] = [[start, 'view-1'], [`${start}?other`, 'view-2'], [start, 'view-9']].map(([src, id]) => {
        const view = factory.create({ id: id!, src: src!, partition: 'default' });
        view.element.hidden = true;
        view.element.dataset.loads = '0';
        // The listener is added before the frame enters the document, because that is when loading
        // starts and the first load must be counted.
        view.element.addEventListener('load', () => (view.element.dataset.loads = String(Number(view.element.dataset.loads) + 1)));
        area.append(view.element);
        return view;
      }) as [GuestView, GuestView, GuestView];
      // Views cannot leave the page, so they are parked on `window` for the later calls.
      Object.assign(window, { prepared: [fitting, elsewhere, stale] });
    }, `${origin}/pages/start.html`);
    // Taken over once loaded, the page would load again if its frame were moved.
    await page.waitForFunction(() => document.getElementById('view-1')?.dataset.loads === '1');
    await page.evaluate(() => {
      const { controller } = window.tamselTest;
      const [fitting, elsewhere, stale] = (window as unknown as { prepared: GuestView[] }).prepared;
      controller.createTab(fitting!.currentUrl(), { preparedView: fitting });
      controller.createTab(fitting!.currentUrl(), { preparedView: elsewhere });
      // Opened in the background, so tab 2 stays active and `view-3` is expected to be hidden at
      // the end.
      controller.createTab(fitting!.currentUrl(), { preparedView: stale, background: true });
    });
    // These two tabs got new views that load from the beginning; the page of tab 1 had finished
    // before it was taken over.
    for (const id of [2, 3]) await waitForTitle(id, 'Page start');
    const seen = await page.evaluate(() => {
      const prepared = (window as unknown as { prepared: GuestView[] }).prepared;
      const tabs = window.tamselTest.controller.tabs();
      return {
        taken: tabs.map((t) => prepared.some((p) => p === t.guestView)),
        connected: prepared.map((p) => p.element.isConnected),
        loads: prepared[0]!.element.dataset.loads,
        views: [...document.querySelectorAll('main > iframe')].map((f) => `${f.id} ${(f as HTMLElement).hidden}`),
      };
    });
    assert.deepEqual(seen.taken, [true, false, false], "only the view for the tab's own id and address is taken over");
    assert.deepEqual(seen.connected, [true, false, false], 'views not taken over are gone');
    // Moving an iframe within the document reloads it, so a count of 1 shows that the frame stayed
    // where it was.
    assert.equal(seen.loads, '1', 'the page taken over is not loaded again');
    assert.deepEqual(seen.views, ['view-1 true', 'view-2 false', 'view-3 true']);
  });

  it('asks before the last tab closes; "Open New Tab Instead" leaves exactly one start tab', async () => {
    await load();
    await page.focus('#tamsel-tab-1-tab');
    // On the last remaining tab, Delete opens the question instead of closing.
    await page.keyboard.press('Delete');
    assert.equal(await page.isVisible('#tamsel-close-confirm'), true);
    assert.equal(await page.textContent('#tamsel-close-confirm-title'), 'Close KELVO Completely?');
    // The first focus is on the choice that keeps the app running, so a hasty Enter does not quit.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '➕ Open New Tab Instead');
    assert.equal(await page.evaluate(() => window.tamselTest.log.closedMenus), 1);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.getElementById('tamsel-close-confirm')!.contains(document.activeElement)), true, 'Tab stays inside');
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#tamsel-close-confirm'), false);
    assert.equal(await focusedId(), 'tamsel-tab-1-tab', 'focus returns to the tab');
    assert.deepEqual(await tabIds(), [1]);

    await page.click('#tab-1 .tamsel-tab-close');
    assert.equal(await page.isVisible('#tamsel-close-confirm'), true);
    // A point low at the left edge, away from the dialog's card.
    await page.mouse.click(5, 700);
    assert.equal(await page.isVisible('#tamsel-close-confirm'), false, 'a click on the backdrop closes it');
    // Dismissing the question must also forget which tab it was about.
    assert.equal(await page.evaluate(() => window.tamselTest.controller.pendingClosingTabId), null);

    await page.focus('#tamsel-tab-1-tab');
    await page.keyboard.press('Delete');
    await page.click('text=➕ Open New Tab Instead');
    await waitForCount(1);
    // There is one tab before and one after, so it is the new id, not the count, that proves the
    // replacement.
    assert.deepEqual(await tabIds(), [2]);
    assert.equal(await page.evaluate(() => window.tamselTest.controller.activeTab()?.url), `${origin}/pages/start.html`);
    // The old tab's frame must have gone with it.
    assert.equal(await page.evaluate(() => document.querySelectorAll('.tamsel-views-area > iframe').length), 1);
    assert.equal(await page.evaluate(() => window.tamselTest.log.exited), 0);

    await page.click('#tab-2 .tamsel-tab-close');
    await page.click('text=🚪 Close Completely');
    assert.equal(await page.evaluate(() => window.tamselTest.log.exited), 1);
    await assertNoCspViolations();
  });

  it('reopens closed tabs newest first, never a private one, and says when there is none', async () => {
    await load();
    const a = await open('/pages/a.html');
    await waitForTitle(a, 'Page a');
    const ghost = await open('/pages/b.html', { isGhost: true });
    assert.equal(await page.getAttribute(`#view-${ghost}`, 'data-tamsel-partition'), 'ghost_ephemeral');
    assert.equal(await page.$eval(`#tab-${ghost}`, (e) => e.classList.contains('tamsel-tab--ghost')), true);
    // The private tab is closed last. If it were remembered, it would be the newest entry and come
    // back first.
    await page.evaluate(([x, y]) => {
      window.tamselTest.controller.closeTab(x!);
      window.tamselTest.controller.closeTab(y!);
    }, [a, ghost]);
    await waitForCount(1);
    const reopened = await page.evaluate(() => {
      const tab = window.tamselTest.controller.reopenLastClosedTab();
      // Plain fields are copied out because the tab itself holds a view; a null result passes
      // through unchanged.
      return tab && { url: tab.url, isGhost: tab.isGhost };
    });
    assert.deepEqual(reopened, { url: `${origin}/pages/a.html`, isGhost: false });
    assert.equal(await bubbleText(), '✓ Reopened closed tab');
    // Reopening took the entry for page a out of the memory and the private tab never went in, so
    // nothing is left.
    assert.equal(await page.evaluate(() => window.tamselTest.controller.reopenLastClosedTab()), null);
    assert.equal(await bubbleText(), 'No recently closed tabs');
    await assertNoCspViolations();
  });

  it('closing the active last of four while the tabs before it close too leaves one valid active tab', async () => {
    await load();
    for (const p of ['a', 'b', 'c']) await open(`/pages/${p}.html`);
    await waitForCount(4);
    assert.equal(await activeId(), 4);
    // All closings start within one call, so they overlap while the tabs animate. For position 3
    // with tabs 1, 2 and 3 left, tabAfterClosing starts at index 2, finds tabs 3 and 2 closing as
    // well, and settles on tab 1 at index 0.
    await page.evaluate(() => {
      const c = window.tamselTest.controller;
      c.closeTab(4);
      c.closeTab(2);
      c.closeTab(3);
      c.closeTab(4); // a repeat while it animates changes nothing
    });
    await waitForCount(1);
    assert.equal(await activeId(), 1);
    assert.equal(await page.$eval('#view-1', (e) => (e as HTMLElement).hidden), false);
    // Sorted, because the order in which the closings finish does not matter here. Tab 4 appears
    // once although its closing was asked for twice.
    assert.deepEqual(await page.evaluate(() => window.tamselTest.log.detached.sort()), [2, 3, 4]);
    assert.equal(await page.evaluate(() => window.tamselTest.log.exited), 0);
  });

  it('reorders by dragging; a 5 px press is a click', async () => {
    await load();
    await open('/pages/a.html');
    await open('/pages/b.html');
    await waitForCount(3);
    await page.waitForTimeout(300); // opening animations over, boxes settled
    const box = (await page.locator('#tab-1').boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + 40;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Intermediate moves are sent, as a real hand would, yet the total stays too short to count as
    // a drag.
    await page.mouse.move(x + 5, y, { steps: 5 });
    await page.mouse.up();
    assert.deepEqual(await stripIds(), ['tab-1', 'tab-2', 'tab-3']);
    assert.equal(await activeId(), 1, 'the short press clicked the tab');

    await page.mouse.move(x, y);
    await page.mouse.down();
    // 1.2 tab widths carry tab 1 past tab 2 but not past tab 3, so just tab 2 makes room.
    await page.mouse.move(x + box.width * 1.2, y, { steps: 12 });
    assert.equal(await page.$eval('#tab-1', (e) => e.classList.contains('tamsel-tab--dragging')), true);
    assert.equal(await page.$eval('#tab-2', (e) => e.classList.contains('tamsel-tab--shift-left')), true);
    assert.equal(await page.$eval('#tab-3', (e) => e.classList.contains('tamsel-tab--shift-left')), false);
    await page.mouse.up();
    assert.deepEqual(await stripIds(), ['tab-2', 'tab-1', 'tab-3']);
    assert.deepEqual(await tabIds(), [2, 1, 3]);
    // Assistive technology takes the order of the tabs from `aria-owns`, so it has to follow the
    // drop as well.
    assert.equal(await page.getAttribute('#tamsel-tab-list', 'aria-owns'), 'tamsel-tab-2-tab tamsel-tab-1-tab tamsel-tab-3-tab');
    // A class left behind would keep a tab shifted after the drop.
    assert.equal(await page.$$eval('.tamsel-tab--shift-left, .tamsel-tab--dragging', (els) => els.length), 0);
  });

  it('is operated with the keyboard as a tab list with a roving focus', async () => {
    await load();
    await open('/pages/a.html');
    await open('/pages/b.html');
    await waitForCount(3);
    await page.keyboard.press('Tab');
    assert.equal(await focusedId(), 'tamsel-tab-3-tab', 'Tab lands on the active tab');
    await page.keyboard.press('ArrowRight');
    // From index 2 of three tabs, one step right gives 3 modulo 3, index 0.
    assert.equal(await focusedId(), 'tamsel-tab-1-tab', 'arrows wrap around');
    // Exactly one tab is in the page's Tab order, and it is the one that was focused last, not the
    // active one.
    assert.deepEqual(await page.$$eval('[role=tab]', (els) => els.map((e) => (e as HTMLElement).tabIndex)), [0, -1, -1]);
    assert.equal(await activeId(), 3, 'moving the focus does not switch');
    await page.keyboard.press('Enter');
    assert.equal(await activeId(), 1);
    await page.keyboard.press('Tab');
    // Tab moves from a tab to its own close button, not to the neighbouring tab.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Close Tab (Ctrl+W / Cmd+W)');
    assert.equal(await page.evaluate(() => document.activeElement?.closest('.tamsel-tab')?.id), 'tab-1');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('End');
    assert.equal(await focusedId(), 'tamsel-tab-3-tab');
    // Home goes to tab 1 and the arrow to tab 2, which Space then activates just as Enter did
    // before.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    assert.equal(await activeId(), 2);
    await page.keyboard.press('Delete');
    await waitForCount(2);
    // Tab 2 was at position 1, so the tab at position 0 takes over.
    assert.equal(await activeId(), 1, 'the tab before the closed active one takes over');
    assert.equal(await focusedId(), 'tamsel-tab-1-tab', 'focus follows to a remaining tab');
  });

  it('handles middle click, right click, hover, double click on the empty area, the wheel and narrow strips', async () => {
    await load();
    await open('/pages/a.html');
    await open('/pages/b.html');
    await waitForCount(3);
    await page.waitForTimeout(300);
    await page.click('#tab-2 .tamsel-tab-title', { button: 'middle' });
    await waitForCount(2);
    await page.click('#tab-1 .tamsel-tab-title', { button: 'right' });
    const menus = await page.evaluate(() => window.tamselTest.log.menus);
    assert.equal(menus.length, 1);
    assert.equal(menus[0]!.id, 1);
    await page.hover('#tab-3 .tamsel-tab-title');
    await page.mouse.move(600, 600);
    // The pointer crossed other tabs on its way, so just the entries for tab 3 are looked at.
    const previews = await page.evaluate(() => window.tamselTest.log.previews.filter((p) => p.id === 3));
    assert.deepEqual(previews.slice(-2), [{ id: 3, shown: true }, { id: 3, shown: false }]);
    const area = (await page.locator('.tamsel-tabstrip').boundingBox())!;
    // With two tabs open, 20 px from the right end is empty strip; the double click there opens a
    // third.
    await page.mouse.dblclick(area.x + area.width - 20, area.y + area.height / 2);
    await waitForCount(3);

    // 20 tabs in a 900 px strip area are 48 px wide and compact; the wheel scrolls the strip sideways.
    await page.evaluate(() => {
      // Setting a style property from script is allowed under the policy, unlike a `style`
      // attribute in markup.
      window.tamselTest.stripHost.style.flex = '0 0 900px';
      // Three tabs are open already, so 17 more make 20.
      for (let i = 0; i < 17; i++) window.tamselTest.controller.createTab(undefined, { background: true });
    });
    await waitForCount(20);
    await page.waitForFunction(() => document.querySelector('.tamsel-tabstrip')!.clientWidth === 900);
    await page.waitForTimeout(300);
    // The set folds equal results together; a single entry means that all 20 tabs have the same
    // width and compact state.
    const widths = await page.$$eval('.tamsel-tab', (els) => [...new Set(els.map((e) => `${e.getBoundingClientRect().width} ${e.classList.contains('tamsel-tab--compact')}`))]);
    assert.deepEqual(widths, ['48 true']);
    await page.screenshot({ path: join(shotDir, 'compact.png'), clip: { x: 0, y: 0, width: 1280, height: 80 } });
    // 20 tabs of 48 px need at least 960 px, far more than 400, so there is something to scroll.
    await page.evaluate(() => window.tamselTest.stripHost.style.setProperty('flex', '0 0 400px'));
    await page.waitForFunction(() => document.querySelector('.tamsel-tabstrip')!.clientWidth === 400);
    // Starting from the left edge makes a later offset above 0 the work of the wheel alone.
    await page.$eval('.tamsel-tabstrip', (e) => (e.scrollLeft = 0));
    // Wheel events go to the element under the pointer, so it has to be over the strip first.
    await page.mouse.move(area.x + 100, area.y + area.height / 2);
    await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => document.querySelector('.tamsel-tabstrip')!.scrollLeft > 0);
    await assertNoCspViolations();
  });

  it('shows titles and addresses as text, icons with a fallback, and the audio indicator states', async () => {
    await load();
    const id = await open('/pages/markup.html');
    await waitForTitle(id, MARKUP_TITLE);
    assert.equal(await page.textContent(`#tab-${id} .tamsel-tab-title`), MARKUP_TITLE);
    assert.equal(await page.getAttribute(`#tab-${id}`, 'data-tamsel-tooltip'), MARKUP_TITLE);
    assert.equal(await page.$$eval(`#tab-${id} img, #tab-${id} b`, (els) => els.length), 0);
    // No element was created and the handler did not run either.
    assert.equal(await page.evaluate(() => (window as unknown as { tamselPwned?: number }).tamselPwned), undefined);

    await page.evaluate((i) => window.tamselTest.controller.updateTab(i, { favicon: '/missing-icon.png' }), id);
    // The fallback appears once the image has failed to load, so it is waited for.
    await page.waitForFunction((i) => document.querySelector(`#tab-${i} .tamsel-tab-icon`)?.textContent === '🌐', id);

    await page.evaluate(() => window.tamselTest.controller.setAudioIndicator(1, true, false));
    assert.equal(await page.isVisible('#tab-1 .tamsel-tab-audio'), true);
    assert.equal(await page.textContent('#tab-1 .tamsel-tab-audio'), '🔊');
    assert.equal(await page.getAttribute('#tab-1 .tamsel-tab-audio', 'aria-label'), 'Playing audio (Click to mute)');
    await page.click('#tab-1 .tamsel-tab-audio');
    await page.waitForFunction(() => document.querySelector('#tab-1 .tamsel-tab-audio')?.textContent === '🔇');
    assert.equal(await page.getAttribute('#tab-1 .tamsel-tab-audio', 'data-tamsel-tooltip'), 'Muted (Click to unmute)');
    assert.equal(await bubbleText(), '🔇 Audio muted');
    assert.equal(await activeId(), id, 'the indicator mutes without switching');
    // Muted but silent: without sound playing there is no indicator, whatever the mute state.
    await page.evaluate(() => window.tamselTest.controller.setAudioIndicator(1, false, true));
    assert.equal(await page.isVisible('#tab-1 .tamsel-tab-audio'), false);

    // The newest notice wins and hides after its own duration; a hovered address stays until hidden.
    await page.evaluate(() => {
      window.tamselTest.bubble.show('first', 60_000);
      window.tamselTest.bubble.show('second', 150);
    });
    assert.equal(await bubbleText(), 'second');
    // The limit of 10 s is well below the first notice's 60 s, so this passes just when the second
    // notice's 150 ms apply.
    await page.waitForFunction(() => !window.tamselTest.bubble.isVisible, undefined, { timeout: 10_000 });
    await page.evaluate(() => {
      window.tamselTest.bubble.show('short', 100);
      window.tamselTest.bubble.showAddress('https://example.test/<b>x</b>');
    });
    // Longer than the 100 ms of the short notice. If its timer were still running, it would hide
    // the address by now.
    await page.waitForTimeout(600);
    assert.equal(await page.evaluate(() => window.tamselTest.bubble.isVisible), true);
    assert.equal(await bubbleText(), 'https://example.test/<b>x</b>');
    // The address contains a `<b>`, so having no child elements shows that it was set as text.
    assert.equal(await page.$$eval('#tamsel-status-bubble *', (els) => els.length), 0);
    assert.equal(await page.getAttribute('#tamsel-status-bubble', 'role'), 'status');
    await page.evaluate(() => window.tamselTest.bubble.hide());
    assert.equal(await bubbleText(), '');
    await assertNoCspViolations();
  });

  it('has no WCAG 2.2 AA violations with two tabs and with the dialog open, and looks right', async () => {
    await load();
    const study = await open('/pages/a.html', { isStudy: true });
    // Opened in the background, so the study tab stays active and a plain, a study and a private
    // tab are on screen together.
    await open('/pages/b.html', { isGhost: true, background: true });
    await waitForTitle(study, 'Page a');
    await page.evaluate(() => window.tamselTest.controller.setAudioIndicator(1, true, false));
    // Lets the opening animations end, since colours measured halfway through a fade could give
    // false contrast results.
    await page.waitForTimeout(300);
    assert.deepEqual(await axeViolations(page), []);
    // A long duration keeps the bubble up until the screenshot is taken.
    await page.evaluate(() => window.tamselTest.bubble.show('✓ Reopened closed tab', 60_000));
    await page.screenshot({ path: join(shotDir, 'tabs.png') });

    await page.evaluate(() => window.tamselTest.controller.closeTab(3));
    await waitForCount(2);
    assert.deepEqual(await axeViolations(page), [], 'two tabs');
    await page.evaluate(() => {
      const c = window.tamselTest.controller;
      c.closeTab(2);
    });
    await waitForCount(1);
    // Tab 1 is the last one, so closing it brings up the dialog.
    await page.evaluate(() => window.tamselTest.controller.closeTab(1));
    assert.equal(await page.isVisible('#tamsel-close-confirm'), true);
    await page.waitForTimeout(250);
    assert.deepEqual(await axeViolations(page), [], 'dialog open');
    await page.screenshot({ path: join(shotDir, 'dialog.png') });
    await assertNoCspViolations();
  });

  it('stays usable at 200% zoom and drops its animations for reduced motion', async () => {
    // A 1280 by 800 window at 200% zoom has 640 by 400 CSS pixels, each two device pixels wide,
    // which is what this context sets up.
    const zoomed = await page.context().browser()!.newContext({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, reducedMotion: 'reduce' });
    const previous = page;
    // The helpers work on the shared variable, so it is swapped here and put back in `finally`,
    // even when an assertion fails.
    page = await zoomed.newPage();
    try {
      await load();
      await open('/pages/a.html', { isStudy: true });
      await open('/pages/b.html');
      // Without the opening class the expression is false and the comparison fails, so this needs
      // a tab that is still opening and yet has no animation.
      assert.equal(await page.$eval('#tab-3', (e) => e.classList.contains('tamsel-tab--opening') && getComputedStyle(e).animationName), 'none');
      await waitForCount(3);
      await page.waitForTimeout(300);
      // True when the strip's right edge lies within the window.
      const overflow = await page.$eval('.tamsel-tabstrip', (e) => e.getBoundingClientRect().right <= window.innerWidth);
      assert.equal(overflow, true, 'the strip stays inside the window');
      assert.equal(await page.isVisible('#tamsel-new-tab-button'), true);
      assert.deepEqual(await axeViolations(page), []);
      await page.screenshot({ path: join(shotDir, 'tabs-200.png') });
      await page.evaluate(() => window.tamselTest.controller.closeTab(2));
      await page.evaluate(() => window.tamselTest.controller.closeTab(3));
      await waitForCount(1);
      await page.evaluate(() => window.tamselTest.controller.closeTab(1));
      await page.waitForTimeout(250);
      const card = await page.$eval('.tamsel-dialog-card', (e) => {
        const r = e.getBoundingClientRect();
        // Both side edges must be inside the 640 px width, so no part of the card is cut off
        // sideways.
        return r.left >= 0 && r.right <= window.innerWidth;
      });
      assert.equal(card, true);
      await page.screenshot({ path: join(shotDir, 'dialog-200.png') });
    } finally {
      await zoomed.close();
      page = previous;
    }
  });
});
