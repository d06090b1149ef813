// The accessibility matrix: axe-core (WCAG 2.2 AA) over every screen of test/accessibility/screens.ts, in
// each of the five contrast themes and the three interface languages. One browser for all of it: the theme
// changes through the shell's passport and the language through the shell's language switch, both in place,
// as a person would change them; each screen is opened once and checked in all fifteen looks.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { CONTRAST_THEMES } from '../helpers/dist-server.ts';
import { WCAG_TAGS } from '../helpers/companion/axe.ts';
import { SCREENS, type Screen } from '../accessibility/screens.ts';

const LANGUAGES = ['mr', 'hi', 'en'] as const;
let browser: RunningBrowser;
let axeSource = '';
let appOrigin = '';

before(async () => {
  axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  browser = await startBrowser();
  await browser.waitFor(`window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && window.KELVO_TAMSEL?.Passport && window.setBrowserGlobalLanguage`);
  appOrigin = await browser.shell<string>('location.origin');
  await browser.shell(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.start, { background: true }), 1`);
  await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === 2`);
});

after(async () => {
  await browser?.close();
});

/** Waits until no animation or transition runs in the document, so that axe reads the colours a person sees. */
const SETTLED = `(() => { const s = (d) => d.getAnimations().every((a) => a.playState !== 'running'); return s(document); })()`;

const RUN_AXE = (tags: readonly string[]) => `(async () => {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const result = await axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(tags)} }, iframes: false, resultTypes: ['violations'] });
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ') + (n.any[0]?.data?.contrastRatio ? ' (' + n.any[0].data.contrastRatio + ':1, ' + n.any[0].data.fgColor + ' on ' + n.any[0].data.bgColor + ')' : '')).join('; '));
})()`;

async function violationsOf(screen: Screen, theme: string): Promise<string[]> {
  if ('shell' in screen.scope) {
    await browser.waitFor(SETTLED);
    if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(axeSource);
    return browser.shell<string[]>(RUN_AXE(WCAG_TAGS));
  }
  const prefix = `${appOrigin}${screen.scope.page}`;
  const inPage = <T>(expression: string) => browser.app.engine.evaluateInShellFrame<T>(prefix, expression);
  const deadline = Date.now() + 10_000;
  while ((await inPage<string>(`document.documentElement.getAttribute('data-tamsel-theme')`)) !== theme || !(await inPage<boolean>(SETTLED))) {
    if (Date.now() > deadline) throw new Error(`${screen.name} never took the ${theme} theme`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return (await inPage<string[]>(`${axeSource};\n${RUN_AXE(WCAG_TAGS)}`)) ?? [`no frame at ${prefix}`];
}

async function setLook(theme: string, lang: string): Promise<void> {
  await browser.shell(`KELVO_TAMSEL.Passport.updateActiveProfile({ contrastTheme: ${JSON.stringify(theme)} }), setBrowserGlobalLanguage(${JSON.stringify(lang)}), 1`);
  await browser.waitFor(`document.documentElement.getAttribute('data-tamsel-theme') === ${JSON.stringify(theme)} && document.documentElement.lang === ${JSON.stringify(lang)}`);
}

for (const screen of SCREENS) {
  test(`${screen.name}: no axe violation in any theme or language`, async () => {
    await screen.open(browser);
    const found: string[] = [];
    try {
      for (const theme of CONTRAST_THEMES) {
        for (const lang of LANGUAGES) {
          await setLook(theme, lang);
          for (const v of await violationsOf(screen, theme)) found.push(`${theme} ${lang}: ${v}`);
        }
      }
    } finally {
      await screen.close(browser);
    }
    assert.ok(found.length === 0, found.join('\n'));
  });
}
