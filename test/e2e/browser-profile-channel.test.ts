// The person's passport on the web-shell origin's own pages, in the whole browser: a theme chosen in the shell
// shows on the access page at once and at its next load; a preset applied on the access page reaches the shell,
// the other tabs and the next start; a website sending the same message is refused and learns nothing; a token
// imported on the web-shell start page becomes the shell's active profile.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

/**
 * Follows one accessibility profile between the shell, its own start page and the pages of the
 * web-shell origin, by changing it in one place and waiting for it in the others. The tests run in
 * order and build on each other: the first leaves the yellow and black theme that the second waits
 * for, and the second leaves the warm sepia preset that the third expects to find unchanged. They
 * share the profile directory, which outlives a restart of the browser in the second test, and the
 * id of the start tab, which is read again after it.
 */
let browser: RunningBrowser;
let dir: string;
let server: LocalServer;
let home: number;

/**
 * Here fn is the source text of a function whose first parameter is the tab's window. Further
 * arguments are written as JSON after it, so they must survive JSON.stringify; a call with one
 * string becomes run((w, t) => ..., "text").
 */
const inTab = <T>(tab: number, fn: string, ...args: unknown[]) =>
  browser.shell<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn}${args.map((a) => `, ${JSON.stringify(a)}`).join('')})`);
/**
 * Repeats the function until it gives a truthy value and returns that value, so a test can wait
 * for a state and read it in one step.
 */
const waitInTab = <T>(tab: number, fn: string, timeoutMs = 20_000) =>
  browser.waitFor<T>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run(${fn})`, timeoutMs);
