// The selection translator in a website, driven by a real pointer: a selected glossary word offers the pill,
// the pill opens the card with its Marathi and Hindi words, and a selection in a text field offers nothing.
// The pill, the card and the micro-app header pass axe-core in the five contrast themes and three languages.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';
import { WCAG_TAGS } from '../helpers/companion/axe.ts';
import { translator as translatorTexts } from '../../app/companion/i18n/kelvo-i18n-strings.json';

let server: LocalServer;
let browser: RunningBrowser;
/**
 * Id of the article's tab. The helpers run and waitIn read it at each call, so they work only once
 * the before hook has set it.
 */
let tab: number;
let axeSource: string;

/**
 * Each element is one case: a glossary word, a pair of words, a single letter, a text field, a
 * word inside a video player's class, and a second glossary word for the rebuilt boxes. The
 * translator's pill and card are not in this markup; the browser adds them.
 */
const ARTICLE = `<!doctype html><html lang="en"><head><title>Article</title></head><body><main>
  <h1>Farm news</h1>
  <p id="word">Farmer</p>
  <p id="pair">crop price</p>
  <p id="one">x</p>
  <label for="notes">Notes</label> <textarea id="notes" cols="30" rows="1">Farmer Farmer</textarea>
  <div class="html5-video-player"><p id="in-player">Farmer</p></div>
  <p id="later">water</p>
</main></body></html>`;

/**
 * Takes the source text of a function, not a function: it is pasted into an expression for the
 * shell, which runs it against the tab's page with that page's window as w.
 */
const run = <T>(fn: string) => browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);
/**
 * The same call repeated until the result is truthy, so a function given here must return
 * something falsy while its condition is unmet.
 */
