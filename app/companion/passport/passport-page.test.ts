// The passport in real Chromium pages: presets restyling a page, typed values surviving, hostile values,
// pages of one origin in step, the website copy that keeps nothing, contrast themes under axe-core, and the
// Devanagari letter-spacing rule. The core is bundled in memory (testing/core-bundle.ts), not read from dist/.
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../../test/helpers/browser.ts';
import { guestCoreScript } from '../../../test/helpers/companion/core-bundle.ts';
import { appPage, sitePage, startFixtureServer, type FixtureServer } from '../../../test/helpers/companion/fixture-server.ts';
import { axeViolations } from '../../../test/helpers/companion/axe.ts';

/**
 * The ids are what the tests hold on to: styles() reads para, go and spinner, and the typed-value
 * test fills name, city, agree and notes. The spinner's inline 3s is the baseline that the motion
 * tests expect to see overridden and restored.
 */
const SAMPLE = `
<main>
  <h1>Sample page</h1>
  <p id="para">An ordinary paragraph of text that the passport restyles.</p>
  <ul><li>First item</li><li>Second item</li></ul>
  <form id="form" onsubmit="return false">
    <label for="name">Name</label> <input id="name" name="name">
    <label for="city">City</label>
    <select id="city"><option>Pune</option><option>Nashik</option></select>
    <label><input type="checkbox" id="agree"> I agree</label>
    <label for="notes">Notes</label> <textarea id="notes"></textarea>
    <button type="button" id="go">Go</button>
  </form>
  <p>When you are done, go <a href="#top" id="link">back to the top</a> of the page.</p>
  <div id="spinner" style="animation: spin 3s infinite">*</div>
  <style>@keyframes spin { to { transform: rotate(360deg); } }</style>
</main>`;

/**
 * The 20px font size makes em spacing easy to work out, for example 0.16em is 3.2px. The span is
 * inline, so its box is as wide as the single word and not as wide as the paragraph, which is what
 * the width comparison needs.
 */
const MARATHI = `<main style="font-family: sans-serif; font-size: 20px">
  <p id="mr" lang="mr">क्षत्रिय विद्यार्थ्यांनी श्रद्धा आणि ज्ञानाने प्रत्येकासाठी काम करणारे वेब घडवले.</p>
  <p id="mr-word" lang="mr"><span id="mr-span">क्षत्रियांच्या</span></p>
  <p id="en" lang="en">The same line in English for comparison.</p>
</main>`;

/**
 * Set once in the before hook and shared by every test; the tests separate themselves through
 * their own browser contexts.
 */
let browser: Browser;
let server: FixtureServer;
let shots: string;

before(async () => {
  browser = await launchBrowser();
  shots = await mkdtemp(join(tmpdir(), 'tamsel-passport-'));
  server = await startFixtureServer({
    '/app': appPage(SAMPLE),
    '/app2': appPage('<p>Second page of the origin</p>'),
    '/site': sitePage(SAMPLE),
    '/marathi': sitePage(MARATHI, 'en'),
  });
});

after(async () => {
  await browser?.close();
  await server?.close();
  // Screenshots are deleted with their folder unless KELVO_KEEP_SHOTS is set, in which case the
  // path is printed so that they can be found.
  if (process.env.KELVO_KEEP_SHOTS) console.log(`[test] screenshots kept in ${shots}`);
  else await rm(shots, { recursive: true, force: true });
});

/**
 * A new context starts with empty localStorage, so a profile saved in one test cannot reach the
 * next. Pages opened in the same context do share storage and broadcast channels, which the tests
 * with two pages depend on. Each test closes its own context.
 */
async function freshContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  // tsx names the functions it compiles with a helper that only exists in Node; page callbacks need it too.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * Waits for the style element the core adds, because a test that called the passport earlier could
 * find no KELVO_TAMSEL object on the page.
 */
