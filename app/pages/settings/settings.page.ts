// The settings page: the links section with the smart link prompt's always-ask switch, and the bookmarks
// section whose button imports another browser's bookmarks through the shell. The page shares the shell's
// store, so the shell reads the switch at the next link click. Its texts follow the page's language, which
// the companion core sets on the root element.
import { ALWAYS_ASK_LINKS_KEY, alwaysAskLinks } from '../../common/link-prompt-setting.ts';
import { el, setText } from '../../ui/dom.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { settingsTexts } from './settings-texts.ts';
import { buildPreferenceSections } from './preference-sections.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

/** The import waits for the host's scan of the other browsers' profiles. */
const IMPORT_TIMEOUT_MS = 30_000;

function startSettingsPage(): void {
  const main = document.querySelector('main');
  if (!main) return;
  const store = (() => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  const title = el('h2', { id: 'kelvo-settings-links-title' });
  const box = el('input', { type: 'checkbox', id: 'kelvo-always-ask-links', 'aria-describedby': 'kelvo-always-ask-links-help' });
  const label = el('label', { for: 'kelvo-always-ask-links' });
  const help = el('p', { id: 'kelvo-always-ask-links-help', class: 'kelvo-settings-help' });
  box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  box.addEventListener('change', () => store?.setItem(ALWAYS_ASK_LINKS_KEY, String(box.checked)));
  window.addEventListener('storage', (event) => {
    if (event.key === ALWAYS_ASK_LINKS_KEY || event.key === null) box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  });
  const link = connectAppPageLink(window);
  const shell = pageCaller(link);
  const bookmarksTitle = el('h2', { id: 'kelvo-settings-bookmarks-title' });
  const importButton = el('button', { type: 'button', id: 'kelvo-settings-import', 'aria-describedby': 'kelvo-settings-import-help' });
  const importHelp = el('p', { id: 'kelvo-settings-import-help', class: 'kelvo-settings-help' });
  const importStatus = el('p', { id: 'kelvo-settings-import-status', role: 'status', 'aria-live': 'polite' });
  importButton.addEventListener('click', async () => {
    const t = settingsTexts(document.documentElement.lang);
    importStatus.removeAttribute('lang');
    if (!link) return setText(importStatus, t.importNoShell);
    importButton.disabled = true;
    setText(importStatus, t.importing);
    const answer = await shell.call('import-bookmarks', null, IMPORT_TIMEOUT_MS);
    importButton.disabled = false;
    // The shell's own words (it shows them itself too), which are English.
    if (answer.reached) importStatus.lang = 'en';
    setText(importStatus, answer.reached ? answer.reply.message : t.importNoShell);
  });
  const preferences = buildPreferenceSections(store, shell, link !== null);
  const [downloadsSection, searchSection, languageSection, aboutSection] = preferences.sections as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  const linksSection = el('section', { id: 'kelvo-settings-links', class: 'kelvo-settings-section', 'aria-labelledby': 'kelvo-settings-links-title' }, title, el('div', { class: 'kelvo-settings-row' }, box, label), help);
  const importSection = el('section', { id: 'kelvo-settings-import-section', class: 'kelvo-settings-section', 'aria-labelledby': 'kelvo-settings-bookmarks-title' }, bookmarksTitle, importButton, importHelp, importStatus);
  const ordered = [downloadsSection, searchSection, languageSection, linksSection, importSection, aboutSection];
  // The side list jumps to each section; the focus follows, so the keyboard goes on from there.
  const nav = el('nav', { class: 'kelvo-settings-nav', 'aria-labelledby': 'kelvo-settings-nav-title' }, el('h2', { id: 'kelvo-settings-nav-title', class: 'kelvo-visually-hidden' }));
  const navList = el('ul', {});
  for (const section of ordered) {
    const heading = section.querySelector('h2');
    const item = el('a', { href: `#${section.id}` });
    item.addEventListener('click', (event) => {
      event.preventDefault();
      section.scrollIntoView({ behavior: 'smooth', block: 'start' });
      heading?.setAttribute('tabindex', '-1');
      heading?.focus({ preventScroll: true });
    });
    navList.append(el('li', {}, item));
  }
  nav.append(navList);
  const pageHeading = main.querySelector('h1');
  pageHeading?.after(preferences.badge);
  main.querySelector('p')?.remove();
  main.querySelector('.kelvo-page-links')?.before(nav);
  main.append(...ordered);
  const showTexts = () => {
    const t = settingsTexts(document.documentElement.lang);
    setText(title, t.linksTitle);
    setText(label, t.alwaysAsk);
    setText(help, t.alwaysAskHelp);
    setText(bookmarksTitle, t.bookmarksTitle);
    setText(importButton, t.importBookmarks);
    setText(importHelp, t.importHelp);
    const lang = document.documentElement.lang;
    if (pageHeading) setText(pageHeading as HTMLElement, uiText(lang, 'settings.heading'));
    setText(nav.querySelector('h2')!, uiText(lang, 'settings.nav'));
    preferences.relabel();
    navList.querySelectorAll('a').forEach((a, i) => setText(a, ordered[i]?.querySelector('h2')?.textContent ?? ''));
  };
  showTexts();
  new MutationObserver(showTexts).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

startSettingsPage();