const webShell = (path: string) => new URL(path, browser.app.webShellOrigin).href;
const openTab = async (url: string) => browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(url)}).id`);
/** The access page's form once the page's core has started and filled it. */
const accessReady = (tab: number) => waitInTab(tab, `(w) => w.document.readyState === 'complete' && !!w.document.querySelector('#access-contrastTheme option')`);
const themeIn = (tab: number) => inTab<string>(tab, `(w) => w.document.documentElement.dataset.tamselTheme`);

/**
 * Notes, as text, the type of the shell's passport object as the page's own script sees it. The
 * attribute is set in every case, so its presence tells that the script has run.
 */
const WEBSITE = `<!doctype html><html lang="en"><head><title>Site</title></head><body><p>A site</p>
<script>document.documentElement.dataset.link = typeof window.KELVO_TAMSEL_SHELL_PASSPORT;</script></body></html>`;

before(async () => {
  server = await startLocalServer({ '/site': WEBSITE });
  // The directory is made here and handed to the browser, so that the second test can start
  // another browser on the same data.
  dir = await mkdtemp(join(tmpdir(), 'kelvo-e2e-channel-'));
  browser = await startBrowser({}, dir);
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && window.KELVO_TAMSEL?.Passport');
  home = await browser.shell<number>('KELVO_SHELL.tabs.tabs()[0].id');
  // The options are filled in by script, and a value cannot be chosen in the select before they
  // exist.
  await waitInTab(home, `(w) => !!w.document.querySelector('#start-contrastTheme option')`);
});

after(async () => {
  await browser?.close();
  await server?.close();
  // Removed last, once the browser that writes into it has closed.
  await rm(dir, { recursive: true, force: true });
});

test('a contrast theme chosen in the shell shows on the web-shell access page, and on its next load', async () => {
  const access = await openTab(webShell('/kelvo-tamsel/access/index.html'));
  await accessReady(access);
  // The shell's own start page: its controls write the shell's passport.
  await inTab(home, `(w) => { const s = w.document.getElementById('start-contrastTheme'); s.value = 'highContrastYellowBlack'; s.dispatchEvent(new Event('change', { bubbles: true })); return 1; }`);
  // Setting a select's value from script fires no event, so the change dispatched above is what
  // the start page reacts to.
  await browser.waitFor(`document.documentElement.dataset.tamselTheme === 'highContrastYellowBlack'`);
  // Gives false until the theme has arrived, then the attribute, the form's value and the computed
  // colour, all taken at the same moment.
  const shown = await waitInTab<{ theme: string; select: string; background: string }>(
    access,
    `(w) => w.document.documentElement.dataset.tamselTheme === 'highContrastYellowBlack' && { theme: w.document.documentElement.dataset.tamselTheme,
      select: w.document.getElementById('access-contrastTheme').value, background: w.getComputedStyle(w.document.body).backgroundColor }`,
  );
  // The black background shows that the theme's styles are really applied, not just that the
  // attribute is set.
  assert.deepEqual(shown, { theme: 'highContrastYellowBlack', select: 'highContrastYellowBlack', background: 'rgb(0, 0, 0)' });
  // Loaded again, the new document has the person's theme once loaded (from the origin's store, or from the
  // hand-over queued at its commit).
  await inTab(access, `(w) => { w.document.documentElement.dataset.before = 'reload'; return 1; }`);
  await browser.shell(`KELVO_SHELL.tabs.getTab(${access}).guestView.reload(), 1`);
  // The mark set before the reload lives on the old document, so its absence identifies the new
  // one. Falling back to none keeps the value truthy: a page without a theme ends the wait and
  // fails the comparison below, instead of timing out.
  const early = await waitInTab<string>(
    access,
    `(w) => w.document.documentElement.dataset.before === undefined && w.document.readyState === 'complete' && (w.document.documentElement.dataset.tamselTheme ?? 'none')`,
  );
  assert.equal(early, 'highContrastYellowBlack');
  await browser.shell(`KELVO_SHELL.tabs.closeTab(${access}), 1`);
});

test('a preset applied on the access page reaches the shell and every tab, and the next start', async () => {
  const access = await openTab(webShell('/kelvo-tamsel/access/index.html'));
  const voice = await openTab(webShell('/kelvo-tamsel/voice/index.html'));
  await accessReady(access);
  // The second tab has to show the earlier theme first, so that the later change is one that
  // reaches an open page and not something it picked up while loading.
  await waitInTab(voice, `(w) => w.document.readyState === 'complete' && w.document.documentElement.dataset.tamselTheme === 'highContrastYellowBlack'`);
  // The voice page was opened after the access page, so the access tab is brought to the front
  // again for the click.
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${access}), 1`);
  await inTab(access, `(w) => { w.document.querySelector('button[data-preset="reading_support"]').scrollIntoView({ block: 'center', behavior: 'instant' }); return 1; }`);
  await browser.clickInTab(access, 'button[data-preset="reading_support"]');
  // Waits on the theme alone and returns the scale and name with it, so the comparison below
  // checks that the whole preset arrived while the profile kept its name.
  const shell = await browser.waitFor<{ theme: string; scale: number; name: string }>(
    `(() => { const p = KELVO_TAMSEL.Passport.getActiveProfile(); return p.contrastTheme === 'warmSepia' && { theme: document.documentElement.dataset.tamselTheme, scale: p.textScalePct, name: p.name }; })()`,
  );
  assert.deepEqual(shell, { theme: 'warmSepia', scale: 115, name: 'My Personal Passport' });
  await waitInTab(voice, `(w) => w.document.documentElement.dataset.tamselTheme === 'warmSepia' && w.document.documentElement.dataset.tamselDyslexia === 'true'`);
  await waitInTab(home, `(w) => w.document.getElementById('start-contrastTheme').value === 'warmSepia'`);
  // The page's own form shows the preset's values, with the shell's name for the profile kept.
  assert.equal(await inTab(access, `(w) => w.document.getElementById('access-textScalePct').value`), '115');

  // Read while the browser is still running, so the change must have been saved by now and cannot
  // depend on the shutdown.
  const saved = JSON.parse(await readFile(join(dir, 'kelvo-tamsel-accessibility-profile.json'), 'utf8')) as { activeProfileId: string; profiles: Record<string, Record<string, unknown>> };
  assert.equal(saved.profiles[saved.activeProfileId]!.contrastTheme, 'warmSepia');

  await browser.close();
  // Assigned to the shared variable so that the helpers, the later tests and the final clean-up
  // all use the new browser.
  browser = await startBrowser({}, dir);
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length >= 1 && window.KELVO_TAMSEL?.Passport');
  await browser.waitFor(`document.documentElement.dataset.tamselTheme === 'warmSepia'`);
  const again = await openTab(webShell('/kelvo-tamsel/access/index.html'));
  await accessReady(again);
  await waitInTab(again, `(w) => w.document.getElementById('access-textScalePct').value === '115' && w.document.documentElement.dataset.tamselTheme === 'warmSepia'`);
  // The old id belonged to the closed browser, and the last test still needs the start tab.
  home = await browser.shell<number>('KELVO_SHELL.tabs.tabs()[0].id');
});

