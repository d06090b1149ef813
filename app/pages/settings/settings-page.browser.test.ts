// The settings page as built, served on its own with the companion core: in each language and contrast theme
// it has no axe-core findings, its texts are the language's own, and the import button and the ask-where-to-save
// switch say plainly that they need the browser around the page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations } from '../../../test/helpers/harness-page.ts';
import { CONTRAST_THEMES as THEMES, startDistPage, type DistPage } from '../../../test/helpers/dist-server.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { TEXT_LANGUAGES as LANGUAGES } from '../../common/ui-texts/text-table.ts';

let served: DistPage;

before(async () => {
  served = await startDistPage();
});
after(async () => {
  await served?.close();
});

test('every language and contrast theme: no axe-core findings, the language\'s own texts, an honest import button and save switch', async () => {
  const { page, origin } = served;
  await page.goto(`${origin}/pages/settings/settings.html`);
  await page.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-surface') === 'app');
  await page.locator('#kelvo-settings-import').click();
  for (const lang of LANGUAGES) {
    await page.evaluate((code) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(code), lang);
    await page.waitForFunction((text) => document.getElementById('kelvo-settings-import')?.textContent === text, uiText(lang, 'settings.importBookmarks'));
    await page.locator('#kelvo-settings-import').click();
    assert.equal(await page.locator('#kelvo-settings-import-status').textContent(), uiText(lang, 'settings.importNoShell'), `${lang}: no shell around the page`);
    assert.equal(await page.locator('#kelvo-settings-ask-save').isDisabled(), true, 'no host to show a save dialog');
    assert.equal(await page.locator('#kelvo-settings-ask-save-reason').textContent(), uiText(lang, 'settings.askSaveNoHost'), `${lang}: and why`);
    for (const theme of THEMES) {
      await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
      assert.deepEqual(await axeViolations(page), [], `${lang}, ${theme}`);
    }
  }
});
