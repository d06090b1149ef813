// The announcer, the reading guide and the switch scanner in real Chromium, driven by the passport fields
// that switch them, with axe-core over the page while all three are shown.
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../test/helpers/browser.ts';
import { appPage, startFixtureServer, type FixtureServer } from '../../../test/helpers/companion/fixture-server.ts';
import { axeViolations } from '../../../test/helpers/companion/axe.ts';

/**
 * Six of these controls can be reached by the scanner. The link without href, the disabled,
 * hidden, undisplayed and fixed controls and the one with tabindex -1 are there to be left out, so
 * adding or removing a control changes the "of 6" counts below.
 */
const CONTROLS = `
<main>
  <h1>Scanner fixture</h1>
  <p>Read <a href="#one" id="first-link">the first link</a> before anything else.</p>
  <a id="no-href">not a link</a>
  <button type="button" disabled>Disabled</button>
  <div tabindex="-1" id="minus">Skipped</div>
  <input type="hidden" name="token" value="x">
  <button type="button" style="display:none">Not displayed</button>
  <button type="button" id="fixed" style="position:fixed; top:0; right:0">Fixed</button>
  <label for="name">Name</label> <input id="name" placeholder="Your name">
  <select id="city" aria-label="City"><option>Pune</option></select>
  <label for="notes">Notes</label> <textarea id="notes" name="notes"></textarea>
  <p><span tabindex="0" id="card" role="button" aria-label="Open card">Card</span></p>
  <p><button type="button" id="count">Count</button></p>
  <div style="height: 1500px"></div>
</main>`;

let browser: Browser;
let server: FixtureServer;

before(async () => {
  browser = await launchBrowser();
  server = await startFixtureServer({
    '/controls': appPage(CONTROLS),
    '/empty': appPage('<main><h1>Nothing to focus</h1><p>Only text.</p></main>'),
  });
});

// The optional calls cover a before hook that failed partway, when one or both variables were
// never assigned.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each call makes a new browser context, so a profile changed by one test cannot reach the next;
 * the test closes that context itself. The fixed 600 px height is what the reading guide's numbers
 * are worked out from.
 */
async function open(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 600 } });
  // Functions given to page.evaluate run from their source text inside the page, where a helper
  // named __name would be undefined. This stub returns the function it is given.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(server.origin + path);
  // The loaded page alone does not show that the companion has run, so this waits for its style
  // element before a test touches the profile.
  await page.waitForFunction(() => document.getElementById('kelvo-tamsel-global-a11y-styles') !== null);
  return page;
}

/**
 * void drops the result, so nothing has to be serialised back from the page.
 */
const update = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => void (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile(p), patch);

const status = (page: Page) => page.textContent('#tamsel-scan-label');
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test('the reading guide follows the pointer line and never goes above the top edge', async () => {
  const page = await open('/controls');
  await update(page, { readingGuideBar: true });
  const bar = page.locator('#tamsel-reading-guide-bar');
  assert.equal(await bar.getAttribute('aria-hidden'), 'true');
  // 40 % of the 600 px viewport is 240.
  assert.equal(await bar.evaluate((el) => el.style.top), '240px', 'starts at 40 % of the viewport');
  await page.mouse.move(200, 300);
  // The band is 38 px high and centred on the pointer, so 300 - 19 = 281. The inline style is
  // read, not the computed one, so the CSS transition cannot delay the value.
  assert.equal(await bar.evaluate((el) => el.style.top), '281px');
  await page.mouse.move(200, 7);
  // 7 - 19 = -12, which is clamped to 0.
  assert.equal(await bar.evaluate((el) => el.style.top), '0px');
  // every pointer event goes through to the page
  await page.mouse.move(200, 300);
  // The band now covers 281 to 319 px, so the point lies inside it. elementFromPoint passes over
  // elements with pointer-events none, and the hit must therefore be something else.
  const under = await page.evaluate(() => document.elementFromPoint(200, 300)?.id ?? document.elementFromPoint(200, 300)?.tagName);
  assert.notEqual(under, 'tamsel-reading-guide-bar');
  await update(page, { readingGuideBar: false });
  assert.equal(await bar.count(), 0);
  await page.context().close();
});

