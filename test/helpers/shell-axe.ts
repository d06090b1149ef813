// axe-core (WCAG 2.2 AA) over one element of the running browser's shell, in every contrast theme and shell
// language: the screen is opened again after each language switch, as a person would see it.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { CONTRAST_THEMES } from './dist-server.ts';
import { AXE_ROUTE } from './harness-page.ts';
import type { RunningBrowser } from './kelvo-browser.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const LANGUAGES = ['mr', 'hi', 'en'] as const;

export async function shellAxe(browser: RunningBrowser, selector: string): Promise<string[]> {
  if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  return browser.shell<string[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
}

/**
 * `open` shows the screen (it runs again after each language switch) and resolves once it is shown; the
 * screen must then carry the shell's language and pass axe in all five themes.
 */
export async function assertAccessibleEverywhere(browser: RunningBrowser, selector: string, open: () => Promise<void>): Promise<void> {
  const original = await browser.shell<string>(`localStorage.getItem('kelvo_lang') || 'mr'`);
  try {
    for (const lang of LANGUAGES) {
      await browser.shell(`setBrowserGlobalLanguage(${JSON.stringify(lang)}); 1`);
      await open();
      const shownLang = await browser.shell<string>(`document.querySelector(${JSON.stringify(selector)})?.closest('[lang]')?.lang ?? ''`);
      assert.equal(shownLang, lang, `${selector} is marked as ${lang}`);
      for (const theme of CONTRAST_THEMES) {
        await browser.shell(`document.documentElement.setAttribute('data-tamsel-theme', ${JSON.stringify(theme)}); 1`);
        assert.deepEqual(await shellAxe(browser, selector), [], `${selector} in ${theme}, ${lang}`);
      }
    }
  } finally {
    await browser.shell(`document.documentElement.removeAttribute('data-tamsel-theme'); setBrowserGlobalLanguage(${JSON.stringify(original)}); 1`);
  }
}
