// The companion pages in the whole browser: a new tab opens the full start page, whose links lead to the
// companion pages on the web-shell origin; there a person tracks a scheme, logs a redacted barrier report and
// reads a PDF's text; and a passport token made in one user-data folder is imported in another.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { openPage } from '../helpers/browser.ts';
import { uiText } from '../../app/common/ui-texts/ui-texts.ts';

/**
 * Not a constant, because the last test closes this browser and puts a second one in its place;
 * the helpers below read the variable at each call and so follow the change.
 */
let browser: RunningBrowser;
let start: number;
/**
 * The printed file as base64 text, which can be written into evaluated source where raw bytes
 * could not.
 */
let pdf: string;

/**
 * Further arguments are appended as JSON after the function: inTab(3, '(w, s) => 1', '#a')
 * evaluates run((w, s) => 1, "#a") on tab 3. They must therefore be plain data.
 */
const inTab = <T>(tab: number, fn: string, ...args: unknown[]) =>
  browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn}${args.map((a) => `, ${JSON.stringify(a)}`).join('')})`);
/**
 * Repeats the call until its result is truthy and returns it. It takes no further arguments, so
 * values have to be part of the function's text.
 */
const waitInTab = <T>(tab: number, fn: string, timeoutMs = 30_000) =>
  browser.waitFor<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`, timeoutMs);

/** A real click on the element, once it is scrolled into the middle of the tab's view. */
async function click(tab: number, selector: string): Promise<void> {
  // Scrolling is instant because a smooth scroll would still be moving the element while its
  // position is used for the click.
  await inTab(tab, `(w, s) => { w.document.querySelector(s).scrollIntoView({ block: 'center', behavior: 'instant' }); return 1; }`, selector);
  await browser.clickInTab(tab, selector);
}

before(async () => {
  // A PDF with a text layer, printed by the test's own Chromium.
  const printer = await openPage();
  // One heading and one paragraph become the two lines of text that the read page is expected to
  // extract.
  await printer.page.setContent('<html lang="en"><body><h1>Railway Concession Circular</h1><p>Carry the concession certificate while travelling.</p></body></html>');
  pdf = (await printer.page.pdf({ format: 'A4' })).toString('base64');
  // The printing browser is finished with before the application starts, so the two do not run
  // side by side.
  await printer.close();
  browser = await startBrowser();
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  start = await browser.shell<number>('KELVO_SHELL.tabs.tabs()[0].id');
  // Waiting for the six companion links means the start page has drawn its navigation, which the
  // first two tests use at once.
  await waitInTab(start, `(w) => w.document.querySelectorAll('nav a[href*="/kelvo-tamsel/"]').length === 6`);
});

after(async () => {
  await browser?.close();
});

/**
 * The address the tab is at now, used as a base so that a path can be opened on the same origin
 * without knowing its port.
 */
const tabUrl = (tab: number) => browser.shell<string>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.currentUrl()`);

test('the start tab is the full start page and its links lead to the companion pages on the web-shell origin', async () => {
  const links = await inTab<string[]>(start, `(w) => [...w.document.querySelectorAll('nav a')].map((a) => a.href)`);
  const origin = new URL(links[0]!).origin;
  // The list is compared in order, so moving a link in the navigation fails the test as much as
  // removing one.
  assert.deepEqual(
    links.map((l) => new URL(l).pathname),
    ['access', 'voice', 'read', 'benefits', 'services', 'barrier-reporter'].map((p) => `/kelvo-tamsel/${p}/index.html`),
  );
  // Just the host is fixed here; the port is left open, so the check stops at the colon.
  assert.ok(origin.startsWith('http://127.0.0.1:'), origin);
  assert.equal(await inTab(start, `(w) => w.document.querySelectorAll('#main-workspace button[data-adaptation]').length`), 7);
});

test('a person goes from the start page to the benefits page and tracks a scheme', async () => {
  await click(start, 'nav a[href$="/kelvo-tamsel/benefits/index.html"]');
  // The link opens in the same tab, so its id stays valid; the address is compared by its ending
  // because the port is not known.
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${start}).guestView.currentUrl().endsWith('/kelvo-tamsel/benefits/index.html')`);
  await waitInTab(start, `(w) => w.document.querySelectorAll('#benefit-results article').length === 12`);
  // The selector fits a button in several results and the first match is clicked, so exactly one
  // entry should appear in the tracker.
  await click(start, '#benefit-results article button.tamsel-primary');
  await waitInTab(start, `(w) => w.document.querySelectorAll('#benefit-tracker li').length === 1`);
  // The shell's language pills rewrite the page at once.
  await browser.clickInShell('#kelvo-lang-pill-en');
  // The lang attribute and the heading are required together, so a page that changed just one of
  // them would not pass.
  await waitInTab(start, `(w) => w.document.documentElement.lang === 'en' && w.document.querySelector('h1').textContent === ${JSON.stringify(uiText('en', 'benefits.heading'))}`);
  await browser.clickInShell('#kelvo-lang-pill-mr');
  // Going back to Marathi checks the other direction and leaves the shell in the language it
  // started with.
  await waitInTab(start, `(w) => w.document.querySelector('h1').textContent === ${JSON.stringify(uiText('mr', 'benefits.heading'))}`);
});