async function openApp(context: BrowserContext, path = '/app'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.origin + path);
  await page.waitForFunction(() => document.getElementById('kelvo-tamsel-global-a11y-styles') !== null);
  return page;
}

async function openSite(context: BrowserContext, path = '/site'): Promise<Page> {
  const page = await context.newPage();
  // The init script has to be registered before goto, since it runs only in documents loaded
  // afterwards. This is how the site page, unlike the app page, gets its copy of the core.
  await page.addInitScript({ content: await guestCoreScript() });
  await page.goto(server.origin + path);
  await page.waitForFunction(() => document.getElementById('kelvo-tamsel-global-a11y-styles') !== null);
  return page;
}

/**
 * The key travels as an argument because the callback runs in the page and cannot see variables of
 * the test. The void drops the return value, so nothing is sent back or awaited; the tests read
 * styles right afterwards and therefore rely on applyPreset restyling the page synchronously.
 */
const preset = (page: Page, key: string) =>
  page.evaluate((k) => void (globalThis as any).KELVO_TAMSEL.Passport.applyPreset(k), key);

/**
 * Most values are computed styles, so em and unitless settings come back as pixels: a line height
 * of 1.9 on 16px text reads 30.4px. The text scale is read from the root's inline style instead,
 * where the passport writes it as a variable.
 */
function styles(page: Page) {
  return page.evaluate(() => {
    const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!);
    const root = document.documentElement;
    return {
      rootBg: cs('html').backgroundColor,
      bodyBg: cs('body').backgroundColor,
      bodyColor: cs('body').color,
      pFont: cs('#para').fontFamily,
      pLetter: cs('#para').letterSpacing,
      pLine: cs('#para').lineHeight,
      buttonMinHeight: cs('#go').minHeight,
      spinnerDuration: cs('#spinner').animationDuration,
      textScale: root.style.getPropertyValue('--tamsel-text-scale'),
      guide: document.getElementById('tamsel-reading-guide-bar') !== null,
      scanner: document.getElementById('tamsel-switch-scanner-bar') !== null,
      theme: root.getAttribute('data-tamsel-theme'),
    };
  });
}

// The presets run one after another on the same page, and a preset changes only the settings it
// lists. The order therefore matters: the 48px buttons expected under reading_support are left
// over from low_vision.
test('each preset restyles a sample page', async () => {
  const context = await freshContext();
  const page = await openApp(context);
  const plain = await styles(page);
  assert.equal(plain.theme, 'chromeMatte');
  // No theme rule in the global sheet matches chromeMatte, so the body keeps its transparent
  // default. The last step compares against this reading.
  assert.equal(plain.bodyBg, 'rgba(0, 0, 0, 0)');

  await preset(page, 'low_vision');
  const low = await styles(page);
  assert.equal(low.rootBg, 'rgb(0, 0, 0)');
  assert.equal(low.bodyColor, 'rgb(255, 255, 0)');
  assert.equal(low.buttonMinHeight, '48px');
  assert.equal(low.textScale, '1.35');

  await preset(page, 'reading_support');
  const reading = await styles(page);
  assert.equal(reading.bodyBg, 'rgb(246, 240, 228)');
  assert.match(reading.pFont, /^Lexend/);
  // The sheet takes max(0.06em, the chosen spacing). The profile's 0.08em is the larger, and on
  // 16px text it gives 1.28px. Line height works the same way, with 1.9 beating the minimum of
  // 1.8.
  assert.equal(reading.pLetter, `${0.08 * 16}px`, 'the larger of 0.06em and the profile spacing');
  assert.equal(reading.pLine, `${1.9 * 16}px`);
  assert.equal(reading.guide, true);
  assert.equal(reading.buttonMinHeight, '48px', 'low_vision large targets stay: reading_support does not list them');

  await preset(page, 'keyboard_navigation');
  assert.equal((await styles(page)).scanner, true);

  await preset(page, 'reduced_distraction');
  const calm = await styles(page);
  // frozen by the passport (0.001 ms), or stopped altogether by the Clear and Calm adaptation it lists
  assert.ok(['1e-06s', '0s'].includes(calm.spinnerDuration), calm.spinnerDuration);
  assert.equal(await page.getAttribute('html', 'data-tamsel-reduced-motion'), 'true');

  await preset(page, 'standard');
  // Unlike reading_support, the standard preset does switch large targets off, so the button
  // returns to its first minimum height, and the guide and scanner elements are gone from the
  // page.
  const back = await styles(page);
  // (adaptations the page already shows stay: an empty list in a profile removes none of them)
  assert.deepEqual(
    [back.theme, back.bodyBg, back.guide, back.scanner, back.buttonMinHeight],
    ['chromeMatte', plain.bodyBg, false, false, plain.buttonMinHeight],
  );
  await context.close();
});

