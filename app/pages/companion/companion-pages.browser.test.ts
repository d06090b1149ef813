// Every companion page as the web-shell origin serves it (its real policy, the real endpoints): in each of the
// three languages and five contrast themes it has no axe-core findings, its title and texts are the
// language's own, and it loaded without a script error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations } from '../../../test/helpers/harness-page.ts';
import { CONTRAST_THEMES } from '../../../test/helpers/dist-server.ts';
import { useCompanionPages } from '../../../test/helpers/companion-origin.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { CompanionPageName } from '../../common/companion-paths.ts';

const LANGUAGES = ['mr', 'hi', 'en'] as const;
const TITLES: Readonly<Record<CompanionPageName, UiTextKey>> = {
  start: 'start.title',
  access: 'access.title',
  voice: 'voice.title',
  read: 'read.title',
  benefits: 'benefits.title',
  services: 'services.title',
  'barrier-reporter': 'barrier.title',
};

const run = useCompanionPages();

test('each companion page: no axe-core findings in three languages and five themes, texts in the language, no script errors', async () => {
  const { page } = run.session;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  for (const [name, titleKey] of Object.entries(TITLES) as Array<[CompanionPageName, UiTextKey]>) {
    await page.goto(run.origin.page(name));
    await page.waitForFunction(() => document.getElementById('tamsel-main') ?? document.getElementById('main-workspace'));
    if (name === 'start') {
      // With a mission plan drawn, so that the mission box is checked too.
      await page.locator('[data-goal]').first().click();
      await page.waitForFunction(() => document.querySelector('#mission-active-container h4'));
    }
    for (const lang of LANGUAGES) {
      await page.evaluate((code) => (globalThis as any).KELVO_TAMSEL_I18N.setLanguage(code), lang);
      await page.waitForFunction((title) => document.title === title, uiText(lang, titleKey));
      for (const theme of CONTRAST_THEMES) {
        await page.evaluate((t) => (globalThis as any).KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: t }), theme);
        await page.waitForFunction((t) => document.documentElement.getAttribute('data-tamsel-theme') === t, theme);
        assert.deepEqual(await axeViolations(page), [], `${name}, ${lang}, ${theme}`);
        if (name === 'start') {
          // And with the passport dialog open.
          await page.locator('[aria-haspopup="dialog"]').click();
          await page.waitForFunction(() => document.getElementById('passport-modal')?.matches(':modal'));
          assert.deepEqual(await axeViolations(page), [], `passport dialog, ${lang}, ${theme}`);
          await page.keyboard.press('Escape');
          await page.waitForFunction(() => !(document.getElementById('passport-modal') as HTMLDialogElement).open);
        }
      }
    }
  }
  assert.deepEqual(errors, []);
});
