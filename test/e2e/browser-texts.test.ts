// A Marathi or Hindi browser speaks Marathi or Hindi: in the whole shell (two tabs, every menu, the link
// prompt, the download tray with a download in it, the find bar, the close-confirm dialog) and on every
// internal page, no text a person sees or hears (text, placeholder, title, accessible name, tooltip) is the
// English text of the string table, the names kept as their owners write them aside; every bound text's
// element is in the language of its text. The pills switch the shell and the open pages at once, in place.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UI_TEXTS, uiText, uiTextLanguage, type UiTextKey } from '../../app/common/ui-texts/ui-texts.ts';
import { PROPER_NAME_TEXTS } from '../../app/common/ui-texts/proper-names.ts';
import type { TextLanguage } from '../../app/common/ui-texts/text-table.ts';
import { AXE_ROUTE } from '../helpers/harness-page.ts';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startLocalServer, type LocalServer } from '../helpers/local-server.ts';

let server: LocalServer;
let browser: RunningBrowser;
let downloadsDir: string;
let web: number;
/** The internal pages open in tabs, by name. */
const pages: Record<string, number> = {};

/**
 * What a document shows and says, as data: each text node, each read attribute, and each bound text with
 * the language its element is in. Script, style, markup shown as text (the source view) and content of
 * unknown language (lang="") are not the interface's words.
 */
const COLLECT = `(doc) => {
  const skip = (el) => el.closest('script, style, noscript, template, pre, [lang=""]');
  const where = (el) => el.id ? '#' + el.id : el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/)[0] : '');
  const said = [];
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.textContent.trim();
    if (el && text && !skip(el)) said.push({ where: where(el), text, lang: el.closest('[lang]')?.getAttribute('lang') ?? null });
  }
  for (const el of doc.querySelectorAll('[placeholder], [title], [aria-label], [data-tamsel-tooltip], [aria-valuetext]')) {
    if (skip(el)) continue;
    for (const name of ['placeholder', 'title', 'aria-label', 'data-tamsel-tooltip', 'aria-valuetext']) {
      const value = el.getAttribute(name);
      if (value && value.trim()) said.push({ where: where(el) + '@' + name, text: value.trim(), lang: el.closest('[lang]')?.getAttribute('lang') ?? null });
    }
  }
  const bound = [];
  for (const el of doc.querySelectorAll('[data-kelvo-texts]')) {
    let slots = {};
    try { slots = JSON.parse(el.getAttribute('data-kelvo-texts')); } catch {}
    const ruling = slots.text ?? Object.values(slots)[0];
    if (ruling) bound.push({ where: where(el), key: ruling.key, lang: el.closest('[lang]')?.getAttribute('lang') ?? null });
  }
  return { root: doc.documentElement.lang, said, bound };
}`;

interface Seen {
  root: string;
  said: Array<{ where: string; text: string; lang: string | null }>;
  bound: Array<{ where: string; key: UiTextKey; lang: string | null }>;
}

/**
 * axe-core's language rules, and the one that holds a visible label inside the accessible name, over the
 * shell (the internal pages' own tests run axe-core over them in each language).
 */
const AXE_RULES = ['html-has-lang', 'html-lang-valid', 'valid-lang', 'label-content-name-mismatch'];
const axeInShell = async (): Promise<string[]> => {
  if (!(await browser.shell<boolean>(`typeof axe === 'object'`))) await browser.shell(await readFile(AXE_ROUTE.file!, 'utf8'));
  return browser.shell<string[]>(`axe.run(document, { runOnly: { type: 'rule', values: ${JSON.stringify(AXE_RULES)} } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`);
};

const inShell = () => browser.shell<Seen>(`(${COLLECT})(document)`);
const inPage = (tab: number) => browser.shell<Seen>(`KELVO_SHELL.tabs.getTab(${tab}).guestView.run((w) => (${COLLECT})(w.document))`);

/**
 * The English texts of the table that `lang` says otherwise: none of them may be seen in a `lang` screen,
 * but for the short list of names kept as their owners write them.
 */
function englishOnly(lang: TextLanguage): Map<string, UiTextKey> {
  const out = new Map<string, UiTextKey>();
  for (const [key, entry] of Object.entries(UI_TEXTS)) {
    if (entry[lang] !== entry.en && !PROPER_NAME_TEXTS.includes(entry.en)) out.set(entry.en, key as UiTextKey);
  }
  return out;
}