test('reduced motion freezes animations, and so does the system preference with reducedMotion off', async () => {
  const context = await freshContext();
  const page = await openApp(context);
  assert.equal((await styles(page)).spinnerDuration, '3s');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ reducedMotion: true }));
  // The sheet's 0.001ms is reported in seconds as 1e-06s. It is marked !important, which is why it
  // beats the spinner's inline 3s.
  assert.equal((await styles(page)).spinnerDuration, '1e-06s');
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ reducedMotion: false }));
  assert.equal((await styles(page)).spinnerDuration, '3s');
  // The emulated preference takes effect on the open page without a reload. The profile has
  // reduced motion off at this point, so only the sheet's prefers-reduced-motion rule can account
  // for the freeze.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal((await styles(page)).spinnerDuration, '1e-06s');
  await context.close();
});

test('applying profiles keeps the page elements, typed values and focus as they are', async () => {
  const context = await freshContext();
  const page = await openSite(context);
  await page.fill('#name', 'Asha Patil');
  await page.selectOption('#city', 'Nashik');
  await page.check('#agree');
  await page.fill('#notes', 'जुने पत्ते');
  await page.focus('#notes');
  // Keeps references to the elements themselves, so that an element replaced by an identical copy
  // is still noticed. The observer must be in place before the first preset is applied, or early
  // changes would be missed.
  await page.evaluate(() => {
    const w = globalThis as any;
    w.__nodes = [...document.querySelectorAll('main *')];
    w.__changes = [];
    new MutationObserver((records) => {
      for (const r of records) {
        // Adding or removing any child inside main counts as a change. Among attributes only names
        // starting with data-tamsel- and exactly aria-label are let through; aria-labelledby, for
        // instance, would be reported.
        if (r.type === 'childList') w.__changes.push(`children of ${(r.target as Element).tagName}`);
        else if (r.target !== document.documentElement && !/^(data-tamsel-|aria-label$)/.test(r.attributeName!)) {
          w.__changes.push(`${r.attributeName} on ${(r.target as Element).id}`);
        }
      }
    }).observe(document.querySelector('main')!, { subtree: true, childList: true, attributes: true });
  });
  for (const key of ['low_vision', 'reading_support', 'keyboard_navigation', 'reduced_distraction', 'standard']) await preset(page, key);
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.resetActiveProfile());
  // Observer callbacks run as microtasks after each change, so the records of the earlier evaluate
  // calls have all been delivered by the time this one reads the list.
  const state = await page.evaluate(() => {
    const w = globalThis as any;
    const now = [...document.querySelectorAll('main *')];
    return {
      sameNodes: now.length === w.__nodes.length && now.every((n, i) => n === w.__nodes[i]),
      changes: w.__changes as string[],
      name: (document.getElementById('name') as HTMLInputElement).value,
      city: (document.getElementById('city') as HTMLSelectElement).value,
      agree: (document.getElementById('agree') as HTMLInputElement).checked,
      notes: (document.getElementById('notes') as HTMLTextAreaElement).value,
      focused: document.activeElement?.id,
    };
  });
  assert.deepEqual(state, { sameNodes: true, changes: [], name: 'Asha Patil', city: 'Nashik', agree: true, notes: 'जुने पत्ते', focused: 'notes' });
  await context.close();
});

