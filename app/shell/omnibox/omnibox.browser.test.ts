// The toolbar and the omnibox in real Chromium, on a page with the shell's strict content security policy.
// The tabs are test doubles whose guest views record the calls made on them (omnibox.harness.ts); speech
// recognition is absent, the platform's with its globals removed, or a recording double.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { AXE_ROUTE, SHELL_HARNESS_CSP, axeViolations, bundleHarness, bundledStyle, serveHarness, type HarnessServer } from '../../../test/helpers/harness-page.ts';

/**
 * Taken from the module's own address, so the harness source is found whatever directory the tests
 * are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Expected product page addresses are built on this origin, for example `/kelvo/krishi/mandi.html`
 * after a spoken price question.
 */
const WS = 'https://shell.kelvo.test';
const INPUT = '#kelvo-omnibox-input';
const LIST = '#kelvo-omnibox-suggestions';

const CSP = SHELL_HARNESS_CSP;

/**
 * The body is empty, so the elements the tests look up are built by the harness script. `defer`
 * makes that script wait until the document is parsed. Scripts and styles are all linked files
 * with nothing inline, which suits a page served under a strict policy.
 */
const SHELL_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>KELVO</title>
<link rel="stylesheet" href="/styles/shell.css">
<link rel="stylesheet" href="/styles/tabs.css">
<link rel="stylesheet" href="/styles/status-bubble.css">
<link rel="stylesheet" href="/styles/omnibox.css">
<link rel="stylesheet" href="/test.css">
<script src="/axe.min.js"></script>
<script src="/harness.js" defer></script>
</head><body></body></html>`;

/**
 * Served as a file of its own, like the other styles. The guest views are positioned absolutely
 * inside `.test-views`, so they lie on top of each other and each fills the area below the
 * toolbar.
 */
const TEST_CSS = `
.test-header { display: flex; align-items: flex-end; min-height: 38px; padding: 0 8px; background: #1E1F22; }
.test-tab { width: 200px; height: 34px; display: flex; align-items: center; padding: 0 12px; border-radius: 8px 8px 0 0; }
.test-views { position: relative; flex: 1 1 auto; background: #FFFFFF; }
.test-guest { position: absolute; inset: 0; }
`;

/**
 * Set once in `before` and shared by the tests, which run one after another on the same page. Each
 * test therefore starts with `load()`, so that tabs, logs and settings changed by the previous one
 * are gone.
 */
let harness: HarnessServer;
let origin = '';
let page: Page;
let closeBrowser: () => Promise<void>;
let shotDir = '';

/**
 * Navigating again gives a new `window` and with it a new harness. The wait is for the harness
 * global, because the tests call it directly as soon as this returns.
 */
async function load(): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.tamselOmnibox !== undefined);
}

/**
 * The addresses loaded into one tab's guest view, oldest first. The tab must exist: the `!` only
 * quiets the type check, and an unknown id would throw inside the page.
 */
const loads = (id = 1) => page.evaluate((i) => window.tamselOmnibox.tabs.get(i)!.guestView.calls.loads.slice(), id);
const fieldValue = () => page.$eval(INPUT, (e) => (e as HTMLInputElement).value);
const placeholder = () => page.$eval(INPUT, (e) => (e as HTMLInputElement).placeholder);
const attr = (name: string) => page.getAttribute(INPUT, name);
/**
 * Texts come in document order, so comparing the whole array checks the order of the suggestions
 * as well as their wording.
 */
const optionTexts = () => page.$$eval(`${LIST} [role="option"] .kelvo-omnibox-option-text`, (els) => els.map((e) => e.textContent));
const badges = () => page.$$eval(`${LIST} [role="option"] .kelvo-omnibox-option-badge`, (els) => els.map((e) => e.textContent));
/**
 * Reads the `hidden` property itself, the same one the test of leaving the field waits on.
 */
const listShown = () => page.$eval(LIST, (e) => !(e as HTMLElement).hidden);
/**
 * Null when no status has been reported since the last `load()`.
 */
const lastStatus = () => page.evaluate(() => window.tamselOmnibox.log.status.at(-1)?.message ?? null);

/**
 * `fill` replaces the whole value, so nothing is left of an earlier entry. `press` focuses the
 * field first, which matters because the Enter before it moved the focus to the guest view.
 */
async function typeAndEnter(text: string): Promise<void> {
  await page.fill(INPUT, text);
  await page.press(INPUT, 'Enter');
}

/**
 * The id is handed over as an argument because the callback runs in the browser and cannot see
 * variables of this process. Null stands for no active tab.
 */
async function setActive(id: number | null): Promise<void> {
  await page.evaluate((i) => window.tamselOmnibox.setActive(i), id);
}

/**
 * The logs belong to the current page load, so this has to run at the end of a test, before the
 * next `load()` discards them.
 */
async function assertCleanPage(): Promise<void> {
  assert.deepEqual(await page.evaluate(() => [...window.tamselOmnibox.log.errors, ...window.tamselOmnibox.log.cspViolations]), []);
}

describe('toolbar and omnibox in Chromium', { timeout: 120_000 }, () => {
  before(async () => {
    // The harness bundle is awaited while the route table is being built, so the server has the
    // finished script from its first request.
    harness = await serveHarness(
      {
        '/': { type: 'text/html; charset=utf-8', body: SHELL_HTML, headers: { 'content-security-policy': CSP } },
        '/harness.js': { type: 'text/javascript', body: await bundleHarness(join(here, 'omnibox.harness.ts')) },
        '/axe.min.js': AXE_ROUTE,
        '/test.css': { type: 'text/css', body: TEST_CSS },
      },
      (path) => {
        // Only these four stylesheet names are bundled, so the path cannot reach other files:
        // `/styles/tabs.css` captures `tabs` and becomes `tabs.css` in the shell's style folder.
        // Any other path gives null.
        const style = /^\/styles\/(shell|tabs|status-bubble|omnibox)\.css$/.exec(path);
        return style ? bundledStyle('app', 'shell', 'styles', `${style[1]}.css`) : null;
      },
    );
    origin = harness.origin;
    // The parentheses are required, since a statement that starts with a brace would be read as a
    // block. `close` is renamed to say that it closes the browser, not the server.
    ({ page, close: closeBrowser } = await openPage());
    // With the variable set, the screenshots go to that directory and stay there. Otherwise they
    // go to a new temporary one.
    shotDir = process.env.TAMSEL_SHOT_DIR ?? (await mkdtemp(join(tmpdir(), 'tamsel-omnibox-')));
  });

  after(async () => {
    // The optional calls cover a `before` that failed halfway, when the browser or the server was
    // not yet assigned.
    await closeBrowser?.();
    await harness?.close();
    // Only the temporary directory made above is removed. A directory named by the environment
    // belongs to whoever set it.
    if (!process.env.TAMSEL_SHOT_DIR && shotDir) await rm(shotDir, { recursive: true, force: true });
  });

  it('typed text becomes an address, an internal page or a search on the engine of the current state', async () => {
    await load();
    await typeAndEnter('example.test/a');
    // The scheme is recognised in capitals, and the address is loaded with its letters as typed.
    await typeAndEnter('HTTPS://Example.test/Path');
    await typeAndEnter('onion price today');
    // Without a scheme this is taken for a search, not for a host with a port, so the colon
    // reaches the engine as `%3A`.
    await typeAndEnter('localhost:3000');
    assert.deepEqual(await loads(), [
      'https://example.test/a',
      'HTTPS://Example.test/Path',
      'https://www.google.com/search?q=onion%20price%20today',
      'https://www.google.com/search?q=localhost%3A3000',
    ]);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'view-1', 'Enter leaves the field for the page');
    // One focus call for each of the four entries typed so far.
    assert.equal(await page.evaluate(() => window.tamselOmnibox.tabs.get(1)!.guestView.calls.focus), 4);

    // Internal words and product pages.
    await typeAndEnter('History');
    await typeAndEnter('kelvo://downloads/');
    await typeAndEnter('Settings');
    await typeAndEnter('kelvo://settings');
    await typeAndEnter('kelvo://newtab');
    await typeAndEnter(`${WS}/kelvo/ghost/clear.html`);
    await typeAndEnter('/kelvo/ghost/radar.html');
    await typeAndEnter('/kelvo/ghost/index.html');
    // One call reads the four logs together, so they describe the same moment. They are expected
    // to hold only what the eight entries above caused: two of those open settings, and one each
    // leads to history, downloads, the shredder, the popover, the start page and a new private
    // tab.
    const log = await page.evaluate(() => {
      const l = window.tamselOmnibox.log;
      return { opened: l.opened, shred: l.shred, popover: l.popover, created: l.created };
    });
    assert.deepEqual(log.opened, ['history', 'downloads', 'settings', 'settings']);
    assert.equal(log.shred, 1);
    assert.equal(log.popover, 1);
    const pages = await page.evaluate(() => window.tamselOmnibox.pages);
    assert.deepEqual(log.created, [{ url: pages.privateStart, options: { isGhost: true } }], 'a normal tab hands the private start page to a private tab');
    assert.equal((await loads()).at(-1), pages.start);

    // A private tab searches on the stored private engine; an unknown engine is DuckDuckGo.
    await page.evaluate(() => {
      window.tamselOmnibox.addTab(2, { isGhost: true });
      window.tamselOmnibox.store.set('kelvo_ghost_search_engine', 'startpage');
    });
    await setActive(2);
    await typeAndEnter('onion price');
    await page.evaluate(() => window.tamselOmnibox.store.set('kelvo_ghost_search_engine', 'bing'));
    await typeAndEnter('onion price');
    // The active tab is already private here, so the private start page loads in it, where the
    // normal tab above had to create a new one.
    await typeAndEnter('/kelvo/ghost/index.html');
    // The search item names the engine the search really goes to.
    await page.fill(INPUT, 'onion price');
    assert.deepEqual(await optionTexts(), ['Search DuckDuckGo for "onion price"']);
    assert.equal(await page.textContent('#kelvo-omnibox-option-0 .kelvo-omnibox-option-detail'), 'https://duckduckgo.com/?q=onion%20price');
    // Escape only closes the list, so the half-entered search adds nothing to the three loads
    // expected below.
    await page.press(INPUT, 'Escape');
    assert.deepEqual(await loads(2), [
      'https://www.startpage.com/sp/search?query=onion%20price',
      'https://duckduckgo.com/?q=onion%20price',
      pages.privateStart,
    ]);

    // A normal tab in the private space searches privately too; the hosts are a setting.
    await setActive(1);
    // Tab 1 itself stays normal; changing the space alone is enough to send its search to the
    // private engine.
    await page.evaluate(() => {
      window.tamselOmnibox.state.currentSpace = 'private';
      window.tamselOmnibox.store.set('kelvo_ghost_search_engine', 'brave');
    });
    await typeAndEnter('mandi');
    await page.evaluate(() => {
      window.tamselOmnibox.state.currentSpace = 'krishi';
      // Back in the Krishi space the tab searches on Google again, now at the stored host. The
      // port is kept in the address.
      window.tamselOmnibox.store.set('kelvo_search_hosts_v1', JSON.stringify({ google: 'search.local.test:8443', ddg: 'evil.test/steal?' }));
    });
    await typeAndEnter('mandi');
    assert.deepEqual((await loads()).slice(-2), ['https://search.brave.com/search?q=mandi', 'https://search.local.test:8443/search?q=mandi']);

    // With no active tab, nothing happens.
    await setActive(null);
    await typeAndEnter('example.test');
    // The seven are the four first entries, the start page and the two searches for `mandi`, so
    // the entry made without a tab added none.
    assert.equal((await loads()).length, 7);
    await assertCleanPage();
  });

  it('shows the active tab address with its placeholder, private look and pill', async () => {
    await load();
    const pages = await page.evaluate(() => window.tamselOmnibox.pages);
    // Hands the address straight to `refresh` for tab 1, so no guest view has to navigate. It
    // refreshes the same tab each time, and the field follows because nobody is typing.
    const show = (url: string) => page.evaluate((u) => window.tamselOmnibox.toolbar.refresh(window.tamselOmnibox.tabs.get(1)!.guestView, u), url);
    const cases: Array<[string, string, string]> = [
      [pages.start, '', 'Search Google or type a URL'],
      ['https://www.example.test/a?b=1', 'example.test/a?b=1', 'Search Google or type a URL'],
      [pages.downloads, 'kelvo://downloads', 'Search Google or type a URL'],
      [pages.history, 'kelvo://history', 'Search Google or type a URL'],
      [pages.settings, 'kelvo://settings', 'Search Google or type a URL'],
      ['https://evil.test/history.html', 'evil.test/history.html', 'Search Google or type a URL'],
      // A web-shell address that only mentions a page file in its query is shown as itself.
      [`${WS}/zyr-tamsel-ai?query=URGENT&x=downloads.html`, 'shell.kelvo.test/zyr-tamsel-ai?query=URGENT&x=downloads.html', 'Search Google or type a URL'],
    ];
    for (const [url, text, hint] of cases) {
      await show(url);
      assert.equal(await fieldValue(), text, url);
      assert.equal(await placeholder(), hint, url);
    }
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), false);

    await page.evaluate(() => {
      const o = window.tamselOmnibox;
      o.addTab(2, { isGhost: true });
      o.addTab(3, { isKrishi: true });
      o.addTab(4, { isStudy: true });
      // The stored key differs from the name shown: `google_clean` appears as `Google Clean` in
      // the placeholder.
      o.store.set('kelvo_ghost_search_engine', 'google_clean');
    });
    await setActive(2);
    assert.equal(await placeholder(), '🛡️ Razed Search via Google Clean (0 Track Record • Ephemeral RAM)');
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), true);
    assert.equal(await page.textContent('#kelvo-omnibox-private-pill'), '🛡️ GHOST');
    assert.equal(await page.getAttribute('#kelvo-omnibox-private-pill', 'data-tamsel-tooltip'), 'Razed Stealth Mode Active — 0 Disk Trace • Ephemeral RAM');
    assert.equal(await page.evaluate(() => document.body.classList.contains('kelvo-private-look')), true);
    // The pill is also a button: pressing it opens the popover once.
    await page.click('#kelvo-omnibox-private-pill');
    assert.equal(await page.evaluate(() => window.tamselOmnibox.log.popover), 1);

    await setActive(3);
    assert.equal(await placeholder(), '🌾 Krishi Search (Mandi, Weather, Crop Advisory)');
    // The look has to go again when a normal tab becomes active, so the class is checked after the
    // switch and not only when it is added.
    assert.equal(await page.evaluate(() => document.body.classList.contains('kelvo-private-look')), false);
    await setActive(4);
    assert.equal(await placeholder(), '📖 Study Search (Universal Book Mode Active)');
    // Ghost mode gives a normal tab the private look; with no tab only the private space does.
    await page.evaluate(() => (window.tamselOmnibox.state.appMode = 'ghost'));
    await setActive(1);
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), true);
    await setActive(null);
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), false);
    // The state object is changed directly, and `setActive(null)` runs again afterwards so that
    // the toolbar is brought up to date before the pill is checked.
    await page.evaluate(() => (window.tamselOmnibox.state.currentSpace = 'private'));
    await setActive(null);
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), true);
    // Puts the normal state back, so the typing checks below do not run in private mode.
    await page.evaluate(() => Object.assign(window.tamselOmnibox.state, { currentSpace: 'krishi', appMode: 'krishi' }));

    // What the person is typing is not overwritten by a refresh of the same tab, but is by another tab's.
    await setActive(1);
    await page.fill(INPUT, 'half typed');
    // Same tab, new address, as after a redirect. The typed text has to survive this.
    await show('https://example.test/redirected');
    assert.equal(await fieldValue(), 'half typed');
    await setActive(3);
    // Empty because tab 3 is on its start page, whose address is not shown.
    assert.equal(await fieldValue(), '');
    await assertCleanPage();
  });

  it('suggestions: history, Krishi shortcuts and the search item as text; keys move, Enter picks, Escape closes', async () => {
    await load();
    await page.evaluate(() => {
      // Five of the six entries contain `krishi` in the address or the title, and `Nothing
      // relevant` does not. Only four history matches are listed, so `Fifth match` is left out
      // too. The entry without a title is listed under its address.
      window.tamselOmnibox.settings.history = [
        { url: 'https://agmarknet.test/krishi/onion', title: 'Onion prices <img src=x onerror="window.tamselPwned=1">' },
        { url: 'https://news.test/a', title: 'Krishi news today' },
        { url: 'https://other.test/', title: 'Nothing relevant' },
        { url: 'https://krishi.test/weather', title: '' },
        { url: 'https://krishi.test/seeds', title: 'Seeds' },
        { url: 'https://krishi.test/fifth', title: 'Fifth match' },
      ];
    });
    assert.equal(await attr('role'), 'combobox');
    assert.equal(await attr('aria-expanded'), 'false');
    await page.focus(INPUT);
    // Typed key by key, as a person would. The capital letter also checks that matching ignores
    // case, since the addresses have `krishi` in small letters.
    await page.keyboard.type('Krishi');
    assert.equal(await listShown(), true);
    assert.equal(await attr('aria-expanded'), 'true');
    assert.equal(await attr('aria-controls'), 'kelvo-omnibox-suggestions');
    assert.equal(await page.getAttribute(LIST, 'role'), 'listbox');
    // Four history matches (newest first), then shortcuts until six: no room for the search item.
    assert.deepEqual(await optionTexts(), [
      'Onion prices <img src=x onerror="window.tamselPwned=1">',
      'Krishi news today',
      'https://krishi.test/weather',
      'Seeds',
      'Mandi Bhav (Market Prices)',
      'Agri Weather Radar',
    ]);
    assert.deepEqual(await badges(), ['History', 'History', 'History', 'History', 'Mandi', 'Weather']);
    // The first title contains an `img` tag. Had it been parsed as markup, an element would be
    // found here.
    assert.equal(await page.$$eval(`${LIST} img`, (els) => els.length), 0, 'titles are text, not markup');

    // Down from the last wraps to the first; Up with no highlight goes to the last; the field shows the main text.
    await page.keyboard.press('ArrowUp');
    assert.equal(await attr('aria-activedescendant'), 'kelvo-omnibox-option-5');
    assert.equal(await page.getAttribute('#kelvo-omnibox-option-5', 'aria-selected'), 'true');
    assert.equal(await fieldValue(), 'Agri Weather Radar');
    await page.keyboard.press('ArrowDown');
    assert.equal(await attr('aria-activedescendant'), 'kelvo-omnibox-option-0');
    assert.equal(await page.getAttribute('#kelvo-omnibox-option-5', 'aria-selected'), 'false');
    await page.keyboard.press('ArrowDown');
    assert.equal(await fieldValue(), 'Krishi news today');
    await page.keyboard.press('Escape');
    // Moving through the list had replaced the field text, and Escape brings back what was typed.
    assert.equal(await fieldValue(), 'Krishi');
    assert.equal(await listShown(), false);
    assert.equal(await attr('aria-expanded'), 'false');
    assert.equal(await attr('aria-activedescendant'), null);

    // Down opens the list again; Enter on a highlighted item runs only that item.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.deepEqual(await loads(), ['https://news.test/a']);
    assert.equal(await listShown(), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-omnibox-input');

    // One shortcut and the search item; a pointer press runs the item and keeps the focus in the field.
    await page.evaluate(() => (window.tamselOmnibox.settings.history = []));
    // The spaces are ignored for matching and in the search address, `q=mandi`, but the item's
    // text repeats the entry as typed.
    await page.fill(INPUT, '  mandi ');
    assert.deepEqual(await optionTexts(), ['Mandi Bhav (Market Prices)', 'Search Google for "  mandi "']);
    assert.equal(await page.textContent('#kelvo-omnibox-option-1 .kelvo-omnibox-option-detail'), 'https://www.google.com/search?q=mandi');
    await page.click('#kelvo-omnibox-option-0');
    assert.equal((await loads()).at(-1), `${WS}/kelvo/krishi/mandi.html`);
    assert.equal(await listShown(), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-omnibox-input');

    // The search item navigates with the typed text, so an address still opens as an address.
    await page.fill(INPUT, 'example.test');
    await page.click('#kelvo-omnibox-option-0');
    assert.equal((await loads()).at(-1), 'https://example.test');

    // An unreadable history leaves its group out; Tab closes the list; leaving the field hides it.
    await page.evaluate(() => (window.tamselOmnibox.settings.historyThrows = true));
    await page.fill(INPUT, 'weather');
    assert.deepEqual(await badges(), ['Weather', 'Google']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    assert.equal(await listShown(), false);
    // Down had put the shortcut's text in the field, and Tab restores the typed word.
    assert.equal(await fieldValue(), 'weather');
    await page.fill(INPUT, 'news');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // Waits instead of checking at once, so the list may close a moment after the field loses
    // focus.
    await page.waitForFunction(() => document.getElementById('kelvo-omnibox-suggestions')!.hidden, null, { timeout: 5000 });
    await page.fill(INPUT, '   ');
    assert.equal(await listShown(), false, 'blank text shows no list');
    // The handler in the first history title would have set this global, so undefined shows that
    // it did not run.
    assert.equal(await page.evaluate(() => (window as unknown as { tamselPwned?: number }).tamselPwned), undefined);
    await assertCleanPage();
  });

  it('a 100 kB paste and control characters neither throw nor break the field', async () => {
    await load();
    await page.focus(INPUT);
    // The phrase is 17 UTF-16 units long, so 6500 repeats give 110,500 units, cut to exactly
    // 100,000. It mixes Devanagari, spaces and a dotted word that looks like a host.
    const big = 'कांदा onion.rate '.repeat(6500).slice(0, 100_000);
    // Arrives as one insertion without key presses, like a paste.
    await page.keyboard.insertText(big);
    assert.equal((await fieldValue()).length, 100_000);
    assert.equal(await listShown(), true);
    const shown = await page.$$eval(`${LIST} .kelvo-omnibox-option-text`, (els) => els.map((e) => e.textContent?.length ?? 0));
    // The options must shorten what they show, although the field keeps the full text.
    assert.ok(shown.every((n) => n <= 301), `shown lengths ${shown}`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    const searched = (await loads()).at(-1) ?? '';
    assert.ok(searched.startsWith('https://www.google.com/search?q='), searched.slice(0, 60));
    // Encoded in full the text would be far longer: each Devanagari letter takes nine characters,
    // so one phrase takes 61 and the whole about 358,000. Staying under the limit means the query
    // was cut first.
    assert.ok(searched.length < 200_000);

    for (const text of ['\u0000\u0001\u0002', 'a.b\u0007c', 'java\tscript:alert(1)', '\uD800 lone', 'http://[oops', '\u202Eevil.test']) {
      await page.fill(INPUT, text);
      await page.keyboard.press('ArrowDown');
      await page.press(INPUT, 'Enter');
    }
    const results = (await loads()).slice(-6);
    assert.equal(results.length, 6);
    for (const url of results) assert.doesNotThrow(() => new URL(url), url);
    assert.ok(results.every((u) => !u.startsWith('javascript:')));
    await assertCleanPage();
  });

  it('toolbar buttons: per-tab back and forward, reload or stop with its tooltips, home', async () => {
    await load();
    await page.evaluate(() => {
      const o = window.tamselOmnibox;
      // Tab 1 can go back but not forward. Tab 2's view throws when asked, and the buttons must
      // then stay usable.
      Object.assign(o.tabs.get(1)!.guestView, { canBack: true, canForward: false });
      Object.assign(o.addTab(2).guestView, { canBack: 'throw', canForward: 'throw' });
    });
    // The pair is the `disabled` state of back and then forward, so `[false, true]` means that
    // only back can be pressed.
    const state = () => page.evaluate(() => [document.getElementById('kelvo-back') as HTMLButtonElement, document.getElementById('kelvo-forward') as HTMLButtonElement].map((b) => b.disabled));
    await setActive(1);
    await page.waitForFunction(() => !(document.getElementById('kelvo-back') as HTMLButtonElement).disabled);
    assert.deepEqual(await state(), [false, true]);
    await page.click('#kelvo-back');
    await setActive(2);
    // Waits on forward because it was disabled for tab 1. Back was already enabled, so waiting on
    // it would not show that tab 2's state had arrived.
    await page.waitForFunction(() => !(document.getElementById('kelvo-forward') as HTMLButtonElement).disabled);
    assert.deepEqual(await state(), [false, false], 'a view that cannot tell leaves both enabled');
    await page.click('#kelvo-forward');
    // Without an active tab there is nothing to go back in, so the button is disabled again.
    await setActive(null);
    await page.waitForFunction(() => (document.getElementById('kelvo-back') as HTMLButtonElement).disabled);
    await setActive(2);
    assert.equal(await page.getAttribute('#kelvo-back', 'data-tamsel-tooltip'), 'Click to go back');
    assert.equal(await page.getAttribute('#kelvo-back', 'data-tamsel-shortcut'), 'Alt + ← / ⌘[');
    assert.equal(await page.getAttribute('#kelvo-home', 'aria-label'), 'Open KELVO Start Page');

    assert.equal(await page.getAttribute('#kelvo-reload', 'data-tamsel-tooltip'), 'Reload this page');
    await page.click('#kelvo-reload');
    // From here the same button means stop. Its tooltip and its accessible name have to change
    // together.
    await page.evaluate(() => window.tamselOmnibox.toolbar.setLoading(true));
    assert.equal(await page.getAttribute('#kelvo-reload', 'data-tamsel-tooltip'), 'Stop loading this page');
    assert.equal(await page.getAttribute('#kelvo-reload', 'aria-label'), 'Stop loading this page');
    await page.click('#kelvo-reload');
    await page.evaluate(() => window.tamselOmnibox.toolbar.setLoading(false));
    assert.equal(await page.getAttribute('#kelvo-reload', 'aria-label'), 'Reload this page');
    await page.click('#kelvo-home');
    const calls = await page.evaluate(() => [1, 2].map((i) => window.tamselOmnibox.tabs.get(i)!.guestView.calls));
    // One back on tab 1 and one forward on tab 2, with no call on the other tab: each press goes
    // to the tab that is active at that moment.
    assert.deepEqual([calls[0]!.back, calls[0]!.forward, calls[1]!.back, calls[1]!.forward], [1, 0, 0, 1]);
    assert.deepEqual([calls[1]!.reload, calls[1]!.stop], [1, 1]);
    // Home loads the start page in the active tab, and this is the only address tab 2 has loaded.
    assert.deepEqual(calls[1]!.loads, [await page.evaluate(() => window.tamselOmnibox.pages.start)]);
    assert.equal(await page.evaluate(() => window.tamselOmnibox.buildBeforeTabs()), null, 'built before the tab list exists');
    await assertCleanPage();
  });

  it('voice search: routed transcripts in the shell language, and a notice where there is no recognition', async () => {
    await load();
    const unavailable: Record<string, string> = {
      mr: '🎙️ या ब्राउझरमध्ये आवाजाने शोध उपलब्ध नाही. कृपया शोध टाइप करा.',
      en: '🎙️ Voice search is not available in this browser. Please type your search.',
    };
    assert.equal(await page.getAttribute('#kelvo-omnibox-voice', 'aria-label'), 'Bhashini Voice Search (मराठी / हिन्दी / English)');
    // The shell's language is its root's too; notices are said in it.
    const speak = (lang: string) => page.evaluate((code) => {
      window.tamselOmnibox.settings.lang = code;
      document.documentElement.lang = code;
    }, lang);
    await speak('mr');
    // No recognition at all, so the press has to end in a notice, with the focus back in the field
    // for typing.
    await page.evaluate(() => (window.tamselOmnibox.settings.speech = 'none'));
    await page.click('#kelvo-omnibox-voice');
    assert.equal(await lastStatus(), unavailable.mr);
    assert.equal(await page.textContent('#tamsel-status-bubble'), unavailable.mr);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-omnibox-input');
    assert.equal(await placeholder(), 'Search Google or type a URL', 'no "Speak now" when nothing listens (the placeholder was written before)');

    // The platform's own lookup, on a page whose recognition globals are gone.
    await page.evaluate(() => {
      // Chromium has the prefixed name. With both names deleted, the lookup that the page really
      // uses finds nothing and must give the same notice as above.
      const w = window as unknown as Record<string, unknown>;
      delete w.webkitSpeechRecognition;
      delete w.SpeechRecognition;
      window.tamselOmnibox.settings.speech = 'platform';
    });
    await speak('en');
    await page.click('#kelvo-omnibox-voice');
    assert.equal(await lastStatus(), unavailable.en);

    // With recognition: the prompt, one utterance in the shell's locale, then routing by the words heard.
    await page.evaluate(() => {
      window.tamselOmnibox.settings.speech = 'fake';
    });
    await speak('hi');
    // Each utterance needs its own press, because recognition is not continuous and ends after one
    // result.
    const say = async (transcript: string) => {
      await page.click('#kelvo-omnibox-voice');
      await page.evaluate((t) => window.tamselOmnibox.speech.say(t), transcript);
    };
    // Pressed without `say`, so the listening state can be examined before any words arrive.
    await page.click('#kelvo-omnibox-voice');
    assert.equal(await lastStatus(), '🎙️ बोलके चलाओ चालू है — मंडी भाव, मौसम, फ़सल डॉक्टर या योजनाएँ बोलिए');
    assert.equal(await placeholder(), '🎙️ बोलके चलाओ (Bhashini मराठी / हिन्दी / English)... अब बोलिए');
    assert.equal(await page.getAttribute('#kelvo-omnibox-voice', 'aria-pressed'), 'true');
    // The shell language `hi` becomes the locale `hi-IN`. With interim results off, only a
    // finished transcript is delivered.
    assert.deepEqual(await page.evaluate(() => window.tamselOmnibox.speech.last()), { lang: 'hi-IN', continuous: false, interimResults: false, started: true });
    // A Marathi sentence while the shell is in Hindi still reaches the market price page. The
    // words stay in the field, and the button and the placeholder return to their resting state.
    await page.evaluate(() => window.tamselOmnibox.speech.say('आज कांदा भाव काय आहे'));
    assert.equal(await fieldValue(), 'आज कांदा भाव काय आहे');
    assert.equal(await page.getAttribute('#kelvo-omnibox-voice', 'aria-pressed'), 'false');
    assert.equal(await placeholder(), 'Google पर खोजें या पता लिखें');
    await say('Weather in Nashik');
    await say('hello there');
    // Words about prices or weather open the matching page, and anything else becomes a normal
    // search.
    assert.deepEqual((await loads()).slice(-3), [`${WS}/kelvo/krishi/mandi.html`, `${WS}/kelvo/krishi/weather.html`, 'https://www.google.com/search?q=hello%20there']);

    // Failures are told in the shell language; a second press while listening stops.
    await page.click('#kelvo-omnibox-voice');
    // A refusal and a silence have different notices: `not-allowed` says that voice search could
    // not start, while `no-speech` below asks the person to speak again.
    await page.evaluate(() => window.tamselOmnibox.speech.fail('not-allowed'));
    assert.equal(await lastStatus(), '🎙️ आवाज़ से खोज शुरू नहीं हो सकी (माइक्रोफ़ोन या भाषण सेवा नहीं मिली)। कृपया खोज टाइप करें।');
    await page.click('#kelvo-omnibox-voice');
    await page.evaluate(() => window.tamselOmnibox.speech.fail('no-speech'));
    assert.equal(await lastStatus(), '🎙️ कुछ सुनाई नहीं दिया। माइक्रोफ़ोन दबाकर फिर से बोलें।');
    await page.click('#kelvo-omnibox-voice');
    await page.click('#kelvo-omnibox-voice');
    assert.equal(await page.getAttribute('#kelvo-omnibox-voice', 'aria-pressed'), 'false');
    assert.equal((await loads()).length, 3, 'failures and a stop navigate nowhere');
    await assertCleanPage();
  });

  it('has no axe violations with the suggestion list open, normal and private', async () => {
    await load();
    await page.evaluate(() => {
      window.tamselOmnibox.settings.history = [{ url: 'https://agmarknet.test/mandi/onion', title: 'Onion mandi rates — Lasalgaon' }];
    });
    await page.focus(INPUT);
    await page.keyboard.type('mandi');
    // Two presses leave the second option highlighted, so the check covers an active option as
    // well as an open list.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await listShown(), true);
    assert.deepEqual(await axeViolations(page), []);
    await page.screenshot({ path: join(shotDir, 'omnibox-suggestions.png') });

    await page.evaluate(() => {
      window.tamselOmnibox.addTab(2, { isGhost: true });
      window.tamselOmnibox.setActive(2);
    });
    // `fill` focuses the field and sends an input event, which is enough to open the list for the
    // new tab. The second check then sees the private colours together with open suggestions.
    await page.fill(INPUT, 'krishi');
    assert.equal(await listShown(), true);
    assert.equal(await page.isVisible('#kelvo-omnibox-private-pill'), true);
    assert.deepEqual(await axeViolations(page), []);
    await page.screenshot({ path: join(shotDir, 'omnibox-private.png') });
  });
});