/** Whole texts of the table in `lang`, placeholders standing for anything: words their writer chose. */
function tableTexts(lang: TextLanguage): RegExp[] {
  return Object.values(UI_TEXTS).map((entry) => {
    const parts = entry[lang].split(/\{[a-zA-Z0-9_]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return new RegExp(`^${parts.join('[\\s\\S]*')}$`);
  });
}

/**
 * Latin words a Marathi or Hindi text that is not the table's may carry (a page's title, a notice put
 * together from figures): names as their owners write them, keys as keyboards label them, file kinds and
 * units. Anything else in Latin letters, outside text marked as another language (a name, a release note
 * in English), is English the table does not hold.
 */
const NAMES_IN_LATIN = new Set([
  'KELVO', 'Tamsel', 'Access', 'Voice', 'Read', 'Benefits', 'Services', 'Portal', 'Turbo', 'Engine', 'ZYR', 'AI', 'CBAC',
  'Razed', 'Google', 'Chrome', 'Brave', 'Edge', 'DuckDuckGo', 'Startpage', 'Bhashini', 'DevTools', 'UDID', 'DEPwD', 'ISL',
  'Swavlamban', 'Mandi', 'Bhav', 'English', 'EN', 'MR', 'HI', 'PDF', 'APK', 'ISO', 'Zip', 'HTML', 'MB', 'Ctrl', 'Cmd', 'Shift', 'Enter', 'Esc', 'Alt',
]);

/** What is wrong with one screen in `lang`: English texts of the table, bound texts in the wrong language. */
function faults(screen: string, seen: Seen, lang: TextLanguage): string[] {
  const english = englishOnly(lang);
  const written = tableTexts(lang);
  const out: string[] = [];
  if (seen.root !== lang) out.push(`${screen}: the root is "${seen.root}"`);
  for (const { where, text, lang: own } of seen.said) {
    const key = english.get(text);
    if (key) out.push(`${screen} ${where}: "${text}" (${key}) in English`);
    // Addresses, file names and colour codes are data; what is left is words.
    const words = text.replace(/\S*[./:@]\S*|#[0-9a-f]{3,8}\b/gi, ' ').match(/[A-Za-z]{2,}/g) ?? [];
    const stray = words.filter((w) => !NAMES_IN_LATIN.has(w));
    if (!key && stray.length > 0 && (own === null || own === lang) && !written.some((re) => re.test(text))) out.push(`${screen} ${where}: "${text}" has English words (${stray.join(' ')})`);
  }
  for (const { where, key, lang: own } of seen.bound) {
    const wanted = uiTextLanguage(lang, key);
    if (own !== wanted) out.push(`${screen} ${where}: ${key} is in "${own}", its text in "${wanted}"`);
  }
  return out;
}

before(async () => {
  downloadsDir = await mkdtemp(join(tmpdir(), 'kelvo-texts-downloads-'));
  server = await startLocalServer({
    '/farm': '<!doctype html><html lang="mr"><title>शेती</title><p><a id="link" href="/farm?next">पुढे</a> <a id="pdf" href="/form.pdf">अर्ज</a> <img id="image" src="/farm.png" alt="शेत"> शेतीची माहिती</p></html>',
    '/form.pdf': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="form.pdf"' });
      res.end('%PDF-1.4 form');
    },
  });
  browser = await startBrowser({ KELVO_DOWNLOADS_DIR: downloadsDir });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1 && !!window.KELVO_TAMSEL', 30_000);
  pages.start = await browser.shell<number>('KELVO_SHELL.tabs.tabs()[0].id');
  web = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url('/farm'))}).id`);
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${web}).title === 'शेती'`);
  // One finished download, clicked as a person does, so the tray and the downloads page show a record.
  await browser.clickInTab(web, '#pdf');
  const deadline = Date.now() + 15_000;
  while (!(await readdir(downloadsDir)).includes('form.pdf')) {
    if (Date.now() > deadline) throw new Error('the download did not arrive');
    await new Promise((r) => setTimeout(r, 100));
  }
  await browser.waitFor(`JSON.parse(localStorage.getItem('kelvo_downloads_history') || '[]').some((r) => r.state === 'completed')`);
  pages.downloads = await browser.shell<number>('KELVO_SHELL.tabs.openDownloadsTab().id');
  pages.history = await browser.shell<number>('KELVO_SHELL.tabs.openHistoryTab().id');
  pages.settings = await browser.shell<number>('KELVO_SHELL.tabs.openSettingsTab().id');
  pages.source = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.start.replace('start/start.html', 'source/source.html') + '?for=gone').id`);
  pages.privateStart = await browser.shell<number>('KELVO_SHELL.tabs.createTab(KELVO_SHELL.pages.privateStart).id');
  for (const id of Object.values(pages)) {
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).guestView.run((w) => w.document.readyState === 'complete' && w.document.querySelector('main')?.children.length > 0)`);
  }
  await browser.waitFor(`KELVO_SHELL.tabs.getTab(${pages.downloads}).guestView.run((w) => w.document.querySelectorAll('.kelvo-dl-card').length > 0)`);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await rm(downloadsDir, { recursive: true, force: true });
});