test('hostile values cannot inject CSS or script', async () => {
  const context = await freshContext();
  const page = await openApp(context);
  const result = await page.evaluate(() => {
    const P = (globalThis as any).KELVO_TAMSEL.Passport;
    // Each value fails in its own way: text that would close the attribute selector, a string
    // where a number belongs, a huge but finite number, a negative one, the string 'true' instead
    // of the boolean, and markup. The checks below show what reaches the page: 1e308 is held to
    // 2.4, while the bad spacings become 0em.
    P.updateActiveProfile({
      contrastTheme: '"] body { display: none } [x="',
      textScalePct: '2; background: url(http://127.0.0.1:1/leak)',
      lineHeight: 1e308,
      letterSpacingEm: 'calc(100em)',
      wordSpacingEm: -5,
      dyslexiaFont: 'true',
      readingGuideBar: '<img src=x onerror="globalThis.__pwned=1">',
      activeAdaptations: ['<script>globalThis.__pwned=2</script>', 'easier_to_see'],
      name: '<img src=x onerror="globalThis.__pwned=3">',
    });
    // Going to the guest profile and back applies the stored values a second time and also makes
    // the live region announce the default profile by its markup name.
    P.switchProfile('shared_guest');
    P.switchProfile('default');
    const root = document.documentElement;
    return {
      stored: P.getActiveProfile().contrastTheme,
      theme: root.getAttribute('data-tamsel-theme'),
      dyslexia: root.getAttribute('data-tamsel-dyslexia'),
      vars: ['--tamsel-text-scale', '--tamsel-line-height', '--tamsel-letter-spacing', '--tamsel-word-spacing'].map((v) => root.style.getPropertyValue(v)),
      bodyShown: getComputedStyle(document.body).display,
      styleCount: document.querySelectorAll('style').length,
      guide: document.getElementById('tamsel-reading-guide-bar') !== null,
      images: document.querySelectorAll('img').length,
    };
  });
  // An image's error handler runs asynchronously, so __pwned is looked at only after a short
  // pause; checked at once, it could be undefined merely because nothing had run yet.
  await page.waitForTimeout(100);
  assert.equal(result.stored, '"] body { display: none } [x="', 'stored as given');
  assert.deepEqual(result.vars, ['1', '2.4', '0em', '0em']);
  assert.equal(result.theme, 'chromeMatte');
  assert.equal(result.dyslexia, 'false');
  assert.equal(result.bodyShown, 'block');
  assert.equal(result.guide, false);
  assert.equal(result.images, 0);
  assert.equal(await page.evaluate(() => (globalThis as any).__pwned), undefined);
  // The name shows up as literal text in the region, and together with the image count of 0 this
  // proves that it was not parsed as markup.
  assert.match(await page.textContent('#tamsel-aria-live-polite') ?? '', /Switched Accessibility Passport to <img/);
  await context.close();
});

test('two pages of one origin stay in step through the broadcast channel', async () => {
  const context = await freshContext();
  const a = await openApp(context, '/app');
  const b = await openApp(context, '/app2');
  await preset(a, 'low_vision');
  // Broadcast messages arrive asynchronously, so the test polls the other page's root instead of
  // reading it once. The second half goes the opposite way, from b to a.
  await b.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-theme') === 'highContrastYellowBlack');
  await b.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: 'warmSepia' }));
  await a.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-theme') === 'warmSepia');
  // Read from page a although b saved last: a must not have written its own older profile back
  // over the store when the message came in.
  const stored = await a.evaluate(() => JSON.parse(localStorage.getItem('kelvo_tamsel_passport_profiles_v1')!).default.contrastTheme);
  assert.equal(stored, 'warmSepia', 'the later save is what the store holds');
  const events = await b.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener is added before the preset is applied, in the same callback, because an
        // event fired earlier would be lost and the promise would never settle.
        addEventListener('tamsel-passport-changed', (e) => resolve((e as CustomEvent).detail.contrastTheme), { once: true });
        (globalThis as any).KELVO_TAMSEL.Passport.applyPreset('standard');
      }),
  );
  assert.equal(events, 'chromeMatte');
  await context.close();
});

