// The source view as built, served on its own with the companion core: opened outside a browser tab it says
// so plainly; with markup shown, every language and contrast theme is free of axe-core findings.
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

test('outside a tab it says how to open it; with markup shown, no axe-core findings in any language or theme', async () => {
  const { page, origin } = served;
  await page.goto(`${origin}/pages/source/source.html?for=anything`);
  await page.waitForFunction(() => document.documentElement.getAttribute('data-tamsel-surface') === 'app');
  for (const lang of LANGUAGES) {
    await page.evaluate((code) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(code), lang);
    await page.waitForFunction((text) => document.querySelector('.kelvo-source-note')?.textContent === text, uiText(lang, 'source.noShell'));
  }
  // As a tab shows it: a long line of markup in the text region.
  await page.evaluate(() => {
    const text = document.querySelector<HTMLElement>('.kelvo-source-text')!;
    text.hidden = false;
    text.textContent = `<!DOCTYPE html>\n<html lang="mr"><head><title>सातबारा</title></head><body><p class="${'x'.repeat(300)}">नमस्कार</p></body></html>`;
  });
  for (const lang of LANGUAGES) {
    await page.evaluate((code) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(code), lang);
    for (const theme of THEMES) {
      await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
      assert.deepEqual(await axeViolations(page), [], `${lang}, ${theme}`);
    }
  }
});