/** Each surface the shell opens on top of itself: opened, looked at, closed. */
const SURFACES: ReadonlyArray<{ name: string; open: string; close: string }> = [
  { name: 'main menu', open: 'KELVO_SHELL.menus.toggleMainMenu()', close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'tab menu', open: 'KELVO_SHELL.menus.showTabMenu(KELVO_SHELL.tabs.activeTab(), 20, 20)', close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'page menu', open: 'KELVO_SHELL.menus.showPageMenu(KELVO_SHELL.tabs.activeTab(), 40, 40)', close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'link menu', open: "KELVO_SHELL.menus.showLinkMenu(KELVO_SHELL.tabs.activeTab(), 40, 40, 'https://a.test/')", close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'selection menu', open: "KELVO_SHELL.menus.showSelectionMenu(KELVO_SHELL.tabs.activeTab(), 40, 40, 'कांदा भाव')", close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'image menu', open: "KELVO_SHELL.menus.showImageMenu(KELVO_SHELL.tabs.activeTab(), 40, 40, 'https://a.test/i.png')", close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'omnibox menu', open: 'KELVO_SHELL.menus.showOmniboxMenu(200, 60)', close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'link prompt', open: "KELVO_SHELL.menus.showLinkPrompt('https://a.test/')", close: 'KELVO_SHELL.menus.closeAll()' },
  { name: 'download tray', open: "document.getElementById('kelvo-download-button').click()", close: "document.getElementById('kelvo-download-button').click()" },
  { name: 'find bar', open: 'KELVO_SHELL.findBar.open()', close: 'KELVO_SHELL.findBar.close()' },
  { name: 'close-confirm dialog', open: 'KELVO_SHELL.tabs.dialog.show()', close: 'KELVO_SHELL.tabs.dialog.hide()' },
];

test('a Marathi and a Hindi browser show no English text of the table in the shell, its menus and bars, and every internal page', async () => {
  for (const lang of ['mr', 'hi'] as const) {
    await browser.shell(`setBrowserGlobalLanguage(${JSON.stringify(lang)}); 1`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${pages.downloads}).guestView.run((w) => w.document.documentElement.lang === ${JSON.stringify(lang)})`);
    const found: string[] = [];
    await browser.shell(`KELVO_SHELL.tabs.switchTab(${web}); 1`);
    found.push(...faults('shell', await inShell(), lang));
    for (const surface of SURFACES) {
      await browser.shell(`${surface.open}; 1`);
      found.push(...faults(surface.name, await inShell(), lang));
      found.push(...(await axeInShell()).map((v) => `${surface.name} axe ${v}`));
      await browser.shell(`${surface.close}; 1`);
    }
    for (const [name, id] of Object.entries(pages)) found.push(...faults(`${name} page`, await inPage(id), lang));
    found.push(...(await axeInShell()).map((v) => `shell axe ${v}`));
    assert.deepEqual(found, [], lang);
    // The check sees what it looks for: the same screens in English show the table's English.
    assert.ok((await inShell()).said.some((s) => s.text === uiText(lang, 'tabs.newTab')), `${lang}: the new-tab button is looked at`);
  }
});

test('the pills switch the shell and an open internal page in place, with the lang of each text', async () => {
  await browser.shell(`setBrowserGlobalLanguage('mr'); 1`);
  await browser.shell(`KELVO_SHELL.tabs.switchTab(${pages.downloads}); 1`);
  // A mark on the page's window: a reload would lose it.
  await browser.shell(`KELVO_SHELL.tabs.getTab(${pages.downloads}).guestView.run((w) => { w.tamselNotReloaded = true; return 1; })`);
  const shown = () =>
    browser.shell<Record<string, unknown>>(`(async () => {
      const page = await KELVO_SHELL.tabs.getTab(${pages.downloads}).guestView.run((w) => ({
        root: w.document.documentElement.lang,
        heading: w.document.querySelector('h1')?.textContent ?? '',
        search: w.document.getElementById('kelvo-dl-search')?.getAttribute('placeholder') ?? '',
        title: w.document.title,
        kept: w.tamselNotReloaded === true,
      }));
      return {
        shellRoot: document.documentElement.lang,
        newTab: document.getElementById('tamsel-new-tab-button').getAttribute('aria-label'),
        placeholder: document.getElementById('kelvo-omnibox-input').placeholder,
        heading2: document.querySelector('.kelvo-download-tray-title')?.textContent ?? null,
        ...page,
        root: page.root + '/' + document.documentElement.lang,
      };
    })()`);
  for (const [pill, lang] of [['en', 'en'], ['hi', 'hi'], ['mr', 'mr']] as const) {
    await browser.clickInShell(`#kelvo-lang-pill-${pill}`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${pages.downloads}).guestView.run((w) => w.document.documentElement.lang === ${JSON.stringify(lang)})`);
    assert.deepEqual(await shown(), {
      root: `${lang}/${lang}`,
      newTab: uiText(lang, 'tabs.newTab'),
      placeholder: uiText(lang, 'omnibox.placeholder'),
      heading2: uiText(lang, 'downloads.trayTitle'),
      heading: uiText(lang, 'downloads.pageTitle'),
      search: uiText(lang, 'downloads.searchPlaceholder'),
      title: uiText(lang, 'downloads.pageTitle'),
      kept: true,
      shellRoot: lang,
    }, lang);
    assert.equal(await browser.shell(`document.getElementById('kelvo-lang-pill-${pill}').getAttribute('aria-pressed')`), 'true');
  }
  // A name kept as its owner writes it is marked English inside a Marathi page.
  assert.equal(await browser.shell(`KELVO_SHELL.tabs.getTab(${pages.start}).guestView.run((w) => w.document.querySelector('h1').closest('[lang]').lang)`), 'en');
});