test('a profile switch is announced politely', async () => {
  const context = await freshContext();
  const page = await openApp(context);
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.switchProfile('shared_guest'));
  const region = page.locator('#tamsel-aria-live-polite');
  // The region must exist before the next wait: for a missing element the optional chain gives
  // undefined, which also differs from the empty string and would end that wait too soon. Asking
  // for attached means the region need not be visible.
  await region.waitFor({ state: 'attached' });
  await page.waitForFunction(() => document.getElementById('tamsel-aria-live-polite')?.textContent !== '');
  assert.equal(await region.textContent(), 'Switched Accessibility Passport to Shared Device / Guest Profile');
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  await context.close();
});

test('a website copy keeps nothing in the site and follows the profile the shell hands in', async () => {
  const context = await freshContext();
  const page = await openSite(context);
  // This page listens on both channels and for the change event while the other page does the
  // changing, so anything that leaks between two website copies of one origin ends up in __heard.
  await page.evaluate(() => {
    const w = globalThis as any;
    w.__heard = [];
    for (const name of ['kelvo_tamsel_passport_channel', 'kelvo_tamsel_i18n_channel']) {
      new BroadcastChannel(name).onmessage = (e) => w.__heard.push(e.data);
    }
    addEventListener('tamsel-passport-changed', () => w.__heard.push('event'));
  });
  const other = await openSite(context);
  await other.evaluate(() => {
    const K = (globalThis as any).KELVO_TAMSEL;
    K.Passport.applyPreset('low_vision');
    K.Passport.createProfile('Asha');
    (globalThis as any).KELVO_TAMSEL_I18N.setLanguage('mr');
  });
  // Silence cannot be waited for, so the test allows a fixed time in which a message would have
  // arrived.
  await page.waitForTimeout(100);
  const seen = await other.evaluate(() => ({
    surface: (globalThis as any).KELVO_TAMSEL.surface,
    keys: Object.keys(localStorage),
    lang: document.documentElement.lang,
  }));
  // Even after a new profile and a language change, localStorage has no keys and the document's
  // own language is still en.
  assert.deepEqual(seen, { surface: 'guest', keys: [], lang: 'en' });
  assert.deepEqual(await page.evaluate(() => (globalThis as any).__heard), []);

  // A profile handed in is applied to this page and true is returned: 150 percent becomes a text
  // scale of 1.5. A plain string is refused with false, and storage stays empty after both calls.
  const applied = await page.evaluate(() =>
    (globalThis as any).KELVO_TAMSEL.Passport.applySharedProfile(
      JSON.parse('{"id":"prof_x","name":"Asha","contrastTheme":"highContrastBlackWhite","textScalePct":150,"largeTargets":true}'),
    ),
  );
  assert.equal(applied, true);
  const look = await styles(page);
  assert.deepEqual([look.theme, look.bodyBg, look.textScale, look.buttonMinHeight], ['highContrastBlackWhite', 'rgb(255, 255, 255)', '1.5', '48px']);
  assert.equal(await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.applySharedProfile('nope')), false);
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), []);
  await context.close();
});

