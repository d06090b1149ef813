// The find bar in real Chromium, on a page with the shell's strict content security policy, searching a part
// of the same page with the real in-page finder (test/shell-find/find-bar.harness.ts).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from '../../../test/helpers/browser.ts';
import { AXE_ROUTE, SHELL_HARNESS_CSP, axeViolations, bundleHarness, bundledStyle, serveHarness, type HarnessServer } from '../../../test/helpers/harness-page.ts';

/**
 * Anchors the harness path to this module's own directory, so the bundle is found whatever
 * directory the tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const INPUT = '#kelvo-find-input';
const COUNTER = '.kelvo-find-counter';


/**
 * The text gives exactly three matches for "mandi": two in the first paragraph and one in the
 * Marathi one. Changing it changes the counters expected below. The main element's tabindex of -1
 * lets script focus it, which the focus check after Escape needs.
 */
const HTML = `<!doctype html>
<html lang="mr"><head><meta charset="utf-8"><title>KELVO</title>
<link rel="stylesheet" href="/styles/shell.css">
<link rel="stylesheet" href="/styles/tabs.css">
<link rel="stylesheet" href="/styles/find-bar.css">
<link rel="stylesheet" href="/test.css">
<script src="/harness.js" defer></script>
</head><body>
<div id="find-host" class="kelvo-find-host"></div>
<main id="page" tabindex="-1" aria-label="Page">
  <p lang="en">Onion rates in the <b>man</b>di today. Mandi prices rise.</p>
  <p lang="en" hidden>mandi hidden from readers</p>
  <p lang="mr">मंडी भाव: mandi</p>
</main>
</body></html>`;

let harness: HarnessServer;
let page: Page;
let closeBrowser: () => Promise<void>;

const counter = () => page.textContent(COUNTER);
/**
 * Results arrive from the page after the key press, so the counter is polled for up to five
 * seconds. The selector is written out because the callback runs in the browser, where this
 * module's constants do not exist.
 */
const waitCounter = (text: string) => page.waitForFunction((t) => document.querySelector('.kelvo-find-counter')?.textContent === t, text, { timeout: 5000 });

