// Localisation in real Chromium: marked elements rewritten in all three languages with the pages' texts
// loaded before or after the core, typed values kept, and companion pages of one origin following each other
// without writing the store again.
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../../test/helpers/browser.ts';
import { appPage, sitePage, startFixtureServer, type FixtureServer } from '../../../test/helpers/companion/fixture-server.ts';
import { guestCoreScript } from '../../../test/helpers/companion/core-bundle.ts';

/**
 * Each mark covers one rule of the rewriting. The input shows that a text goes into the
 * placeholder and not the value, the button has only the label mark and keeps its emoji, and
 * no_such_key has no entry, so that paragraph must keep the text written here.
 */
const MARKED = `
<a class="tamsel-skip-link" href="#main" data-tamsel-i18n="skip_to_main">Skip to main content</a>
<main id="main">
  <h1 id="title" data-tamsel-i18n="product_name">KELVO Tamsel</h1>
  <p id="tagline" data-tamsel-i18n="tagline">A web that works for everyone.</p>
  <label for="q">Search</label> <input id="q" data-tamsel-i18n="tagline">
  <button type="button" id="passport" data-tamsel-aria-label="passport_btn">🪪</button>
  <p id="unknown" data-tamsel-i18n="no_such_key">placeholder text</p>
</main>`;

let browser: Browser;
let server: FixtureServer;

before(async () => {
  browser = await launchBrowser();
  // The last argument of appPage sets whether the pages' texts load after or before the core, so
  // both orders get a page. The site page has Marathi text of its own and no marks.
  server = await startFixtureServer({
    '/start': appPage(MARKED, 'en', 'after-core'),
    '/other': appPage(MARKED, 'en', 'before-core'),
    '/site': sitePage('<p id="tagline" lang="mr">प्रत्येकासाठी काम करणारे वेब.</p>', 'mr'),
  });
});

after(async () => {
  // Either variable is still undefined if the set-up failed before assigning it; the optional
  // calls keep the clean-up from adding a second error.
  await browser?.close();
  await server?.close();
});

/**
 * Each context has its own localStorage, so a language stored by one run cannot decide the
 * starting language of the next.
 */
async function context(): Promise<BrowserContext> {
  const c = await browser.newContext();
  // evaluate sends a function to the page as source text, and a loader that keeps function names
  // can leave calls to __name in it. This identity function makes such calls harmless in the page.
  await c.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return c;
}

async function open(c: BrowserContext, path: string): Promise<Page> {
  const page = await c.newPage();
  await page.goto(server.origin + path);
  // The tests call the localisation object directly, so a page counts as open only once
  // setLanguage exists.
  await page.waitForFunction(() => typeof (globalThis as any).KELVO_I18N?.setLanguage === 'function');
  return page;
}

/**
 * One evaluate call reads everything, so the values belong to the same moment. The input's
 * placeholder and value are kept apart because a language change may alter only the first.
 */
const texts = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    skip: document.querySelector('.tamsel-skip-link')!.textContent,
    title: document.getElementById('title')!.textContent,
    tagline: document.getElementById('tagline')!.textContent,
    placeholder: (document.getElementById('q') as HTMLInputElement).placeholder,
    value: (document.getElementById('q') as HTMLInputElement).value,
    label: document.getElementById('passport')!.getAttribute('aria-label'),
    unknown: document.getElementById('unknown')!.textContent,
  }));

test('setLanguage rewrites the marked elements in all three languages and keeps typed values, the pages\' texts before or after the core', async () => {
  // /start loads the pages' texts after the core, /other before it
  for (const path of ['/start', '/other']) await rewritesMarks(path);
});

