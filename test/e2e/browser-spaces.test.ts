// Modes, spaces and the first-run tour in the running browser: the tour opens on a first run (not with
// KELVO_SKIP_TOUR), Escape brings it back at the next start and "Skip" ends it for good; the spaces flyout
// and the mode keys change the mode, the private state of the active tab and the avatar as they say.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';

/**
 * Each modifier is its own bit, so chords are built with |: CTRL | SHIFT is 2 | 8 = 10.
 */
const ALT = 1;
const CTRL = 2;
const SHIFT = 8;
/**
 * Used for all three starts of the first test, so whether the tour opens there depends on what the
 * profile has stored.
 */
const FIRST_RUN = { KELVO_SKIP_TOUR: '' };

/**
 * One profile directory serves all three starts of the first test; without it localStorage would
 * not carry over from one start to the next.
 */
let dir: string;
/**
 * Reassigned at each restart. The helpers below read it when called, so they follow the newest
 * window, and the last test works on the browser the first one leaves running: the tests depend on
 * file order.
 */
let browser: RunningBrowser;

const ready = (b: RunningBrowser) => b.waitFor('window.KELVO_SHELL && KELVO_SHELL.spaces && KELVO_SHELL.tabs.tabs().length > 0 && !!window.KELVO_TAMSEL', 30_000);
const press = (key: string, code: string, keyCode: number, modifiers = 0) => browser.app.engine.pressKeyInMainWindow(key, code, keyCode, modifiers);
/**
 * Reads the state once without waiting, so a test expecting false must first let enough time pass.
 */
const tourOpen = () => browser.shell<boolean>(`document.getElementById('kelvo-welcome-tour').open`);
/**
 * Gives null for a key that was never written, which the tour test relies on after Escape.
 */
const stored = (key: string) => browser.shell<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);

/**
 * Injects axe only if the window lacks it: a restart gives a fresh window, where the typeof check
 * fails and the script is loaded again. Each violation becomes one string of rule id and element
 * selectors, so an empty array means a pass and a failed deepEqual names the culprits.
 */
async function axeOn(selector: string): Promise<string[]> {
  if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  return browser.shell<string[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
}

/**
 * Runs the check once for each pair of language and theme, one after another, because both are
 * global to the shell document. The label tells which pair failed.
 */
async function eachThemeAndLanguage(check: (label: string) => Promise<void>): Promise<void> {
  for (const lang of ['mr', 'hi', 'en']) {
    await browser.shell(`setBrowserGlobalLanguage(${JSON.stringify(lang)})`);
    for (const theme of CONTRAST_THEMES) {
      await browser.shell(`document.documentElement.setAttribute('data-tamsel-theme', ${JSON.stringify(theme)})`);
      await check(`${theme} / ${lang}`);
    }
  }
  // Later assertions compare Marathi texts, so the loop must not leave the shell in English, its
  // last language.
  await browser.shell(`document.documentElement.setAttribute('data-tamsel-theme', 'chromeMatte'); setBrowserGlobalLanguage('mr')`);
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvo-spaces-'));
});

