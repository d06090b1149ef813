// The header script as built, on micro-app fixture pages in Chromium: its page-level calls, the language switch
// with and without the localisation script, sunlight mode at both widths, tabbed panes, and one header only.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startDistPage, type DistPage } from '../../../test/helpers/dist-server.ts';

/**
 * Both tests share this one page and its storage, so a language stored by the first test is still
 * there in the second.
 */
let served: DistPage;

/**
 * The header script sits in the head, so it runs while the document is still loading and adds its
 * bar only at DOMContentLoaded. The listeners copy each event's detail into the body's data
 * attributes, where a test can read them after the call. The two tab buttons share a parent of
 * their own, which is where switchTab looks for siblings.
 */
const fixture = (withI18n: boolean) => `<!doctype html><html lang="mr"><head><title>Hub</title>
  ${withI18n ? '<script src="/companion/i18n/kelvo-i18n.js"></script>' : ''}
  <script src="/guest/header/kelvo-header.js"></script>
  <script>window.applyKrishiGlobalLanguage = (code) => { document.body.dataset.applied = code; };
    addEventListener('kelvo:language-changed', (e) => { document.body.dataset.event = e.detail.lang; });
    addEventListener('kelvo:sunlight-changed', (e) => { document.body.dataset.sun = String(e.detail.enabled); });</script></head>
  <body><div class="container"><div class="card"><h2>कांदा</h2><p>आजचा भाव</p></div>
  <div><button class="kelvo-max-tab active" id="t1">एक</button><button class="kelvo-max-tab" id="t2">दोन</button></div>
  <section class="kelvo-max-pane active" id="p1">1</section><section class="kelvo-max-pane" id="p2">2</section></div></body></html>`;

before(async () => {
  served = await startDistPage();
  // Both addresses end in weather.html, so both get the weather row, and both lie under /krishi/,
  // so the hub link shows. Only the folder, plain or i18n, decides whether the localisation script
  // is in the page.
  await served.page.route(/\/kelvo\/krishi\/(plain|i18n)\/weather\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: fixture(route.request().url().includes('/i18n/')) }),
  );
});
after(async () => {
  // The variable is still unset when the start in before failed, hence the optional call.
  await served?.close();
});

/**
 * Reads the whole language state in one go. The home text joins the icon and the label, which
 * gives '🏠Home' in English, and the list of pressed buttons would show two codes if an old one
 * stayed pressed.
 */
const labels = () =>
  served.page.evaluate(() => {
    const h = document.getElementById('kelvo-universal-header')!;
    return {
      home: h.querySelector('.kelvo-header-home')!.textContent,
      pressed: [...h.querySelectorAll('.kelvo-header-lang[aria-pressed="true"]')].map((b) => (b as HTMLElement).dataset.kelvoLang),
      lang: h.lang,
      stored: localStorage.getItem('kelvo_lang'),
      applied: document.body.dataset.applied ?? null,
      event: document.body.dataset.event ?? null,
    };
  });

test('the language switch: labels, the stored code, the page\'s hook and event; an unknown code is Marathi', async () => {
  const { page, origin } = served;
  await page.goto(`${origin}/kelvo/krishi/plain/weather.html`);
  const win = (code: string) => page.evaluate((c) => (globalThis as any).KELVO_GLOBAL_SET_LANG(c), code);
  await win('en');
  assert.deepEqual(await labels(), { home: '🏠Home', pressed: ['en'], lang: 'en', stored: 'en', applied: 'en', event: 'en' });
  await win('fr');
  // The unknown 'fr' is not kept anywhere: the store, the hook and the event all get the resolved
  // 'mr'.
  assert.deepEqual(await labels(), { home: '🏠मुख्य', pressed: ['mr'], lang: 'mr', stored: 'mr', applied: 'mr', event: 'mr' });
  // Without the localisation object the row's own title stays; with it, the page's root language follows.
  assert.equal(await page.locator('.kelvo-header-title').textContent(), 'हवामान व फवारणी • Agri-Weather');
  // Same origin, so this page starts with the 'mr' stored just before, and the switch to 'hi' is a
  // real change.
  await page.goto(`${origin}/kelvo/krishi/i18n/weather.html`);
  await win('hi');
  assert.deepEqual({ ...(await labels()), root: await page.evaluate(() => document.documentElement.lang) }, {
    home: '🏠होम', pressed: ['hi'], lang: 'hi', stored: 'hi', applied: 'hi', event: 'hi', root: 'hi',
  });
  assert.equal(await page.locator('.kelvo-header-hub').getAttribute('href'), '/kelvo/krishi/');
  // The bar is already there from the load, so this call must return at the id check.
  await page.evaluate(() => (globalThis as any).injectKelvoHeader());
  assert.equal(await page.locator('#kelvo-universal-header').count(), 1, 'one header only');
});

test('sunlight mode at every width, stored and announced; tabbed panes show one pane', async () => {
  const { page, origin } = served;
  await page.goto(`${origin}/kelvo/krishi/plain/weather.html`);
  // Nothing has stored a sunlight state yet, so the first toggle turns it on.
  await page.evaluate(() => (globalThis as any).KELVO_TOGGLE_SUNLIGHT_MODE());
  // Takes computed styles rather than classes, so it also proves that the header's style sheet
  // applies to the page's own body and card.
  const look = () =>
    page.evaluate(() => ({
      sun: document.body.dataset.sun,
      stored: localStorage.getItem('kelvo_sunlight_mode'),
      body: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(document.querySelector('.card')!).borderTopColor,
      badge: getComputedStyle(document.querySelector('.kelvo-header-badge')!).display,
    }));
  assert.deepEqual(await look(), { sun: 'true', stored: '1', body: 'rgb(255, 255, 255)', card: 'rgb(0, 0, 0)', badge: 'block' });
  // Only the badge may change at the narrow width; the sunlight colours and the stored '1' have to
  // stay.
  await page.setViewportSize({ width: 600, height: 800 });
  assert.deepEqual(await look(), { sun: 'true', stored: '1', body: 'rgb(255, 255, 255)', card: 'rgb(0, 0, 0)', badge: 'none' });
  await page.setViewportSize({ width: 1280, height: 800 });
  // A reload keeps it; a second toggle turns it off.
  await page.reload();
  // The new document has no class of its own, so it can only come from the stored '1' through
  // applyStoredLook.
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('kelvo-sunlight-mode')), true);
  await page.locator('.kelvo-header-sunlight').click();
  // The badge is set to undefined on both sides to leave it out of this comparison.
  assert.deepEqual({ ...(await look()), badge: undefined }, { sun: 'false', stored: '0', body: 'rgb(30, 31, 34)', card: 'rgba(255, 255, 255, 0.08)', badge: undefined });

  // An undefined selector makes switchTab fall back to '.kelvo-max-pane'.
  await page.evaluate(() => (globalThis as any).switchKelvoMaxTab(undefined, 'p2', document.getElementById('t2')));
  const panes = await page.evaluate(() => ({
    tabs: [...document.querySelectorAll('.kelvo-max-tab.active')].map((t) => t.id),
    shown: [...document.querySelectorAll('.kelvo-max-pane')].filter((p) => getComputedStyle(p).display !== 'none').map((p) => p.id),
  }));
  assert.deepEqual(panes, { tabs: ['t2'], shown: ['p2'] });
});