describe('find bar in Chromium', { timeout: 120_000 }, () => {
  before(async () => {
    harness = await serveHarness(
      {
        '/': { type: 'text/html; charset=utf-8', body: HTML, headers: { 'content-security-policy': SHELL_HARNESS_CSP } },
        '/harness.js': { type: 'text/javascript', body: await bundleHarness(join(here, '..', '..', '..', 'test', 'shell-find', 'find-bar.harness.ts')) },
        '/axe.min.js': AXE_ROUTE,
        '/test.css': { type: 'text/css', body: '#page { flex: 1; padding: 60px 16px; background: #FFFFFF; color: #000000; }' },
      },
      (path) => {
        const style = /^\/styles\/(shell|tabs|find-bar)\.css$/.exec(path);
        return style ? bundledStyle('app', 'shell', 'styles', `${style[1]}.css`) : null;
      },
    );
    ({ page, close: closeBrowser } = await openPage());
  });

  after(async () => {
    // If the setup failed halfway, either variable may still be unset; the optional calls keep
    // this cleanup from throwing an error of its own.
    await closeBrowser?.();
    await harness?.close();
  });

  // One long scenario on a single page load: each step starts from the text, match and focus the
  // step before it left, so the order matters.
  it('searches as one types, steps with Enter and Shift+Enter, and Escape closes and gives the focus back', async () => {
    await page.goto(harness.origin + '/');
    await page.waitForFunction(() => 'findHarness' in window);
    assert.equal(await page.isVisible('#kelvo-find-bar'), false);
    await page.evaluate(() => window.findHarness.bar.open());
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-find-input');
    await page.keyboard.type('mandi');
    // "man" and "di" in two elements are one match; hidden text is not searched
    await waitCounter('1/3');
    assert.equal(await page.evaluate(() => window.findHarness.highlights()), 3);
    await page.keyboard.press('Enter');
    await waitCounter('2/3');
    await page.keyboard.press('Enter');
    // Two steps from 2/3 go through 3/3 and wrap round to 1/3; Shift+Enter then wraps the other
    // way, back to 3/3.
    await page.keyboard.press('Enter');
    await waitCounter('1/3');
    await page.keyboard.press('Shift+Enter');
    await waitCounter('3/3');
    await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === '3 पैकी 3 वा जुळणारा शब्द');
    await page.evaluate(() => window.findHarness.bar.findPrevious());
    await waitCounter('2/3');

    await page.fill(INPUT, 'zzz');
    await waitCounter('0/0');
    // Read without waiting, because showCounter writes the counter and the spoken text in the same
    // call.
    assert.equal(await page.evaluate(() => document.querySelector('[role="status"]')?.textContent), 'काहीही जुळले नाही');
    // An empty field sends the page a stop command instead of a search.
    await page.fill(INPUT, '');
    await waitCounter('0/0');
    assert.equal(await page.evaluate(() => window.findHarness.highlights()), 0, 'clearing the field removes the marks');

    const results = await page.evaluate(() => window.findHarness.log.results);
    // The field's text is trimmed before use, so three spaces count as empty: neither the input
    // event nor Enter reaches search().
    await page.fill(INPUT, '   ');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Enter');
    // An absence cannot be waited for, so a fixed pause gives a stray result time to raise the
    // count.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await page.evaluate(() => window.findHarness.log.results), results, 'a field of spaces searches nothing');
    assert.equal(await counter(), '0/0');

    await page.fill(INPUT, 'MANDI');
    await waitCounter('1/3');
    // Closing hides the bar but keeps "MANDI" in the field; the reopening below relies on that
    // text.
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#kelvo-find-bar'), false);
    assert.equal(await counter(), '0/0');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'page', 'the focus is back in the page');
    assert.equal(await page.evaluate(() => window.findHarness.highlights()), 0);

    // Opening again selects the text and searches it at once; find-next opens a hidden bar.
    await page.evaluate(() => window.findHarness.bar.findNext());
    await waitCounter('1/3');
    assert.equal(await page.evaluate(() => { const i = document.activeElement as HTMLInputElement; return i.value.slice(i.selectionStart!, i.selectionEnd!); }), 'MANDI');
    await page.click('.kelvo-find-next');
    await waitCounter('2/3');
    await page.click('.kelvo-find-prev');
    await waitCounter('1/3');
    await page.click('.kelvo-find-close');
    assert.equal(await page.isVisible('#kelvo-find-bar'), false);

    // Without an active tab the counter stays at 0/0.
    await page.evaluate(() => { window.findHarness.setActive(false); window.findHarness.bar.open(); });
    await waitCounter('0/0');
    await page.evaluate(() => { window.findHarness.bar.close(); window.findHarness.setActive(true); });
  });

  // Two colour modes times three languages make six fresh page loads, so no bar state carries over
  // from one combination to the next.
  it('has no axe violations, in the default theme and with forced high-contrast colours, in every language', async () => {
    for (const forcedColors of ['none', 'active'] as const) {
      await page.emulateMedia({ forcedColors });
      for (const lang of ['mr', 'hi', 'en']) {
        await page.goto(harness.origin + '/');
        await page.waitForFunction(() => 'findHarness' in window);
        await page.evaluate((l) => { window.findHarness.setLanguage(l); window.findHarness.bar.open(); }, lang);
        // Typing needs no click because open() has focused the field. English looks for a missing
        // word, so the no-match styling is checked too, while Marathi and Hindi cover the state
        // with matches.
        await page.keyboard.type(lang === 'en' ? 'zzz' : 'mandi');
        await waitCounter(lang === 'en' ? '0/0' : '1/3');
        assert.deepEqual(await axeViolations(page), [], `${forcedColors} ${lang}`);
      }
    }
    // The page is shared by the whole suite, and emulated media outlasts navigation.
    await page.emulateMedia({ forcedColors: 'none' });
  });
});

/**
 * Types only: the harness script creates the object in the browser. The inline import type lets
 * this file use FindBar without loading its module in Node.
 */
declare global {
  interface Window {
    findHarness: {
      bar: import('./find-bar.ts').FindBar;
      log: { commands: string[]; focus: number; results: number };
      setActive(on: boolean): void;
      setLanguage(code: string): void;
      highlights(): number;
    };
  }
}