const waitIn = <T>(fn: string) => browser.waitFor<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`);
/**
 * A fragment to paste inside a function that has w in scope. It gives undefined when the element
 * is missing and false when it is there but not rendered; negated, both count as not shown.
 */
const shown = (id: string) => `w.document.getElementById('${id}')?.checkVisibility()`;
const pillShown = `(w) => ${shown('kelvo-translate-pill')}`;

/** axe-core run in the page's frame over the elements given (started, then awaited); the violations as "id: targets". */
async function axeIn(tabId: number, include: string[]): Promise<string[]> {
  const view = `KELVO_SHELL.tabs.getTab(${tabId}).guestView`;
  // The page gets axe once, through an indirect eval that runs in its global scope. The result
  // slot is cleared first, so an earlier run's answer cannot be taken for this one, and a rejected
  // run is stored as an entry so that it shows up as a failure instead of a timeout. Runs in one
  // tab share the slot and must follow one another.
  await browser.shell(`${view}.run((w, src, include, tags) => {
    if (!w.axe) (0, w.eval)(src);
    w.__kelvoAxeResult = null;
    w.axe.run({ include: include.map((s) => [s]) }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }).then((result) => {
      w.__kelvoAxeResult = result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => JSON.stringify(n.target)).join(' '));
    }, (error) => { w.__kelvoAxeResult = ['axe failed: ' + error]; });
    return 1;
  }, ${JSON.stringify(axeSource)}, ${JSON.stringify(include)}, ${JSON.stringify(WCAG_TAGS)})`);
  // Null means still running. An empty array is truthy, so a run without violations ends the wait
  // too.
  return browser.waitFor<string[]>(`${view}.run((w) => w.__kelvoAxeResult)`);
}

before(async () => {
  // An ES module has no require of its own; one is made here to find the script inside the
  // installed package.
  axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // The second page sits under /kelvo/ and has no header in its markup; the accessibility test
  // waits for the browser to add it there.
  server = await startLocalServer({ '/article': ARTICLE, '/kelvo/krishi/weather.html': '<!doctype html><html lang="mr"><title>Weather</title><main><h1>हवामान</h1><p>आज पाऊस</p></main></html>' });
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  tab = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/article'))}).id`);
  // A loaded page is not enough: the card element shows that the translator has been set up in it,
  // and a selection made before that could go unnoticed.
  await waitIn(`(w) => w.document.readyState === 'complete' && !!w.document.getElementById('kelvo-translate-card')`);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('selecting "Farmer" with the pointer shows शेतकरी and किसान; two words, one letter, a text field and a video player do not; removed boxes come back; copy copies', async () => {
  await browser.selectInTab(tab, '#word');
  await waitIn(pillShown);
  // Confirms that the drag took exactly the word, since a stray neighbouring character would
  // change the lookup.
  assert.equal(await run(`(w) => w.getSelection().toString()`), 'Farmer');
  await browser.clickInTab(tab, '#kelvo-translate-pill .kelvo-translate-open');
  // Yields a falsy value until the card is visible, then its contents and the pill's state from
  // the same moment.
  const card = await waitIn<{ values: string[]; langs: string[]; pill: boolean }>(
    `(w) => { const c = w.document.getElementById('kelvo-translate-card'); return c && c.checkVisibility() && {
      values: [...c.querySelectorAll('dd')].map((d) => d.textContent), langs: [...c.querySelectorAll('dd')].map((d) => d.lang),
      pill: ${shown('kelvo-translate-pill')} }; }`,
  );
  // The first value is the selected text itself, without a lang of its own; the Marathi and Hindi
  // words follow. Opening the card has put the pill away.
  assert.deepEqual(card, { values: ['Farmer', 'शेतकरी', 'किसान'], langs: ['', 'mr', 'hi'], pill: false });
  await browser.clickInTab(tab, '#kelvo-translate-card .kelvo-translate-close');
  await waitIn(`(w) => !${shown('kelvo-translate-card')}`);

  await browser.selectInTab(tab, '#pair');
  await waitIn(pillShown);
  await browser.clickInTab(tab, '#kelvo-translate-pill .kelvo-translate-open');
  const pair = await waitIn<string[]>(`(w) => { const c = w.document.getElementById('kelvo-translate-card'); return c.checkVisibility() && [...c.querySelectorAll('dd')].map((d) => d.textContent); }`);
  // The pair is not found as a glossary entry, yet the pill is offered: both languages show the
  // original text behind a prefix.
  assert.deepEqual(pair, ['crop price', 'अनुवाद: crop price', 'अनुवाद: crop price']);
  await browser.clickInTab(tab, '#kelvo-translate-card .kelvo-translate-close');
  // Brings the pill back first, so that the single letter has something to hide; otherwise the
  // wait after it would be met before anything happened.
  await browser.selectInTab(tab, '#word');
  await waitIn(pillShown);

  await browser.selectInTab(tab, '#one');
  await waitIn(`(w) => !${shown('kelvo-translate-pill')} && !${shown('kelvo-translate-card')}`);

  await browser.selectInTab(tab, '#notes');
  // A text field keeps its selection in its own offsets, so it is read from there and not from
  // getSelection.
  const field = await run<{ selected: string; pill: boolean }>(
    `(w) => { const t = w.document.getElementById('notes'); return { selected: t.value.slice(t.selectionStart, t.selectionEnd), pill: ${shown('kelvo-translate-pill')} }; }`,
  );
  // How much the drag covers depends on layout. Two characters or more rule out shortness, the
  // reason the single letter got no pill.
  assert.ok(field.selected.length >= 2, `the drag selected text in the field: ${JSON.stringify(field.selected)}`);
  assert.equal(field.pill, false);

  await browser.selectInTab(tab, '#in-player');
  assert.equal(await run(`(w) => w.getSelection().toString()`), 'Farmer');
  // The same word was offered a pill in the plain paragraph, so the player around it makes the
  // difference. The strict false also requires the pill element to exist, since a missing one
  // would not give false.
  assert.equal(await run(`(w) => ${shown('kelvo-translate-pill')}`), false, 'no pill over a video player');

  // A page that removes the pill and the card gets them back at the next selection.
  await run(`(w) => { w.document.getElementById('kelvo-translate-pill').remove(); w.document.getElementById('kelvo-translate-card').remove(); return 1; }`);
  await browser.selectInTab(tab, '#later');
  await waitIn(pillShown);
  await browser.clickInTab(tab, '#kelvo-translate-pill .kelvo-translate-open');
  // Visibility is tested first because the new card must exist before its Marathi field can be
  // read.
  await waitIn(`(w) => ${shown('kelvo-translate-card')} && w.document.querySelector('#kelvo-translate-card .kelvo-translate-mr').textContent === 'पाणी'`);
  // Copying puts the Marathi word on the clipboard and says so for a moment.
  await browser.clickInTab(tab, '#kelvo-translate-card .kelvo-translate-copy');
  // The two waits must keep this order: the confirmation label is temporary, and the ordinary one
  // returns after it.
  await waitIn(`(w) => w.document.querySelector('#kelvo-translate-card .kelvo-translate-copy').textContent === '✓ प्रत केली'`);
  await waitIn(`(w) => w.document.querySelector('#kelvo-translate-card .kelvo-translate-copy').textContent === '📋 कॉपी'`);
  await browser.clickInTab(tab, '#kelvo-translate-card .kelvo-translate-close');
});