test('a website copy stands down on a page that runs its own copy of the core', async () => {
  const context = await freshContext();
  const page = await context.newPage();
  // Both copies share the main world in this test, so the website copy's object is kept aside before the
  // page's own copy publishes over it.
  await page.addInitScript({ content: `${await guestCoreScript()}\nglobalThis.__guestCore = globalThis.KELVO_TAMSEL;\ndelete globalThis.KELVO_TAMSEL_OPTIONS;` });
  await page.goto(server.origin + '/app');
  await page.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-surface') === 'app');
  // KELVO_TAMSEL is the page's own copy by now, so this preset sets the state that the website
  // copy then tries to change through __guestCore. Its profile asks for another theme and no
  // guide, so both staying put shows that it had no effect.
  await preset(page, 'reading_support');
  const theme = await page.evaluate(() => {
    (globalThis as any).__guestCore.Passport.applySharedProfile({ id: 'default', contrastTheme: 'highContrastBlackWhite', readingGuideBar: false });
    return [document.documentElement.getAttribute('data-tamsel-theme'), document.getElementById('tamsel-reading-guide-bar') !== null];
  });
  assert.deepEqual(theme, ['warmSepia', true]);
  await context.close();
});

test('axe-core finds no WCAG 2.2 AA violations with each contrast theme', async () => {
  const context = await freshContext();
  const page = await openApp(context);
  // All themes run on one page in turn. A message given to deepEqual replaces the usual difference
  // listing, so the violations are written into it along with the theme's name.
  for (const theme of ['chromeMatte', 'highContrastYellowBlack', 'highContrastWhiteBlack', 'highContrastBlackWhite', 'warmSepia']) {
    await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
    const violations = await axeViolations(page);
    assert.deepEqual(violations, [], `${theme}: ${JSON.stringify(violations)}`);
  }
  await context.close();
});

test('extra letter spacing leaves Devanagari text alone, while word spacing and line height apply', async () => {
  const context = await freshContext();
  const page = await openSite(context, '/marathi');
  // Called three times: before any preset, under reading_support, and with the dyslexia typeface
  // off again, so that the word's width can be compared with its first value.
  const measure = () =>
    page.evaluate(() => {
      const cs = (id: string) => getComputedStyle(document.getElementById(id)!);
      return {
        mrLetter: cs('mr').letterSpacing,
        mrWord: cs('mr').wordSpacing,
        mrLine: cs('mr').lineHeight,
        enLetter: cs('en').letterSpacing,
        wordWidth: document.getElementById('mr-span')!.getBoundingClientRect().width,
      };
    });
  const before = await measure();
  await page.locator('main').screenshot({ path: join(shots, 'marathi-plain.png') });
  await preset(page, 'reading_support');
  const afterPreset = await measure();
  await page.locator('main').screenshot({ path: join(shots, 'marathi-reading-support.png') });
  // Zeroing the spacing variable for Devanagari would not be enough: the dyslexia rule's
  // max(0.06em, 0em) would still add 1.2px at this size. The separate rule that sets
  // letter-spacing to normal outweighs it.
  assert.equal(afterPreset.mrLetter, 'normal');
  assert.equal(afterPreset.mrWord, `${0.16 * 20}px`);
  assert.equal(afterPreset.mrLine, `${1.9 * 20}px`);
  assert.equal(afterPreset.enLetter, `${0.08 * 20}px`);
  // A single word without spaces keeps its shaped width apart from the typeface change: measure both with
  // the dyslexia family off to compare like with like.
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ dyslexiaFont: false }));
  // The rule that resets Devanagari spacing needs either the dyslexia mark or the easier_to_read
  // mode. The first has just been switched off, so the mode is set by hand if the page does not
  // already carry it.
  await page.evaluate(() => {
    const root = document.documentElement;
    if (!(root.getAttribute('data-tamsel-modes') ?? '').split(' ').includes('easier_to_read')) root.setAttribute('data-tamsel-modes', 'easier_to_read');
  });
  const spaced = await measure();
  // Rounding absorbs differences below a pixel, while 1.6px added per letter would still show.
  // Word spacing plays no part, as the span holds no space.
  assert.equal(Math.round(spaced.wordWidth), Math.round(before.wordWidth));
  await context.close();
});
