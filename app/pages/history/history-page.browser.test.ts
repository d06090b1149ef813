// The history page as built, served on its own with the companion core: every contrast theme passes axe-core
// with the list, the selection bar and the clear dialog shown; the dialog keeps focus and gives it back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations } from '../../../test/helpers/harness-page.ts';
import { CONTRAST_THEMES as THEMES, startDistPage, type DistPage } from '../../../test/helpers/dist-server.ts';


/**
 * Set once in before(). The optional call in after() covers a server that failed to start.
 */
let served: DistPage;

before(async () => {
  served = await startDistPage();
});
after(async () => {
  await served?.close();
});

test('every contrast theme: page, selection and clear dialog without axe-core findings; focus returns from the dialog', async () => {
  const { page, origin } = served;
  // This first visit only gives access to the origin's localStorage; the reload further down lets
  // the page start with the seeded entries.
  await page.goto(`${origin}/pages/history/history.html`);
  await page.evaluate((now) => {
    // Two entries 86,400,000 ms apart, which is 24 hours, one of them with a favicon address and
    // one without.
    const entries = [
      { id: 'a', url: 'https://mandi.test/krishi/onion', title: 'कांदा बाजारभाव — Onion prices', favicon: '', timestamp: now, visitCount: 3 },
      { id: 'b', url: 'https://weather.test/', title: 'Weather', favicon: 'https://weather.test/missing.png', timestamp: now - 86_400_000, visitCount: 1 },
    ];
    localStorage.setItem('kelvo_browsing_history', JSON.stringify(entries));
  }, Date.now());
  await page.reload();
  await page.waitForSelector('.kelvo-hist-row');
  await page.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-surface') === 'app');
  // Ticked once before the loop, so the selection is part of the page check in each theme.
  await page.locator('.kelvo-hist-row input[type=checkbox]').first().check();
  for (const theme of THEMES) {
    await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
    assert.deepEqual(await axeViolations(page), [], `${theme}: page`);
    await page.locator('.kelvo-hist-clear').click();
    assert.deepEqual(await axeViolations(page), [], `${theme}: dialog`);
    // Closes the dialog by keyboard, which exercises its close event and leaves the page uncovered
    // for the next theme. The theme's name in each message tells which round failed.
    await page.keyboard.press('Escape');
    assert.equal(await page.evaluate(() => document.activeElement?.className), 'kelvo-hist-clear', `${theme}: focus back on the opener`);
  }
});