test('the pill, the card, the micro-app header and the not-shipped page pass axe-core in five themes and three languages', async () => {
  const micro = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/kelvo/krishi/weather.html'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${micro}).guestView.run((w) => !!w.document.getElementById('kelvo-universal-header'))`);
  // Trailing slashes are removed from the origin so that exactly one separates it from the path.
  const notShipped = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(`${browser.app.webShellOrigin.replace(/\/+$/, '')}/kelvo/krishi/mandi.html`)}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${notShipped}).guestView.run((w) => !!w.document.getElementById('kelvo-universal-header'))`);
  // Opening the other two tabs may leave one of them in front; the pointer selections below need
  // the article's tab.
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${tab}); 1`);
  // Violations are gathered over all rounds and asserted once at the end, each with its language,
  // theme and part, so one run reports them all. Three languages, five themes and four parts make
  // 60 axe runs.
  const failures: string[] = [];
  for (const lang of ['mr', 'hi', 'en'] as const) {
    await browser.shell(`setBrowserGlobalLanguage('${lang}'); 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${micro}).guestView.run((w) => w.document.getElementById('kelvo-universal-header').lang === '${lang}')`);
    // A card left open speaks the new language at once.
    if (lang !== 'mr') {
      // The open card is the one left by the last theme of the previous language. In the first
      // round there is none, because the test above closed it.
      await waitIn(`(w) => w.document.querySelector('#kelvo-translate-card .kelvo-translate-title')?.textContent === ${JSON.stringify(translatorTexts[lang].translate_card_title)}`);
    }
    // The pill and the card take the language at each showing. (A press inside a selection would drag it.)
    await run(`(w) => { w.getSelection().removeAllRanges(); w.document.getElementById('kelvo-translate-card').hidden = true; return 1; }`);
    await browser.selectInTab(tab, '#word');
    await waitIn(pillShown);
    assert.equal(await run(`(w) => w.document.getElementById('kelvo-translate-pill').lang`), lang);
    // Changing the theme does not need a new selection: within this loop the pill and the card are
    // switched through their hidden attributes.
    for (const theme of CONTRAST_THEMES) {
      await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: '${theme}' }); 1`);
      await waitIn(`(w) => w.document.documentElement.dataset.tamselTheme === '${theme}'`);
      await run(`(w) => { const p = w.document.getElementById('kelvo-translate-pill'); const c = w.document.getElementById('kelvo-translate-card'); p.hidden = false; c.hidden = true; return 1; }`);
      // The pill is judged with the card hidden, then the card is opened from it, so neither
      // covers the other while axe measures contrast.
      failures.push(...(await axeIn(tab, ['#kelvo-translate-pill'])).map((v) => `${lang} ${theme} pill ${v}`));
      await run(`(w) => { w.document.querySelector('#kelvo-translate-pill .kelvo-translate-open').click(); return 1; }`);
      await waitIn(`(w) => !w.document.getElementById('kelvo-translate-card').hidden`);
      failures.push(...(await axeIn(tab, ['#kelvo-translate-card'])).map((v) => `${lang} ${theme} card ${v}`));
      // Each tab takes up the theme on its own, so it is awaited in the tab about to be judged;
      // measuring earlier would mix in the previous theme's colours.
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${micro}).guestView.run((w) => w.document.documentElement.dataset.tamselTheme === '${theme}')`);
      failures.push(...(await axeIn(micro, ['#kelvo-universal-header'])).map((v) => `${lang} ${theme} header ${v}`));
      // This page is judged as a whole, from html down, so its document language must have changed
      // as well as its theme.
      await browser.waitFor(`KELVO_SHELL.tabs.getTab(${notShipped}).guestView.run((w) => w.document.documentElement.dataset.tamselTheme === '${theme}' && w.document.documentElement.lang === '${lang}')`);
      failures.push(...(await axeIn(notShipped, ['html'])).map((v) => `${lang} ${theme} not-shipped ${v}`));
    }
  }
  // The profile is put back before the assertion, so it happens even when violations were found.
  await browser.shell(`setBrowserGlobalLanguage('mr'); KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: 'chromeMatte' }); 1`);
  assert.deepEqual(failures, []);
});
