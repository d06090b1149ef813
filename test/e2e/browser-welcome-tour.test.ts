// The welcome tour on a first run: it opens by itself, its persona cards set the mode, Escape closes it so
// that it comes back at the next start, and "Launch" on the last slide marks it done for good.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { assertAccessibleEverywhere } from '../helpers/shell-axe.ts';

/**
 * The same folder goes to every start, so what one run stores is there for the next. The second
 * test depends on this: it reads the state the first one left behind.
 */
let dir: string;
let browser: RunningBrowser;
const shell = <T>(expression: string) => browser.shell<T>(expression);
const press = (key: string, code: string, keyCode: number) => browser.app.engine.pressKeyInMainWindow(key, code, keyCode);
/**
 * Assigns the shared `browser`, so a running one must be closed first: after() closes just the
 * last one assigned.
 */
const start = async () => {
  browser = await startBrowser({ KELVO_SKIP_TOUR: '' }, dir);
  await browser.waitFor(`window.KELVO_SHELL && 'tools' in KELVO_SHELL`, 30_000);
};

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvo-tour-'));
  await start();
});

after(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('welcome tour', () => {
  it('opens on a first run; a persona card sets the mode; Escape closes it without marking it done', async () => {
    // Enter goes to whatever has the focus, so the test waits for the tour to be open and its next
    // button to be focused before pressing it.
    await browser.waitFor(`KELVO_SHELL.tools.tour.isOpen && document.activeElement?.classList.contains('kelvo-tour-next')`);
    await browser.app.engine.typeInMainWindow('', 'Enter');
    await browser.waitFor(`KELVO_SHELL.tools.tour.currentSlide === 2`);
    await browser.clickInShell('.kelvo-tour-persona[data-mode="study"]');
    await browser.waitFor(`localStorage.getItem('kelvo_mode') === 'study'`);
    assert.equal(await shell(`document.querySelector('.kelvo-tour-persona[data-mode="study"]').getAttribute('aria-pressed')`), 'true');
    await assertAccessibleEverywhere(browser, '#kelvo-welcome-tour', async () => undefined);
    // The card click and the accessibility check may have moved the focus, so it is put back
    // inside the tour before Escape is pressed.
    await shell(`document.querySelector('.kelvo-tour-next').focus(); 1`);
    await press('Escape', 'Escape', 27);
    await browser.waitFor(`!KELVO_SHELL.tools.tour.isOpen`);
    assert.equal(await shell(`localStorage.getItem('kelvo_zen_onboarding_done')`), null);
  });

  // Needs the test above to have run first: it closes that test's browser and expects the tour
  // still not marked done.
  it('comes back at the next start, and "Launch" on the fourth slide marks it done for good', async () => {
    await browser.close();
    await start();
    await browser.waitFor(`KELVO_SHELL.tools.tour.isOpen`);
    // Three clicks, with slide = 1, 2 and 3, lead from the first slide to the fourth.
    for (let slide = 1; slide < 4; slide++) await browser.clickInShell('.kelvo-tour-next');
    await browser.waitFor(`KELVO_SHELL.tools.tour.currentSlide === 4`);
    assert.match(await shell<string>(`document.querySelector('.kelvo-tour-next').textContent`), /🚀/);
    await browser.clickInShell('.kelvo-tour-next');
    await browser.waitFor(`!KELVO_SHELL.tools.tour.isOpen && localStorage.getItem('kelvo_zen_onboarding_done') === 'true'`);
    await browser.close();
    await start();
    // That the tour stays closed gives no event to wait for, so it gets 1.2 seconds in which it
    // could have opened.
    await new Promise((r) => setTimeout(r, 1200));
    assert.equal(await shell(`KELVO_SHELL.tools.tour.isOpen`), false);
  });
});
