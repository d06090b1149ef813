// The settings page: the links section with the smart link prompt's always-ask switch, and the bookmarks
// section whose button imports another browser's bookmarks through the shell. The page shares the shell's
// store, so the shell reads the switch at the next link click. Its texts follow the interface language.
import { ALWAYS_ASK_LINKS_KEY, alwaysAskLinks } from '../../common/link-prompt-setting.ts';
import { el, setText } from '../../ui/dom.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { bindText, unbindText } from '../../ui/bound-texts.ts';
import { followPageLanguage } from '../../ui/page-language.ts';
import { buildPreferenceSections } from './preference-sections.ts';

/** The import waits for the host's scan of the other browsers' profiles. */
const IMPORT_TIMEOUT_MS = 30_000;

/**
 * Without a main element there is nowhere to put the sections, so nothing is built and no listener
 * is added.
 */
function startSettingsPage(): void {
  const main = document.querySelector('main');
  if (!main) return;
  followPageLanguage(document);
  // Merely reading localStorage can throw when the browser blocks storage for the page. The store
  // is then null, and the page still works with default values, but changes are not kept.
  const store = (() => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  const title = bindText(el('h2', { id: 'kelvo-settings-links-title' }), 'settings.linksTitle');
  const box = el('input', { type: 'checkbox', id: 'kelvo-always-ask-links', 'aria-describedby': 'kelvo-always-ask-links-help' });
  const label = bindText(el('label', { for: 'kelvo-always-ask-links' }), 'settings.alwaysAsk');
  const help = bindText(el('p', { id: 'kelvo-always-ask-links-help', class: 'kelvo-settings-help' }), 'settings.alwaysAskHelp');
  box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  // The store holds text only, so the switch is saved as 'true' or 'false' and read back through
  // alwaysAskLinks.
  box.addEventListener('change', () => store?.setItem(ALWAYS_ASK_LINKS_KEY, String(box.checked)));
  window.addEventListener('storage', (event) => {
    // The key is null when the whole store was cleared, and the switch then has to return to its
    // default too.
    if (event.key === ALWAYS_ASK_LINKS_KEY || event.key === null) box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  });
  const link = connectAppPageLink(window);
  const shell = pageCaller(link);
  const bookmarksTitle = bindText(el('h2', { id: 'kelvo-settings-bookmarks-title' }), 'settings.bookmarksTitle');
  const importButton = bindText(el('button', { type: 'button', id: 'kelvo-settings-import', 'aria-describedby': 'kelvo-settings-import-help' }), 'settings.importBookmarks');
  const importHelp = bindText(el('p', { id: 'kelvo-settings-import-help', class: 'kelvo-settings-help' }), 'settings.importHelp');
  const importStatus = el('p', { id: 'kelvo-settings-import-status', role: 'status', 'aria-live': 'polite' });
  importButton.addEventListener('click', async () => {
    // Without a link there is nobody to ask, so the reason is shown at once and the button stays
    // usable.
    if (!link) return void bindText(importStatus, 'settings.importNoShell');
    // The button is off while the answer is awaited, so a second click cannot start another import
    // meanwhile.
    importButton.disabled = true;
    bindText(importStatus, 'settings.importing');
    // The call gets 30 seconds of its own. If the shell is not reached, the same text appears as
    // on a page without a link.
    const answer = await shell.call('import-bookmarks', null, IMPORT_TIMEOUT_MS);
    importButton.disabled = false;
    if (!answer.reached) return void bindText(importStatus, 'settings.importNoShell');
    // The shell's own words, in the interface language it said them in (it shows them itself too).
    unbindText(importStatus);
    setText(importStatus, answer.reply.message);
  });
  const preferences = buildPreferenceSections(store, shell, link !== null);
  // The cast hides the array's real length from the type check. A section added or moved in
  // buildPreferenceSections has to be followed here, or the names point to the wrong elements.
  const [downloadsSection, searchSection, appearanceSection, languageSection, privacySection, aboutSection] = preferences.sections as [HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  const linksSection = el('section', { id: 'kelvo-settings-links', class: 'kelvo-settings-section', 'aria-labelledby': 'kelvo-settings-links-title' }, title, el('div', { class: 'kelvo-settings-row' }, box, label), help);
  const importSection = el('section', { id: 'kelvo-settings-import-section', class: 'kelvo-settings-section', 'aria-labelledby': 'kelvo-settings-bookmarks-title' }, bookmarksTitle, importButton, importHelp, importStatus);
  // This order rules both the page and the side list. The links and the import are placed between
  // privacy and about.
  const ordered = [downloadsSection, searchSection, appearanceSection, languageSection, privacySection, linksSection, importSection, aboutSection];
  // The side list jumps to each section; the focus follows, so the keyboard goes on from there.
  const nav = el('nav', { class: 'kelvo-settings-nav', 'aria-labelledby': 'kelvo-settings-nav-title' }, bindText(el('h2', { id: 'kelvo-settings-nav-title', class: 'kelvo-visually-hidden' }), 'settings.nav'));
  const navList = el('ul', {});
  for (const section of ordered) {
    const heading = section.querySelector('h2');
    const item = el('a', { href: `#${section.id}` });
    item.addEventListener('click', (event) => {
      // The browser's own jump to the fragment is stopped, so the address stays unchanged and the
      // smooth scroll below can run.
      event.preventDefault();
      section.scrollIntoView({ behavior: 'smooth', block: 'start' });
      // A heading cannot take the focus by itself. The value -1 allows it from code without adding
      // the heading to the Tab order, and preventScroll keeps the focus from jumping ahead of the
      // smooth scroll.
      heading?.setAttribute('tabindex', '-1');
      heading?.focus({ preventScroll: true });
    });
    navList.append(el('li', {}, item));
  }
  nav.append(navList);
  const pageHeading = main.querySelector('h1');
  if (pageHeading) bindText(pageHeading as HTMLElement, 'settings.heading');
  pageHeading?.after(preferences.badge);
  main.querySelector('.kelvo-page-links')?.before(nav);
  main.append(...ordered);
  // The side list copies its words from the headings, so the sections are relabelled first.
  // Entries and sections are matched by position: link 5 takes the heading of ordered[5], the
  // links section. Adding a link to this list outside the loop above would shift the names.
  const showTexts = () => {
    preferences.relabel();
    navList.querySelectorAll('a').forEach((a, i) => setText(a, ordered[i]?.querySelector('h2')?.textContent ?? ''));
  };
  showTexts();
  // The sections read their language from the document's lang attribute, so a change of that
  // attribute is the signal to set the texts again. The call above is needed because the observer
  // reports only later changes.
  new MutationObserver(showTexts).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

startSettingsPage();
