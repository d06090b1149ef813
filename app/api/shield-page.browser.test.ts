// The shield page as the web-shell origin serves it: counters from zero, the browser's handed-over blocks,
// the master and scam switches, and axe-core clean in every contrast theme and language (the companion core
// is put in as the browser puts it into every page it shows).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startCompanionService, type CompanionService } from './embedded.ts';
import { launchBrowser } from '../../test/helpers/browser.ts';
import { axeViolations } from '../../test/helpers/harness-page.ts';
import { CONTRAST_THEMES } from '../../test/helpers/dist-server.ts';

/**
 * The built output two levels above this folder. It has to exist before the run: the service
 * serves its pages, and the companion core is read from it.
 */
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
let service: CompanionService;
let dataDir: string;
let browser: Browser;
/**
 * Later tests replace this with a page of their own, so a test must not count on the state an
 * earlier one left behind.
 */
let page: Page;

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-shield-page-'));
  service = await startCompanionService({ dataDir, distDir: DIST, updateManifestDir: join(DIST, 'updater') });
  browser = await launchBrowser();
  // The browser injects its companion core past a page's policy; so does this test.
  page = await (await browser.newContext({ bypassCSP: true })).newPage();
});
after(async () => {
  // The optional calls cover a setup that failed halfway, where browser or service was never
  // assigned. The data folder goes last, after the service using it has closed.
  await browser?.close();
  await service?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads the page variable at the time of the call, so it follows when a test opens a new page.
 */
const text = (selector: string) => page.locator(selector).textContent();

test('the counters start at zero and show the blocks the browser hands over; the switches flip the engine', async () => {
  await page.goto(`${service.origin}/kelvo/shield/`);
  // The button's label is filled in by script. Once it has text, the page has started and the
  // counters can be read.
  await page.waitForFunction(() => document.getElementById('zyr-master')?.textContent !== '');
  const counts = () => Promise.all(['#zyr-ads', '#zyr-trackers', '#zyr-scams'].map((s) => page.locator(s).evaluate((e) => e.textContent)));
  // Figures in the reader's locale (Devanagari digits in Marathi).
  const inLocale = (n: number) => page.evaluate((v) => v.toLocaleString(`${document.documentElement.lang}-IN`), n);
  // Expected figures are formatted inside the page with its own language, so the test holds
  // whichever language it starts in.
  assert.deepEqual(await counts(), [await inLocale(0), await inLocale(0), await inLocale(0)]);
  assert.equal(await page.locator('#zyr-data-counter').isHidden(), true, 'no saved data is claimed without known sizes');
  // What the shell does from its own script world when the page is shown in a tab.
  await page.evaluate(() => {
    // Works on the state the page has already saved. The counts are added to what is there, not
    // set: 0 + 1234 ads and 0 + 2 trackers.
    const state = JSON.parse(localStorage.getItem('kelvo_zyr_shield_state')!);
    state.stats.adsBlocked += 1234;
    state.stats.trackersBlocked += 2;
    localStorage.setItem('kelvo_zyr_shield_state', JSON.stringify(state));
    // The browser's storage event does not fire in the document that made the change, so the page
    // has to be told by this event to read its state again.
    dispatchEvent(new Event('kelvo-shield-blocks-added'));
  });
  const two = await inLocale(2);
  // The redraw may come later than the event, so the test waits for one counter before it compares
  // the other.
  await page.waitForFunction((v) => document.getElementById('zyr-trackers')?.textContent === v, two);
  assert.equal(await text('#zyr-ads'), await inLocale(1234));
  const before = await text('#zyr-master');
  await page.locator('#zyr-master').click();
  assert.notEqual(await text('#zyr-master'), before);
  assert.equal(await page.evaluate(() => (globalThis as unknown as { ZyrShield: { state: { enabled: boolean } } }).ZyrShield.state.enabled), false);
  // The master switch goes back on first, so the scam switch is tried with the engine enabled.
  await page.locator('#zyr-master').click();
  await page.locator('#zyr-scam-switch').click();
  assert.equal(await page.evaluate(() => (globalThis as unknown as { ZyrShield: { state: { scamShieldEnabled: boolean } } }).ZyrShield.state.scamShieldEnabled), false);
});

// Registers one test per path, so a finding on one page does not hide the results of the others.
for (const path of ['/kelvo/shield/', '/kelvo/ghost/radar.html', '/kelvo/ghost/', '/kelvo/ghost/clear.html'])
test(`${path} in every contrast theme and language: no axe-core findings, texts in the chosen language`, async () => {
  // As in a tab: the companion core is there before the page's own scripts.
  page = await (await browser.newContext({ bypassCSP: true, reducedMotion: 'reduce' })).newPage();
  // An init script runs ahead of the page's own scripts on each navigation, so it has to be added
  // before goto.
  await page.addInitScript({ content: await readFile(join(DIST, 'companion', 'kelvo-tamsel-core.js'), 'utf8') });
  await page.goto(`${service.origin}${path}`);
  // Only the type name is fetched, since an object with functions could not be carried over from
  // the page whole.
  const hasCore = await page.evaluate(() => typeof (globalThis as { KELVO_TAMSEL?: unknown }).KELVO_TAMSEL);
  assert.equal(hasCore, 'object');
  for (const theme of CONTRAST_THEMES) {
    // The theme is changed through the profile, as a user's choice would be, and the page stays
    // loaded through all themes and languages.
    await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
    for (const lang of ['mr', 'hi', 'en']) {
      await page.evaluate((code) => (globalThis as any).KELVO_I18N.setLanguage(code), lang);
      // The check must not start before the language has switched, or it would judge the previous
      // language's texts.
      await page.waitForFunction((code) => document.documentElement.lang === code, lang);
      if (lang === 'en') assert.ok(['Zyr Shield Active', '📡 Live Tracker Radar', '🛡️ KELVO Razed Space 2.0', 'KELVO Ephemeral Shredder'].includes((await text('h1'))!));
      // An empty list is the only pass. The message names the theme and language, which the loop
      // would otherwise hide.
      assert.deepEqual(await axeViolations(page), [], `${theme}, ${lang}`);
    }
  }
});

test('the shredder is pressed once, says it is done and returns to the Razed Space page; the search takes the chosen engine', async () => {
  // Opened without bypassCSP, so the page's own content policy is in force here.
  page = await (await browser.newContext()).newPage();
  await page.goto(`${service.origin}/kelvo/ghost/clear.html`);
  await page.waitForFunction(() => document.getElementById('ghost-shred')?.textContent !== '');
  // Gives the shredder something to remove. Without it the null check at the end would prove
  // nothing.
  await page.evaluate(() => localStorage.setItem('left-behind', '1'));
  const pressed = Date.now();
  await page.locator('#ghost-shred').click();
  assert.equal(await page.locator('#ghost-shred').isDisabled(), true, 'a second press is impossible');
  await page.locator('#ghost-shred-status').waitFor({ state: 'visible' });
  await page.waitForURL(`${service.origin}/kelvo/ghost/`);
  // The clock started before the click, so this is a lower bound: the "done" message must stay
  // readable for a while before the page moves on.
  assert.ok(Date.now() - pressed >= 1700, 'back after about 1.7 s');
  assert.equal(await page.evaluate(() => localStorage.getItem('left-behind')), null);

  // Answers the search address inside the browser, so the test needs no network and does not
  // depend on the real site.
  await page.route('https://www.startpage.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>found</title>' }));
  await page.locator('.ghost-engine[data-engine="startpage"]').click();
  assert.equal(await page.locator('.ghost-engine[data-engine="startpage"]').getAttribute('aria-pressed'), 'true');
  await page.locator('#ghost-query').fill('onion price');
  await page.locator('#ghost-query').press('Enter');
  // The space has to arrive as %20, and the address must belong to the engine that was chosen by
  // the click.
  await page.waitForURL('https://www.startpage.com/sp/search?query=onion%20price');
});