after(async () => {
  // The browser goes first because it uses the directory; the ?. covers a run in which it never
  // started.
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

test('the tour opens on a first run as a labelled modal, its persona cards set the mode, and Escape brings it back next time', async () => {
  browser = await startBrowser(FIRST_RUN, dir);
  await ready(browser);
  await browser.waitFor(`document.getElementById('kelvo-welcome-tour').open`);
  // In order: the focus is inside the dialog, aria-labelledby leads to the Marathi heading, and
  // the first step hides its back button.
  assert.deepEqual(await browser.shell(`(() => { const d = document.getElementById('kelvo-welcome-tour'); return [d.contains(document.activeElement), document.getElementById(d.getAttribute('aria-labelledby')).textContent, d.querySelector('.kelvo-tour-back').hidden]; })()`), [
    true,
    'KELVO स्वदेशी ब्राउझरमध्ये स्वागत',
    true,
  ]);
  await eachThemeAndLanguage(async (label) => assert.deepEqual(await axeOn('#kelvo-welcome-tour'), [], label));

  await browser.clickInShell('.kelvo-tour-next');
  await browser.waitFor(`document.querySelectorAll('.kelvo-tour-persona').length === 4`);
  // Before any click the krishi card is already the pressed one, so choosing study below is a real
  // change.
  assert.equal(await browser.shell(`document.querySelector('[data-mode="krishi"]').getAttribute('aria-pressed')`), 'true');
  await browser.clickInShell('[data-mode="study"]');
  await browser.waitFor(`localStorage.getItem('kelvo_mode') === 'study'`);
  assert.equal(await browser.shell(`document.getElementById('kelvo-mode-badge').classList.contains('mode-study')`), true);
  // The persona cards were not there during the first axe pass, so this step gets its own.
  assert.deepEqual(await axeOn('#kelvo-welcome-tour'), []);

  await press('Escape', 'Escape', 27);
  await browser.waitFor(`!document.getElementById('kelvo-welcome-tour').open`);
  // Escape closes the tour without storing the done mark, which is why the next start opens it
  // again.
  assert.equal(await stored('kelvo_zen_onboarding_done'), null);

  await browser.close();
  browser = await startBrowser(FIRST_RUN, dir);
  await ready(browser);
  await browser.waitFor(`document.getElementById('kelvo-welcome-tour').open`);
  assert.equal(await stored('kelvo_mode'), 'study', 'the mode chosen in the tour outlives the restart');
  await browser.clickInShell('.kelvo-tour-skip');
  await browser.waitFor(`!document.getElementById('kelvo-welcome-tour').open`);
  assert.equal(await stored('kelvo_zen_onboarding_done'), 'true');

  // The environment is the same as before, so only the done mark stored by Skip can keep the tour
  // shut this time.
  await browser.close();
  browser = await startBrowser(FIRST_RUN, dir);
  await ready(browser);
  // past the tour's opening delay, measured in the shell's own clock
  await browser.waitFor(`performance.now() > 2000`);
  assert.equal(await tourOpen(), false);
});

test('the tour never shows when the environment asks to skip it', async () => {
  // A separate browser without the shared directory, so neither the stored done mark nor the
  // window the next test needs is involved.
  const other = await startBrowser();
  try {
    await other.waitFor('window.KELVO_SHELL && KELVO_SHELL.spaces', 30_000);
    await other.waitFor(`performance.now() > 2000`);
    assert.equal(await other.shell(`document.getElementById('kelvo-welcome-tour').open`), false);
  } finally {
    await other.close();
  }
});

test('spaces set the mode and the private state of the active tab; mode keys leave the space alone', async () => {
  await press('S', 'KeyS', 83, CTRL | SHIFT);
  await browser.waitFor(`document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
  assert.equal(await browser.shell(`document.activeElement?.dataset.space`), 'access', 'the focus is in the flyout');
  await eachThemeAndLanguage(async (label) => {
    // The flyout is shown again for each pair, so axe examines it open whatever the theme or
    // language switch did to it.
    await browser.shell(`KELVO_SHELL.spaces.flyout.show()`);
    for (const selector of ['#kelvo-spaces-flyout', '#kelvo-space-avatar', '#kelvo-mode-badge']) assert.deepEqual(await axeOn(selector), [], `${selector} ${label}`);
  });
  await browser.shell(`KELVO_SHELL.spaces.flyout.show()`);
  await browser.clickInShell('[data-space="private"]');
  // Waits for the tab's flag and its guest view's partition together: the flag alone would not
  // prove that the page moved to the private session.
  await browser.waitFor(`KELVO_SHELL.tabs.activeTab().isGhost && KELVO_SHELL.tabs.activeTab().guestView.partition === 'ghost_ephemeral'`);
  // One click has changed the stored space, the mode and the avatar symbol, and closed the flyout.
  assert.deepEqual(await browser.shell(`[localStorage.getItem('kelvo_active_space'), localStorage.getItem('kelvo_mode'), document.querySelector('.kelvo-space-symbol').textContent, document.getElementById('kelvo-spaces-flyout').matches(':popover-open')]`), ['private', 'ghost', '🛡', false]);
  assert.equal(await browser.shell(`document.querySelector('.tamsel-status-bubble').textContent`), '🗂 गुप्त तिजोरी जागा सुरू — मुख्य पानाचे रूप बदलले');

  await press('S', 'KeyS', 83, CTRL | SHIFT);
  await browser.waitFor(`document.getElementById('kelvo-spaces-flyout').matches(':popover-open')`);
  await browser.clickInShell('[data-space="access"]');
  // The way back must undo both halves as well, or the tab would look ordinary while still in the
  // private partition.
  await browser.waitFor(`!KELVO_SHELL.tabs.activeTab().isGhost && KELVO_SHELL.tabs.activeTab().guestView.partition !== 'ghost_ephemeral'`);
  // The space brings its own mode rather than restoring the earlier one: study from the first test
  // became ghost, and is now standard.
  assert.deepEqual(await browser.shell(`[localStorage.getItem('kelvo_active_space'), localStorage.getItem('kelvo_mode'), document.querySelector('.kelvo-space-symbol').textContent]`), ['access', 'standard', '🌾']);

  // Alt+3 selects study, starting from the standard mode the access space has just set.
  await press('3', 'Digit3', 51, ALT);
  await browser.waitFor(`localStorage.getItem('kelvo_mode') === 'study'`);
  assert.equal(await stored('kelvo_active_space'), 'access', 'a mode change leaves the space alone');
  assert.equal(await browser.shell(`document.getElementById('kelvo-mode-badge').dataset.tamselTooltip`), 'सध्याचा मोड: अभ्यास (बदलण्यासाठी क्लिक करा)');

  // a trusted page's space request: the implied mode, no notice
  await browser.shell(`KELVO_SHELL.status.hide(), 1`);
  // The mode is study already, so the stored space is what changes here, from access to research.
  await browser.shell(`KELVO_SHELL.router.dispatch(KELVO_SHELL.tabs.activeTab(), 'space-request', { spaceKey: 'research' }, KELVO_SHELL.pages.start)`);
  await browser.waitFor(`localStorage.getItem('kelvo_mode') === 'study' && localStorage.getItem('kelvo_active_space') === 'research'`);
  assert.equal(await browser.shell(`document.querySelector('.kelvo-space-symbol').textContent`), '📖');
  // The bubble was hidden just before the request, so a visible one here could only come from the
  // request itself.
  assert.equal(await browser.shell(`document.querySelector('.tamsel-status-bubble').classList.contains('tamsel-status-bubble--visible')`), false);
});