test('the switch scanner steps through the controls with its buttons and Alt+N', async () => {
  const page = await open('/controls');
  // Focus is placed before the bar appears, so the next assertion can tell whether showing it
  // moved focus.
  await page.focus('#notes');
  await update(page, { switchScannerEnabled: true });
  assert.equal(await focusedId(page), 'notes', 'showing the bar takes no focus');
  assert.equal(await page.getAttribute('#tamsel-switch-scanner-bar', 'role'), 'region');
  assert.equal(await page.getAttribute('#tamsel-switch-scanner-bar', 'aria-label'), 'Switch and Keyboard Step Scanner');
  assert.equal(await status(page), 'Ready');

  // The page counts real click events on the last control, which lets the test tell activation
  // from mere focus.
  await page.evaluate(() => {
    const w = globalThis as any;
    w.__count = 0;
    document.getElementById('count')!.addEventListener('click', () => w.__count++);
  });
  await page.click('#tamsel-scan-act');
  assert.equal(await page.evaluate(() => (globalThis as any).__count), 0, 'Activate before any step does nothing');

  // reachable: the link, the input, the select, the text area, the card and the Count button
  await page.click('#tamsel-scan-prev');
  // A fresh bar stands at -1, before the first element, and a step back from there goes to index 5
  // of 6, shown as 6/6.
  assert.equal(await focusedId(page), 'count', 'the first Prev from a fresh bar lands on the last element');
  assert.equal(await status(page), '6/6: Count');
  assert.equal(await page.evaluate(() => document.activeElement!.matches(':focus-visible')), true, 'the focus ring shows after a pointer press too');

  await page.keyboard.press('Alt+KeyN');
  assert.equal(await focusedId(page), 'first-link', 'Next wraps to the first');
  const seen = ['first-link'];
  // Four more presses go from index 0 to index 4, which the status shows as 5/6. The last control
  // is left for the Next button.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Alt+KeyN');
    seen.push(await focusedId(page));
  }
  assert.deepEqual(seen, ['first-link', 'name', 'city', 'notes', 'card']);
  // The aria-label wins over the element's own text, "Card".
  assert.equal(await status(page), '5/6: Open card');
  // The live region is filled 40 ms after the step, so its text has to be waited for.
  await page.waitForFunction(() => document.getElementById('tamsel-aria-live-polite')?.textContent === 'Item 5 of 6: Open card');

  // Next moves from the card to Count, and Activate then clicks it once.
  await page.click('#tamsel-scan-next');
  await page.click('#tamsel-scan-act');
  assert.equal(await page.evaluate(() => (globalThis as any).__count), 1);

  await page.click('#tamsel-scan-prev');
  await page.click('#tamsel-scan-prev');
  assert.equal(await status(page), '4/6: notes', 'a text area without label attribute, text or placeholder is named by its name');

  // a new bar starts again from −1
  await update(page, { switchScannerEnabled: false });
  assert.equal(await page.locator('#tamsel-switch-scanner-bar').count(), 0);
  await page.keyboard.press('Alt+KeyN');
  assert.equal(await page.locator('#tamsel-switch-scanner-bar').count(), 0);
  await update(page, { switchScannerEnabled: true });
  // The old bar stopped at index 3. Had its position survived, Next would land on the card and not
  // on the first link.
  await page.click('#tamsel-scan-next');
  assert.equal(await focusedId(page), 'first-link');
  await page.context().close();
});

// An empty list yields no position, so neither stepping nor activating may change the status or
// throw.
test('with nothing to focus the scanner stays at Ready', async () => {
  const page = await open('/empty');
  await update(page, { switchScannerEnabled: true });
  await page.keyboard.press('Alt+KeyN');
  await page.click('#tamsel-scan-prev');
  await page.click('#tamsel-scan-act');
  assert.equal(await status(page), 'Ready');
  await page.context().close();
});

test('the same announcement twice is read twice; two within 40 ms leave only the later', async () => {
  const page = await open('/controls');
  const texts = await page.evaluate(async () => {
    const K = (globalThis as any).KELVO_TAMSEL;
    // This first call creates the region, which must exist before the observer can be attached.
    // Its text arrives 40 ms later and is the first entry in seen.
    K.announce('Saved');
    const region = document.getElementById('tamsel-aria-live-polite')!;
    const seen: string[] = [];
    new MutationObserver(() => seen.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
    // 80 ms is twice the announcer's delay, so the pending text has been written before the next
    // call.
    await new Promise((r) => setTimeout(r, 80));
    K.announce('Saved');
    await new Promise((r) => setTimeout(r, 80));
    K.announce('First', 'assertive');
    // Comes before the timer of "First" has fired and cancels it, so only "Second" is written.
    K.announce('Second', 'assertive');
    await new Promise((r) => setTimeout(r, 80));
    const assertive = document.getElementById('tamsel-aria-live-assertive')!;
    K.announce('');
    return { seen, assertive: assertive.textContent, live: assertive.getAttribute('aria-live'), atomic: region.getAttribute('aria-atomic') };
  });
  // The empty entry between the two equal messages is the clearing that makes the repeat a change
  // to the region.
  assert.deepEqual(texts, { seen: ['Saved', '', 'Saved'], assertive: 'Second', live: 'assertive', atomic: 'true' });
  await page.context().close();
});

test('axe-core finds no violations in the announcer, the reading guide and the scanner', async () => {
  const page = await open('/controls');
  await update(page, { readingGuideBar: true, switchScannerEnabled: true });
  await page.evaluate(() => {
    const K = (globalThis as any).KELVO_TAMSEL;
    K.announce('Polite message');
    K.announce('Assertive message', 'assertive');
  });
  await page.click('#tamsel-scan-next');
  // Makes sure axe sees the assertive region with its text and not while it is still emptied.
  await page.waitForFunction(() => document.getElementById('tamsel-aria-live-assertive')?.textContent !== '');
  // The second pass changes the theme and turns large targets on together, so both looks are
  // checked with the same aids showing.
  for (const theme of ['chromeMatte', 'highContrastBlackWhite']) {
    await update(page, { contrastTheme: theme, largeTargets: theme !== 'chromeMatte' });
    const violations = await axeViolations(page);
    assert.deepEqual(violations, [], `${theme}: ${JSON.stringify(violations)}`);
  }
  await page.context().close();
});