test('a website sending the same change is refused and is never handed the whole passport', async () => {
  // Wraps the shell's console.warn to collect the messages that mention passport-change, and still
  // passes each one on. The braces keep the saved function out of the global scope.
  await browser.shell(`window.__refusals = []; { const warn = console.warn; console.warn = (...a) => { if (String(a[0]).includes('passport-change')) __refusals.push(String(a[0])); warn(...a); }; } 1`);
  const site = await openTab(server.url('/site'));
  await waitInTab(site, `(w) => w.document.readyState === 'complete' && w.document.documentElement.dataset.link !== undefined`);
  // The attribute holds the result of typeof, so this compares with the word undefined, not with a
  // missing value.
  assert.equal(await inTab(site, `(w) => w.document.documentElement.dataset.link`), 'undefined');
  // Each part would leave a visible trace if accepted: another theme, a scale of 200 instead of
  // 115, and one profile fewer than the two expected below.
  const change = { activeProfileId: 'default', profile: { id: 'default', fields: { contrastTheme: 'highContrastBlackWhite', textScalePct: 200 } }, removed: ['shared_guest'] };
  await browser.app.engine.evaluateInGuestWorld(server.url('/site'), `__kelvoGuestPost('passport-change', ${JSON.stringify(change)}), 1`);
  // The refusal shows that the message has reached the shell and been dealt with. Without this
  // wait the profile could be read before the message arrived, and would look unchanged for that
  // reason alone.
  await browser.waitFor(`__refusals.length === 1`);
  const after = await browser.shell<{ theme: string; scale: number; profiles: number }>(
    `(() => { const p = KELVO_TAMSEL.Passport.getActiveProfile(); return { theme: p.contrastTheme, scale: p.textScalePct, profiles: KELVO_TAMSEL.Passport.listProfiles().length }; })()`,
  );
  assert.deepEqual(after, { theme: 'warmSepia', scale: 115, profiles: 2 });
  // The site's copy of the companion follows the look, but never learns the profile's name or the other profiles.
  const seen = await browser.app.engine.evaluateInGuestWorld<{ theme: unknown; name: unknown; count: number }>(
    server.url('/site'),
    `(() => { const p = KELVO_TAMSEL.Passport; return { theme: p.getActiveProfile().contrastTheme, name: p.getActiveProfile().name ?? null, count: p.listProfiles().length }; })()`,
  );
  assert.equal(seen?.theme, 'warmSepia');
  assert.notEqual(seen?.name, 'My Personal Passport');
});

test('a passport token imported on the web-shell start page becomes the shell\'s active profile', async () => {
  const start = await openTab(webShell('/kelvo-tamsel/start/index.html'));
  await waitInTab(start, `(w) => w.document.readyState === 'complete' && !!w.document.querySelector('[aria-haspopup="dialog"]')`);
  await browser.clickInTab(start, '[aria-haspopup="dialog"]');
  // :modal matches a dialog only while it is open as a modal one, so the field and button inside
  // are not used too early.
  await waitInTab(start, `(w) => w.document.getElementById('passport-modal').matches(':modal')`);
  // The token is base64 over the UTF-8 bytes of the JSON. The name in Devanagari makes a decoder
  // that treats those bytes as single characters fail the comparison below.
  const token = Buffer.from(JSON.stringify({ schema: 'KELVO_TAMSEL_PASSPORT_V1', profile: { id: 'sunita', name: 'सुनीता', contrastTheme: 'highContrastWhiteBlack', textScalePct: 140 } })).toString('base64');
  await inTab(start, `(w, t) => { w.document.getElementById('passport-token').value = t; return 1; }`, token);
  await browser.clickInTab(start, '#passport-import');
  const shell = await browser.waitFor<{ id: string; name: string; scale: number }>(
    `(() => { const p = KELVO_TAMSEL.Passport.getActiveProfile(); return p.id === 'sunita' && { id: p.id, name: p.name, scale: p.textScalePct }; })()`,
  );
  // The import keeps the token's id and scale but adds (Synced) to the name.
  assert.deepEqual(shell, { id: 'sunita', name: 'सुनीता (Synced)', scale: 140 });
  await waitInTab(home, `(w) => w.document.documentElement.dataset.tamselTheme === 'highContrastWhiteBlack'`);
});
