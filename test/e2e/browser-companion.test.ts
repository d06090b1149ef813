// The shell's passport and language reach every website as data: a preset chosen in the shell restyles a
// page, survives its reload, and nothing of it is written into the site's own storage.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;
/**
 * One website tab serves the first two tests, so the second begins with the preset and the reload
 * of the first behind it.
 */
let tab: number;

const inPage = <T>(fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);
/**
 * A custom property can be returned with the white space written around it, so the value is
 * trimmed; it is an empty string where the property is not set.
 */
const textScale = () => inPage<string>(`(w) => w.getComputedStyle(w.document.documentElement).getPropertyValue('--tamsel-text-scale').trim()`);

before(async () => {
  // The page records what reaches it in data attributes: the setter overwrites one value, while
  // the listener appends, so two events would read 'hi hi ' and a repeated announcement shows.
  server = await startLocalServer({
    '/site': `<!doctype html><html lang="en"><title>Site</title><p>Farm prices today</p>
      <script>window.KELVO_GLOBAL_SET_LANG = (code) => { document.body.dataset.lang = code; };
        addEventListener('kelvo:language-changed', (e) => { document.body.dataset.langEvents = (document.body.dataset.langEvents || '') + e.detail.lang + ' '; });</script></html>`,
  });
  browser = await startBrowser();
  // KELVO_TAMSEL is awaited too, because the first test calls its Passport right away.
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && !!window.KELVO_TAMSEL');
  tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/site'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).title === 'Site'`);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('a preset chosen in the shell restyles an open website and stays after its reload', async () => {
  // Taken before the preset is applied, so the change can be shown as a difference as well as by
  // size.
  const before = await textScale();
  await browser.shell(`KELVO_TAMSEL.Passport.applyPreset('low_vision'); 1`);
  // Polls until the property is a non-empty string, since the preset has to travel from the shell
  // to the page first.
  const scaled = await browser.waitFor<string>(
    `KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.getComputedStyle(w.document.documentElement).getPropertyValue('--tamsel-text-scale').trim())`,
  );
  assert.notEqual(scaled, before);
  assert.ok(Number(scaled) > 1, `text scale ${scaled}`);

  // A mark on the old document tells the reloaded one apart.
  await inPage(`(w) => { w.document.documentElement.dataset.tamselTestOld = '1'; return 1; }`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${tab}).guestView.reload(); 1`);
  // The missing mark proves that this is the new document, the complete state that it has loaded,
  // and the equal scale that the preset was applied again without another call from the test.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => !w.document.documentElement.dataset.tamselTestOld && w.document.readyState === 'complete' && w.getComputedStyle(w.document.documentElement).getPropertyValue('--tamsel-text-scale').trim() === ${JSON.stringify(scaled)})`);

  // An empty list of keys is truthy too, so the wait ends as soon as the page answers, whether or
  // not it has stored anything.
  const siteKeys = await browser.waitFor<string[]>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => Object.keys(w.localStorage))`);
  // The check looks at key names: none may contain 'passport', while other keys are allowed, such
  // as the kelvo_lang entry that the next test expects.
  assert.ok(!siteKeys.some((k) => k.includes('passport')), `site store holds: ${siteKeys.join(', ')}`);
});

test('the shell language reaches the page store, the page own setter and the page event', async () => {
  await browser.shell(`setBrowserGlobalLanguage('hi'); 1`);
  // Answers false until the page's own setter has received 'hi'; the stored code and the events
  // are then read in the same run, so the three values belong to one moment.
  const seen = await browser.waitFor<{ stored: string; called: string; events: string }>(
    `KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => w.document.body.dataset.lang === 'hi' && { stored: w.localStorage.getItem('kelvo_lang'), called: w.document.body.dataset.lang, events: w.document.body.dataset.langEvents })`,
  );
  // Only the switch announces itself: the hand-overs after the loads before it did not.
  assert.deepEqual(seen, { stored: 'hi', called: 'hi', events: 'hi ' });
  // The shell's own document has to follow the language as well as the website.
  assert.equal(await browser.shell(`document.documentElement.lang`), 'hi');
});

test('the language pills rewrite the application pages that are open', async () => {
  const start = await browser.shell<number>(`KELVO_SHELL.tabs.tabs()[0].id`);
  // Source text without a final comparison, so each wait can add its own. The optional chaining
  // gives undefined where the tagline is missing.
  const tagline = `KELVO_SHELL.tabs.getTab(${start}).guestView.run((w) => w.document.getElementById('start-tagline')?.textContent)`;
  await browser.shell(`document.getElementById('kelvo-lang-pill-en').click(); 1`);
  // run gives a promise, and comparing the promise itself with a string would be false each time,
  // so the comparison is made in then.
  await browser.waitFor(`${tagline}.then((text) => text === 'A web that works for everyone.')`);
  await browser.shell(`document.getElementById('kelvo-lang-pill-mr').click(); 1`);
  // The second pill checks the way back, so a page that could be rewritten just once would fail
  // here.
  await browser.waitFor(`${tagline}.then((text) => text === 'प्रत्येकासाठी काम करणारे वेब.')`);
});