test('a barrier report is redacted in the preview and logged only after consent', async () => {
  // The address is resolved against the page that is open, which keeps the web-shell origin, and
  // the trailing 1 gives the evaluation a plain result.
  await browser.shell(`KELVO_SHELL.tabs.getTab(${start}).guestView.load(new URL('/kelvo-tamsel/barrier-reporter/index.html', ${JSON.stringify(await tabUrl(start))}).href); 1`);
  // An empty preview has the text '' and passes, while a missing one gives undefined and does not:
  // the wait is for the element, not for content.
  await waitInTab(start, `(w) => w.document.getElementById('b-preview')?.textContent !== undefined && w.document.readyState === 'complete'`);
  // Setting value from a script fires no input event, so one is dispatched by hand; without it the
  // preview would not learn of the text.
  await inTab(start, `(w) => { const d = w.document.getElementById('b-desc'); d.value = 'Call me on 9876543210, the upload button has no label'; d.dispatchEvent(new Event('input', { bubbles: true })); return 1; }`);
  assert.match((await inTab<string>(start, `(w) => w.document.getElementById('b-preview').textContent`))!, /\[REDACTED-PHONE\]/);
  await click(start, '#barrier-report-form button[type="submit"]');
  // This submit comes before the consent box is ticked, so the result has to stay hidden; the same
  // button is pressed again once consent is given.
  assert.equal(await inTab(start, `(w) => w.document.getElementById('b-result').hidden`), true);
  await click(start, '#b-consent');
  await click(start, '#barrier-report-form button[type="submit"]');
  // A report's reference is a UUID, whatever the page's language.
  const result = await waitInTab<string>(start, `(w) => { const t = w.document.getElementById('b-result').textContent; return /[0-9a-f]{8}-[0-9a-f]{4}-/.test(t) && t; }`);
  // Both directions are checked: the marker must be in the logged report and the ten digits must
  // be gone, since a report could contain the marker and still repeat the number.
  assert.ok(result.includes('[REDACTED-PHONE]'), result);
  assert.ok(!result.includes('9876543210'), result);
});

test('the read page reads the text layer of a PDF into its source pane', async () => {
  await browser.shell(`KELVO_SHELL.tabs.getTab(${start}).guestView.load(new URL('/kelvo-tamsel/read/index.html', ${JSON.stringify(await tabUrl(start))}).href); 1`);
  await waitInTab(start, `(w) => !!w.document.getElementById('read-file') && w.document.readyState === 'complete'`);
  // A script may not put a path into a file input, so the base64 text is turned back into bytes,
  // wrapped in a File and handed over through a DataTransfer. Assigning files fires no change
  // event, so that is dispatched as well.
  await inTab(
    start,
    `(w, data) => { const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0)); const t = new DataTransfer(); t.items.add(new File([bytes], 'circular.pdf', { type: 'application/pdf' })); const input = w.document.getElementById('read-file'); input.files = t.files; input.dispatchEvent(new Event('change', { bubbles: true })); return 1; }`,
    pdf,
  );
  // Gives false until the pane starts with the heading's first word, then the whole text, so an
  // earlier message in the pane is not taken for the result.
  const source = await waitInTab<string>(start, `(w) => { const v = w.document.getElementById('source-text-input').value; return v.startsWith('Railway') && v; }`);
  // Heading and paragraph come out as separate lines joined by one line break, with nothing before
  // or after.
  assert.equal(source, 'Railway Concession Circular\nCarry the concession certificate while travelling.');
});

