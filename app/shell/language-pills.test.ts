/*
 * Tests the language pills at three levels: the plain code and notice functions, the switch with
 * logging fakes for its dependencies, and real buttons in a browser page. For the last, esbuild
 * bundles a small entry that puts a mount function on globalThis, and the test loads it into a
 * page from the fixture server. That page keeps its state from step to step, so the later
 * assertions depend on the clicks and keys before them.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { openPage } from '../../test/helpers/browser.ts';
import { appPage, startFixtureServer } from '../../test/helpers/companion/fixture-server.ts';
import { axeViolations } from '../../test/helpers/companion/axe.ts';
import { createBrowserGlobalLanguageSwitch, languageSwitchNotice, normaliseShellLanguage, type ShellLanguage } from './language-pills.ts';

test('unsupported codes become Marathi and each language has its notice', () => {
  // Codes are matched exactly: "EN" is not folded to "en" but becomes "mr", like "fr", the empty
  // string and null.
  assert.deepEqual(['en', 'hi', 'mr', 'fr', '', null, 'EN'].map(normaliseShellLanguage), ['en', 'hi', 'mr', 'mr', 'mr', 'mr', 'mr']);
  assert.equal(languageSwitchNotice('en'), '🌐 Browser & All Micro-Apps switched to English (EN)');
  assert.equal(languageSwitchNotice('hi'), '🌐 ब्राउज़र और सभी छोटे ऐप अब हिन्दी (HI) में');
  assert.equal(languageSwitchNotice('mr'), '🌐 ब्राउझर आणि सर्व छोटी ॲप्स आता मराठी (MR) मध्ये');
});

test('the switch stores, marks, switches the shell, pushes into the tabs and tells the person, whatever fails', async () => {
  // The fakes all write to this one log, so the comparison at the end fixes the order of the steps
  // as well as their arguments.
  const log: string[] = [];
  const set = createBrowserGlobalLanguageSwitch({
    writeShellLanguage: (c) => {
      log.push(`store ${c}`);
      // A synchronous throw is caught around this step alone, so the pills, the shell and the tabs
      // still receive the language.
      throw new Error('quota');
    },
    setShellInterfaceLanguage: (c) => void log.push(`shell ${c}`),
    pills: { setActive: (c) => void log.push(`pill ${String(c)}`) },
    pushIntoTabs: async (c: ShellLanguage) => {
      log.push(`tabs ${c}`);
      throw new Error('a tab went away');
    },
    notices: { show: (m, ms) => void log.push(`notice ${m} ${ms}`) },
    warn: (m) => void log.push(`warn ${m}`),
  });
  assert.equal(set('fr'), 'mr');
  // The switch does not wait for the tabs, so their rejection is reported after the notice. This
  // pause lets that last warning reach the log before it is compared.
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(log, [
    'store mr',
    'warn could not store the language',
    'pill mr',
    'shell mr',
    'tabs mr',
    'notice 🌐 ब्राउझर आणि सर्व छोटी ॲप्स आता मराठी (MR) मध्ये 2200',
    'warn could not hand the language to the tabs',
  ]);
});

test('the pills in a real page: accessible, keyboard operable, and switching a page that runs the core', async () => {
  // The switch and the pills need each other, so the entry builds the switch first, over a
  // variable that is null until mountLanguagePills returns. That works because mounting marks the
  // current pill without calling the switch.
  const bundle = await build({
    stdin: {
      contents: `import { mountLanguagePills, createBrowserGlobalLanguageSwitch } from './language-pills.ts';
        globalThis.__mountPills = (current) => {
          const notices = [];
          let pills = null;
          const set = createBrowserGlobalLanguageSwitch({
            writeShellLanguage: (c) => localStorage.setItem('kelvo_lang', c),
            setShellInterfaceLanguage: (c) => globalThis.KELVO_TAMSEL_I18N.setLanguage(c),
            pills: { setActive: (c) => pills.setActive(c) },
            pushIntoTabs: () => undefined,
            notices: { show: (m) => notices.push(m) },
          });
          pills = mountLanguagePills(document.getElementById('omnibox-area'), current, set);
          globalThis.__notices = notices;
        };`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  // The heading's text is outside what the pills change, so its translation shows that the choice
  // reached the page's own localisation object.
  const server = await startFixtureServer({
    '/shell': appPage(`<header id="omnibox-area"><label for="omni">Address</label> <input id="omni"></header>
      <main><h1 id="title" data-tamsel-i18n="passport_btn">🪪 Accessibility Passport</h1></main>`, 'en', 'after-core'),
  });
  const { page, close } = await openPage();
  try {
    await page.goto(`${server.origin}/shell`);
    // The bundle is kept in memory, and its iife format lets it run as an ordinary script tag. It
    // only defines the mount function; nothing is rendered until the next call.
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Mounting with "mr" only marks that pill: it stores nothing and shows no notice, so the list
    // checked at the end holds just the three choices made below.
    await page.evaluate(() => (globalThis as any).__mountPills('mr'));
    const pressed = () =>
      page.$$eval('.kelvo-language-pill', (els) => els.map((el) => `${el.textContent}:${el.getAttribute('aria-pressed')}`));
    assert.deepEqual(await pressed(), ['EN:false', 'हिं:false', 'मरा:true']);
    assert.equal(await page.getAttribute('#kelvo-language-pills', 'role'), 'group');
    assert.deepEqual(await page.$$eval('.kelvo-language-pill', (els) => els.map((el) => el.getAttribute('lang'))), ['en', 'hi', 'mr']);
    assert.deepEqual(await axeViolations(page), []);

    await page.click('#kelvo-lang-pill-hi');
    assert.deepEqual(await pressed(), ['EN:false', 'हिं:true', 'मरा:false']);
    assert.equal(await page.textContent('#title'), '🪪 सुगम्यता पासपोर्ट');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');

    // keyboard: Tab from the address field reaches the pills; Enter and Space choose
    await page.focus('#omni');
    // The pills follow the address field in document order, so a single Tab lands on the first
    // one.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'kelvo-lang-pill-en');
    await page.keyboard.press('Enter');
    assert.equal(await page.textContent('#title'), '🪪 Accessibility Passport');
    // Choosing a pill changes attributes and does not rebuild the buttons, so the focus is still
    // on EN and two Tabs lead past हिं to मरा.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    assert.deepEqual(await pressed(), ['EN:false', 'हिं:false', 'मरा:true']);
    assert.equal(await page.evaluate(() => localStorage.getItem('kelvo_lang')), 'mr');
    // One notice for each choice, in the language just chosen: Hindi by click, English by Enter,
    // Marathi by Space.
    assert.deepEqual(await page.evaluate(() => (globalThis as any).__notices), [
      '🌐 ब्राउज़र और सभी छोटे ऐप अब हिन्दी (HI) में',
      '🌐 Browser & All Micro-Apps switched to English (EN)',
      '🌐 ब्राउझर आणि सर्व छोटी ॲप्स आता मराठी (MR) मध्ये',
    ]);
  } finally {
    // Closing in finally releases the browser page and the server even when an assertion above
    // throws.
    await close();
    await server.close();
  }
});