async function rewritesMarks(path: string): Promise<void> {
  const c = await context();
  const page = await open(c, path);
  // The two names must be compared inside the page, since evaluate returns copies and identity
  // would be lost. t gives back the key itself when it knows no text, so a different result shows
  // that the core's table is there.
  const oneObject = await page.evaluate(() => {
    const w = globalThis as any;
    return [w.KELVO_I18N === w.KELVO_TAMSEL_I18N, w.KELVO_I18N.t('step_prev') !== 'step_prev'];
  });
  assert.deepEqual(oneObject, [true, true], `${path}: one localisation object, with the core's texts`);
  assert.equal((await texts(page)).title, 'KELVO Tamsel', 'nothing is rewritten at start');
  await page.fill('#q', 'रेशन कार्ड');
  // The listener is added before the first switch. What evaluate returns is a copy taken now, so
  // the live array is also kept on the global object to be read after the switches.
  const events = await page.evaluate(() => {
    const seen: string[] = [];
    addEventListener('tamsel-language-changed', (e) => seen.push((e as CustomEvent).detail.lang));
    (globalThis as any).__seen = seen;
    return seen;
  });
  assert.deepEqual(events, []);
  const expected = {
    mr: { lang: 'mr', skip: 'मुख्य मजकुराकडे जा', title: 'KELVO Tamsel (Tamsel)', tagline: 'प्रत्येकासाठी काम करणारे वेब.', placeholder: 'प्रत्येकासाठी काम करणारे वेब.', label: '🪪 सुगम्यता पासपोर्ट' },
    hi: { lang: 'hi', skip: 'मुख्य सामग्री पर जाएं', title: 'KELVO Tamsel (Tamsel)', tagline: 'एक ऐसा वेब जो हर किसी के लिए काम करे।', placeholder: 'एक ऐसा वेब जो हर किसी के लिए काम करे।', label: '🪪 सुगम्यता पासपोर्ट' },
    en: { lang: 'en', skip: 'Skip to main content', title: 'KELVO Tamsel', tagline: 'A web that works for everyone.', placeholder: 'A web that works for everyone.', label: '🪪 Accessibility Passport' },
  };
  // The languages run in the order written, mr, hi, en, which is the order expected of the
  // recorded events below. Ending on English also sets the state that the rejected code must leave
  // unchanged.
  for (const [code, want] of Object.entries(expected)) {
    await page.evaluate((lang) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(lang), code);
    assert.deepEqual(await texts(page), { ...want, value: 'रेशन कार्ड', unknown: 'placeholder text' }, `${path} ${code}`);
  }
  // An unsupported code changes nothing: the root stays en, no fourth event is recorded and both
  // stored keys keep en.
  await page.evaluate(() => (globalThis as any).KELVO_I18N.setLanguage('fr'));
  assert.equal((await texts(page)).lang, 'en');
  assert.deepEqual(await page.evaluate(() => (globalThis as any).__seen), ['mr', 'hi', 'en']);
  assert.deepEqual(
    await page.evaluate(() => [localStorage.getItem('kelvo_tamsel_lang'), localStorage.getItem('kelvo_lang')]),
    ['en', 'en'],
  );
  // the passport's language member switches the interface as well
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ language: 'hi' }));
  assert.equal((await texts(page)).lang, 'hi');
  await c.close();
}

test('companion pages of one origin follow each other without writing the store again', async () => {
  // Both pages share one context and one origin, and with them localStorage and the storage events
  // that announce its changes.
  const c = await context();
  const a = await open(c, '/start');
  const b = await open(c, '/other');
  // The counter goes in after the page has opened and before the other page switches, so it counts
  // only writes made while following. It patches this page's own Storage prototype, leaves the
  // other page's writes out, and still passes every call on to the real store.
  await b.evaluate(() => {
    const w = globalThis as any;
    w.__writes = 0;
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (/lang/.test(k)) w.__writes++;
      return original.call(this, k, v);
    };
  });
  await a.evaluate(() => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage('hi'));
  // The change arrives asynchronously from the other page, so the test waits for the root language
  // before it reads the texts.
  await b.waitForFunction(() => document.documentElement.lang === 'hi');
  assert.equal((await texts(b)).tagline, 'एक ऐसा वेब जो हर किसी के लिए काम करे।');
  // the shell's push writes kelvo_lang into a page's store; the other pages follow the store change
  await a.evaluate(() => localStorage.setItem('kelvo_lang', 'mr'));
  await b.waitForFunction(() => document.documentElement.lang === 'mr');
  // This one count covers both routes, the setLanguage call and the bare store change. A page that
  // wrote while following would make it greater than zero.
  assert.equal(await b.evaluate(() => (globalThis as any).__writes), 0);
  // a page that opens later starts in the stored language
  const later = await open(c, '/other');
  // The store now disagrees with itself: kelvo_tamsel_lang is still hi from setLanguage, while
  // kelvo_lang was set to mr by hand. Starting in hi shows which key is read first.
  assert.equal(await later.evaluate(() => (globalThis as any).KELVO_I18N.currentLang), 'hi', 'kelvo_tamsel_lang comes first');
  await c.close();
});

/** The fonts Chromium actually used to draw an element's text. */
async function usedFonts(page: Page, selector: string): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first. The node is then found from
  // the document root, because the font query takes a node id and not a selector.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

test('companion pages draw Devanagari with the bundled face; websites keep their own fonts', async () => {
  const c = await context();
  const page = await open(c, '/start');
  // Browsers fetch a web font when text needs it, so the page is switched to Marathi first. The
  // waits then hold back the font query until loading has settled.
  await page.evaluate(() => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage('mr'));
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.fonts.check('16px "Tamsel Devanagari"', 'क'));
  const fonts = await usedFonts(page, '#tagline');
  // isCustomFont tells a downloaded face from an installed one, so a system Devanagari font would
  // not pass. One match is enough, as an element's text can be drawn with several fonts.
  assert.ok(fonts.some((f) => f.isCustomFont && /Devanagari/.test(f.familyName)), JSON.stringify(fonts));

  const site = await c.newPage();
  // An init script applies to later navigations, so it has to be added before goto.
  await site.addInitScript({ content: await guestCoreScript() });
  await site.goto(server.origin + '/site');
  // The style element is the sign that the guest core has run. Without this wait the missing font
  // link could merely mean that the core had not started yet.
  await site.waitForFunction(() => document.getElementById('kelvo-tamsel-global-a11y-styles') !== null);
  assert.equal(await site.evaluate(() => document.getElementById('kelvo-tamsel-devanagari-font')), null);
  assert.ok((await usedFonts(site, '#tagline')).every((f) => !f.isCustomFont));
  await c.close();
});