test('a passport token made in one user-data folder is imported in another, encrypted', async () => {
  // A fresh start page is opened because the shared tab was left on the read page by the test
  // before.
  const home = await browser.shell<number>('KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.start).id');
  await waitInTab(home, `(w) => !!w.KELVO_TAMSEL && !!w.document.getElementById('main-workspace')`);
  // The name is outside ASCII and the theme differs from a plain profile, so both can be
  // recognised after the token has been encrypted, carried over and decrypted.
  await inTab(home, `(w) => { w.KELVO_TAMSEL.Passport.createProfile('सुनीता'); w.KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: 'highContrastBlackWhite' }); return 1; }`);
  await click(home, '[aria-haspopup="dialog"]');
  // The :modal selector matches a dialog opened with showModal, so a dialog merely made visible
  // would not be enough.
  await waitInTab(home, `(w) => w.document.getElementById('passport-modal').matches(':modal')`);
  // Consent is ticked and the passphrase filled in before the export button is pressed; the token
  // depends on both.
  await click(home, '#passport-consent');
  await inTab(home, `(w) => { w.document.getElementById('passport-passphrase').value = 'three long words'; return 1; }`);
  await click(home, '#passport-export');
  // The field is empty until the token is made, and an empty string keeps the wait going.
  const token = await waitInTab<string>(home, `(w) => w.document.getElementById('passport-token').value`);
  // The token is now held by the test, so it is all that passes from the first browser to the
  // second.
  await browser.close();

  const other = await mkdtemp(join(tmpdir(), 'kelvo-e2e-second-'));
  // Assigning to the shared variable makes inTab, waitInTab and click work on the second browser,
  // which starts with the new folder as its user data.
  browser = await startBrowser({}, other);
  try {
    await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
    const away = await browser.shell<number>('KELVO_SHELL.tabs.tabs()[0].id');
    await waitInTab(away, `(w) => !!w.KELVO_TAMSEL && !!w.document.getElementById('main-workspace')`);
    await click(away, '[aria-haspopup="dialog"]');
    await waitInTab(away, `(w) => w.document.getElementById('passport-modal').matches(':modal')`);
    // A line break is added after the token, as pasted text may have, so the import has to
    // tolerate it. The passphrase must equal the one used for the export.
    await inTab(away, `(w, t) => { w.document.getElementById('passport-token').value = t + '\\n'; w.document.getElementById('passport-passphrase').value = 'three long words'; return 1; }`, token);
    await click(away, '#passport-import');
    // The status text is awaited first, because the select has a chosen option before the import
    // as well and would answer too early.
    const name = await waitInTab<string>(away, `(w) => w.document.getElementById('passport-status').textContent !== '' && w.document.querySelector('#passport-profile-select option:checked').textContent`);
    // An imported profile carries the suffix ' (Synced)' after the name given in the first
    // browser.
    assert.equal(name, 'सुनीता (Synced)');
    // Evaluated in the shell and not in the tab, so the imported theme has to have reached the
    // shell's own document.
    assert.equal(await browser.shell(`document.documentElement.dataset.tamselTheme`), 'highContrastBlackWhite');
  } finally {
    await browser.close();
    // Cleared so that the after hook's optional call does nothing and the browser is not closed a
    // second time.
    browser = undefined as unknown as RunningBrowser;
    // The folder can go once the browser using it has closed, also when an assertion above failed.
    await rm(other, { recursive: true, force: true });
  }
});
