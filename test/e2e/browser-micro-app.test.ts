// Micro-app pages in the running browser: a local page whose address names a micro-app gets the enforced
// theme and the universal header from the web-shell origin; the header follows the shell's language, its
// sunlight button works with a real click, and the web-shell origin's not-shipped page speaks the shell's
// language too.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;

/**
 * The page brings its own light colours and no header. Dark colours or a header found later must
 * therefore have been added by the browser, not by this markup.
 */
const WEATHER = `<!doctype html><html lang="mr"><head><title>Weather</title>
  <style>body { background: #ffffff; color: #111111; } .card { background: #fafafa; }</style></head>
  <body><div class="container"><h1>हवामान</h1><div class="card"><p class="desc">आज पाऊस</p></div></div></body></html>`;

before(async () => {
  // The path is what names the micro-app; the host is just the local server.
  server = await startLocalServer({ '/kelvo/krishi/weather.html': WEATHER });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The function is passed as source text and runs with the page's window as its argument. It cannot
 * see variables of this test, so values such as the tab id have to be written into the text.
 */
const run = <T>(tab: number, fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);
/**
 * Repeats the function until it gives a truthy value and returns that value. The callers use this
 * by joining a condition and an object with &&: a missing element keeps the wait going, and the
 * finished object ends it.
 */
const waitIn = <T>(tab: number, fn: string) => browser.waitFor<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);

test('a local micro-app page gets the theme and the header, in the shell\'s language, and sunlight mode by a click', async () => {
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/kelvo/krishi/weather.html'))}).id`);
  // No language has been chosen yet, so the header is expected in Marathi. Waiting for the home
  // link's word, and not just for the header element, avoids reading a header whose labels are not
  // filled in. A missing hub link gives null.
  const header = await waitIn<{ title: string; home: string; hub: string | null; badge: string }>(
    tab,
    `(w) => { const h = w.document.getElementById('kelvo-universal-header'); const home = h?.querySelector('.kelvo-header-home');
      return h && home?.textContent.includes('मुख्य') && { title: h.querySelector('.kelvo-header-title').textContent, home: home.getAttribute('href'),
        hub: h.querySelector('.kelvo-header-hub')?.getAttribute('href') ?? null, badge: h.querySelector('.kelvo-header-badge').textContent }; }`,
  );
  assert.deepEqual(header, { title: 'हवामान व फवारणी • Agri-Weather', home: '/kelvo/start/index.html', hub: '/kelvo/krishi/', badge: '✓ Live IMD Radar' });
  const look = await run<{ bg: string; card: string; theme: boolean; first: string }>(
    tab,
    `(w) => ({ bg: w.getComputedStyle(w.document.body).backgroundColor, card: w.getComputedStyle(w.document.querySelector('.card')).backgroundColor,
      theme: !!w.document.getElementById('kelvo-universal-theme-override'), first: w.document.body.firstElementChild.id })`,
  );
  // The fixture's white body and near-white card have both turned dark, and the header comes
  // before the page's own container in the body.
  assert.deepEqual(look, { bg: 'rgb(30, 31, 34)', card: 'rgb(36, 38, 42)', theme: true, first: 'kelvo-universal-header' });

  await browser.shell(`setBrowserGlobalLanguage('en'); 1`);
  // The page is not reloaded after the language change, so the header already standing there has
  // to change its labels.
  await waitIn(tab, `(w) => w.document.querySelector('#kelvo-universal-header .kelvo-header-home')?.textContent.includes('Home')`);
  assert.equal(await run(tab, `(w) => w.document.querySelector('.kelvo-header-lang[data-kelvo-lang="en"]').getAttribute('aria-pressed')`), 'true');

  await browser.clickInTab(tab, '#kelvo-universal-header .kelvo-header-sunlight');
  // The class on the root element is the signal; the stored value, the button's state and the
  // colour are then read in the same evaluation and must already agree with it.
  const sun = await waitIn<{ stored: string; pressed: string; bg: string }>(
    tab,
    `(w) => w.document.documentElement.classList.contains('kelvo-sunlight-mode') && { stored: w.localStorage.getItem('kelvo_sunlight_mode'),
      pressed: w.document.querySelector('.kelvo-header-sunlight').getAttribute('aria-pressed'), bg: w.getComputedStyle(w.document.body).backgroundColor }`,
  );
  assert.deepEqual(sun, { stored: '1', pressed: 'true', bg: 'rgb(255, 255, 255)' });

  // A record with only the canvas changes the background after a reload; the rest keeps the defaults.
  await run(tab, `(w) => { w.localStorage.setItem('kelvo_sunlight_mode', '0'); w.localStorage.setItem('kelvo_theme_config_v3', JSON.stringify({ canvas: '#102030' })); return 1; }`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.reload(); 1`);
  // White is ruled out because both the sunlight look before the reload and the fixture without
  // its theme have a white body. Either could be caught while the page is still loading.
  const themed = await waitIn<{ bg: string; card: string; headers: number }>(
    tab,
    `(w) => w.document.getElementById('kelvo-universal-header') && w.getComputedStyle(w.document.body).backgroundColor !== 'rgb(255, 255, 255)' &&
      { bg: w.getComputedStyle(w.document.body).backgroundColor, card: w.getComputedStyle(w.document.querySelector('.card')).backgroundColor,
        headers: w.document.querySelectorAll('#kelvo-universal-header').length }`,
  );
  // The canvas #102030 is 16, 32, 48 in decimal, while the card keeps the same colour as before. A
  // count of one shows that the reload did not leave a second header.
  assert.deepEqual(themed, { bg: 'rgb(16, 32, 48)', card: 'rgb(36, 38, 42)', headers: 1 });
  // Back to Marathi, because the next case uses the same browser and expects its first texts in
  // that language.
  await browser.shell(`setBrowserGlobalLanguage('mr'); KELVO_SHELL.tabs.closeTab(${tab}); 1`);
});

test('the omnibox\'s Mandi Bhav address opens the not-shipped page, with the header, in the shell\'s language', async () => {
  // Trailing slashes are cut so that joining the path does not produce a double slash, which would
  // be a different address.
  const origin = browser.app.webShellOrigin.replace(/\/+$/, '');
  const tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(`${origin}/kelvo/krishi/mandi.html`)}).id`);
  const mr = await waitIn<{ h1: string; lang: string; header: string }>(
    tab,
    `(w) => w.document.getElementById('kelvo-universal-header') && { h1: w.document.querySelector('h1').textContent, lang: w.document.documentElement.lang,
      header: w.document.querySelector('.kelvo-header-title').textContent }`,
  );
  assert.deepEqual(mr, { h1: 'हे मायक्रो-ॲप या आवृत्तीत नाही', lang: 'mr', header: 'कृषी बाजारभाव • Mandi Bhav' });
  await browser.shell(`setBrowserGlobalLanguage('hi'); 1`);
  // Only the lang attribute is waited for. The heading and the link text are read in the same
  // moment, so they have to be translated by the time the attribute changes.
  const hi = await waitIn<{ h1: string; lang: string; home: string }>(
    tab,
    `(w) => w.document.documentElement.lang === 'hi' && { h1: w.document.querySelector('h1').textContent, lang: w.document.documentElement.lang,
      home: w.document.querySelector('.kelvo-web-shell-home').textContent }`,
  );
  assert.deepEqual(hi, { h1: 'यह माइक्रो-ऐप इस संस्करण में नहीं है', lang: 'hi', home: '🏠 शुरुआती पेज पर जाएं' });
  // Its home link leads to the browser's start page.
  await browser.clickInTab(tab, '.kelvo-web-shell-home');
  // Compares the address the frame is really at with the shell's own start page address, so the
  // click must have navigated this same tab.
  await browser.waitFor(`(() => { const t = KELVO_SHELL.tabs.getTab(${tab}); return t.guestView.currentUrl() === KELVO_SHELL.pages.start; })()`);
  await browser.shell(`setBrowserGlobalLanguage('mr'); KELVO_SHELL.tabs.closeTab(${tab}); 1`);
});
