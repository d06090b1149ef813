// The settings page's sections of preferences: the turbo download settings (kept by the host, reached through
// the shell), the address bar's search engine, the display language and asking where to save (kept in the
// shared store, which the shell and the host follow), and the running version. Each change is said in the
// section's status line.
import { ASK_DOWNLOAD_LOCATION_KEY, asksWhereToSave, LANGUAGE_PREFERENCE_KEY, SCHEME_PREFERENCE_KEY, SEARCH_ENGINE_KEY } from '../../common/preference-keys.ts';
import { colourSchemeOf, COLOUR_SCHEME_KEY } from '../../common/theme-config.ts';
import type { SaveDialogSupport, TurboConfig } from '../../common/download-types.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { PageCaller } from '../../ui/page-request-link.ts';


/**
 * The keys are the values written to the store as well as the option values, and their order is
 * the order of the menu. Renaming a key would make an already stored choice unknown, and the menu
 * would fall back to google.
 */
const SEARCH_LABELS: Readonly<Record<string, UiTextKey>> = {
  google: 'settings.searchGoogle',
  duckduckgo: 'settings.searchDdg',
  perplexity: 'settings.searchPerplexity',
  brave: 'settings.searchBrave',
  bing: 'settings.searchBing',
};
const LANGUAGES: ReadonlyArray<{ code: 'mr' | 'hi' | 'en'; name: UiTextKey }> = [
  { code: 'mr', name: 'settings.langMr' },
  { code: 'hi', name: 'settings.langHi' },
  { code: 'en', name: 'settings.langEn' },
];

export interface PreferenceSections {
  /**
   * The order is part of the contract: downloads, search, appearance, language, privacy, about.
   * The settings page takes the sections apart by position.
   */
  readonly sections: HTMLElement[];
  /**
   * The badge belongs to none of the sections, so the caller has to place it in the page itself.
   */
  readonly badge: HTMLElement;
  /** The page's language changed. */
  relabel(): void;
}

/**
 * The sections are built at once and labelled in the page's language, with the host's controls
 * disabled. The answer to settings-hello arrives later, fills in the host's values and enables
 * what can be used. hasShell only decides which explanations are shown; the calls are made through
 * shell either way.
 */
export function buildPreferenceSections(store: Storage | null, shell: PageCaller, hasShell: boolean): PreferenceSections {
  // The language is read from the document at each use, so messages written after a switch come
  // out in the new language.
  const lang = () => document.documentElement.lang;
  const texts: Array<[HTMLElement, UiTextKey]> = [];
  // This only records the element with its key and hands the element back, which lets it be nested
  // in the building calls. The words appear when relabel runs, so an element registered here stays
  // empty until then.
  const text = <E extends HTMLElement>(element: E, key: UiTextKey): E => (texts.push([element, key]), element);
  const status = () => el('p', { class: 'kelvo-settings-status', role: 'status', 'aria-live': 'polite' });
  const row = (...children: Node[]) => el('div', { class: 'kelvo-settings-row' }, ...children);
  const select = (id: string, options: Array<[string, UiTextKey]>) => {
    const list = el('select', { id, class: 'kelvo-settings-select' });
    // The options are registered like other texts, so a language change renames them while the
    // selected value stays.
    for (const [value, label] of options) list.append(text(el('option', { value }), label));
    return list;
  };
  const section = (id: string, title: UiTextKey, ...body: Node[]) => el('section', { id, class: 'kelvo-settings-section', 'aria-labelledby': `${id}-title` }, text(el('h2', { id: `${id}-title` }), title), ...body);

  // Downloads: the turbo engine's settings live in the host; without a host the controls stay disabled.
  const turboStatus = status();
  const openFolder = text(el('button', { type: 'button', id: 'kelvo-settings-open-folder' }), 'settings.openFolder');
  const turbo = el('input', { type: 'checkbox', id: 'kelvo-settings-turbo', 'aria-describedby': 'kelvo-settings-turbo-help', disabled: true });
  const threads = select('kelvo-settings-threads', [['4', 'settings.threads4'], ['8', 'settings.threads8'], ['16', 'settings.threads16']]);
  const folders = el('input', { type: 'checkbox', id: 'kelvo-settings-folders', 'aria-describedby': 'kelvo-settings-folders-help', disabled: true });
  const speed = select('kelvo-settings-speed', [['0', 'settings.speed0'], ['2000', 'settings.speed2000'], ['500', 'settings.speed500']]);
  // These two have no disabled flag in the building call, so they are switched off here until the
  // host's settings are known.
  threads.disabled = speed.disabled = true;
  threads.setAttribute('aria-describedby', 'kelvo-settings-threads-help');
  speed.setAttribute('aria-describedby', 'kelvo-settings-speed-help');
  const help = (id: string, key: UiTextKey) => text(el('p', { id, class: 'kelvo-settings-help' }), key);
  // Asking where to save: offered only where the host can show the system's save dialog; otherwise the switch
  // stays off and disabled, and the line under it says why.
  const askSave = el('input', { type: 'checkbox', id: 'kelvo-settings-ask-save', 'aria-describedby': 'kelvo-settings-ask-save-help kelvo-settings-ask-save-reason', disabled: true });
  const askSaveReason = el('p', { id: 'kelvo-settings-ask-save-reason', class: 'kelvo-settings-help kelvo-settings-reason' });
  // This stays null until the host has answered, and showAskSave treats null as no dialog
  // available.
  let saveDialog: SaveDialogSupport | null = null;
  // The switch shows the stored choice only when the dialog can be used, so a stored yes still
  // appears as off on a machine without one. The stored value itself is not touched.
  const showAskSave = () => {
    const usable = saveDialog?.available === true;
    askSave.disabled = !usable;
    askSave.checked = usable && asksWhereToSave(store?.getItem(ASK_DOWNLOAD_LOCATION_KEY));
    // A missing shell comes first, since no reason can have arrived from a host then. With a shell
    // that has not answered yet, the switch is disabled and the line under it stays empty.
    const reason: UiTextKey | null = !hasShell
      ? 'settings.askSaveNoHost'
      : saveDialog?.reason === 'no-program'
        ? 'settings.askSaveNoProgram'
        : saveDialog?.reason === 'no-display'
          ? 'settings.askSaveNoDisplay'
          : null;
    setText(askSaveReason, reason ? uiText(lang(), reason) : '');
  };
  askSave.addEventListener('change', () => store?.setItem(ASK_DOWNLOAD_LOCATION_KEY, String(askSave.checked)));
  window.addEventListener('storage', (event) => {
    // The browser sends this event when another document changes the shared store. The key is null
    // when the whole store was cleared, which also affects this switch.
    if (event.key === ASK_DOWNLOAD_LOCATION_KEY || event.key === null) showAskSave();
  });
  const downloads = section(
    'kelvo-settings-downloads',
    'settings.downloads',
    row(text(el('span', { class: 'kelvo-settings-name' }), 'settings.location'), text(el('span', {}), 'settings.locationValue'), openFolder),
    row(turbo, text(el('label', { for: turbo.id }), 'settings.turbo')),
    help('kelvo-settings-turbo-help', 'settings.turboHelp'),
    row(text(el('label', { for: threads.id }), 'settings.threads'), threads),
    help('kelvo-settings-threads-help', 'settings.threadsHelp'),
    row(folders, text(el('label', { for: folders.id }), 'settings.smartFolders')),
    help('kelvo-settings-folders-help', 'settings.smartFoldersHelp'),
    row(text(el('label', { for: speed.id }), 'settings.speed'), speed),
    help('kelvo-settings-speed-help', 'settings.speedHelp'),
    row(askSave, text(el('label', { for: askSave.id }), 'settings.askSave')),
    help('kelvo-settings-ask-save-help', 'settings.askSaveHelp'),
    askSaveReason,
    turboStatus,
  );
  // Only the changed field is sent, so the host receives for example { threads: 8 } and not the
  // other controls' values. The answer is not waited for.
  const setTurbo = (changes: Partial<TurboConfig>) => void shell.call('settings-set-turbo', changes);
  turbo.addEventListener('change', () => setTurbo({ enabled: turbo.checked }));
  threads.addEventListener('change', () => setTurbo({ threads: Number(threads.value) }));
  folders.addEventListener('change', () => setTurbo({ smartFolders: folders.checked }));
  // Select values are text, so '2000' is turned into the number 2000 before it is sent.
  speed.addEventListener('change', () => setTurbo({ speedLimitKbps: Number(speed.value) }));
  openFolder.addEventListener('click', async () => {
    const answer = await shell.call('settings-open-downloads-folder', null);
    // The message covers two cases: the shell could not be reached, or it was reached but reports
    // that the request was not sent on. A success shows nothing here.
    if (!answer.reached || !answer.reply.sent) setText(turboStatus, uiText(lang(), 'settings.openFolderNoHost'));
  });

  // Search engine and language: stored in the store the shell shares with this page.
  const searchStatus = status();
  const search = select('kelvo-settings-search', Object.entries(SEARCH_LABELS));
  // Only the table's own keys count, so a stored 'toString' is not mistaken for an engine. A
  // missing store or value becomes an empty text, which is no key either, and google is chosen.
  // The assertions hold because a matching key means that the store returned a text.
  search.value = Object.hasOwn(SEARCH_LABELS, store?.getItem(SEARCH_ENGINE_KEY) ?? '') ? store!.getItem(SEARCH_ENGINE_KEY)! : 'google';
  search.addEventListener('change', () => {
    store?.setItem(SEARCH_ENGINE_KEY, search.value);
    setText(searchStatus, uiText(lang(), 'settings.searchSaved', { value: search.selectedOptions[0]?.textContent ?? search.value }));
  });
  const searchSection = section('kelvo-settings-search-section', 'settings.search', row(text(el('label', { for: search.id }), 'settings.searchField'), search), searchStatus);

  const schemeStatus = status();
  const scheme = select('kelvo-settings-scheme', [['light', 'settings.schemeLight'], ['dark', 'settings.schemeDark'], ['system', 'settings.schemeSystem']]);
  // The explicit choice wins. Without one, the menu starts from the scheme derived from the other
  // stored colour setting.
  const storedChoice = store?.getItem(SCHEME_PREFERENCE_KEY) ?? colourSchemeOf(store?.getItem(COLOUR_SCHEME_KEY) ?? null);
  // A stored value that is not one of the three options would leave the menu blank, so it becomes
  // light.
  scheme.value = ['light', 'dark', 'system'].includes(storedChoice) ? storedChoice : 'light';
  scheme.addEventListener('change', () => {
    store?.setItem(SCHEME_PREFERENCE_KEY, scheme.value);
    setText(schemeStatus, uiText(lang(), 'settings.schemeSaved', { value: scheme.selectedOptions[0]?.textContent ?? scheme.value }));
  });
  const appearanceSection = section('kelvo-settings-appearance', 'settings.appearance', row(text(el('label', { for: scheme.id }), 'settings.scheme'), scheme), schemeStatus);

  const languageStatus = status();
  // Each language is named in its own words and marked with its own code. These options are not
  // registered with text, so relabel leaves them alone.
  const language = el('select', { id: 'kelvo-settings-language', class: 'kelvo-settings-select' }, ...LANGUAGES.map((l) => el('option', { value: l.code, lang: l.code }, uiText(l.code, l.name))));
  // The preference is read first, then the kelvo_lang entry, and en is used when both are missing.
  // The next line also turns a code outside LANGUAGES into en.
  const storedLanguage = store?.getItem(LANGUAGE_PREFERENCE_KEY) ?? store?.getItem('kelvo_lang') ?? 'en';
  language.value = LANGUAGES.some((l) => l.code === storedLanguage) ? storedLanguage : 'en';
  language.addEventListener('change', () => {
    store?.setItem(LANGUAGE_PREFERENCE_KEY, language.value);
    // The confirmation is given in the language just chosen and not in the page's, which may not
    // have changed yet. The lang attribute set afterwards lets a screen reader pronounce it
    // correctly.
    setText(languageStatus, uiText(language.value, 'settings.languageSaved', { value: language.selectedOptions[0]?.textContent ?? language.value }));
    languageStatus.lang = language.value;
  });
  const languageSection = section('kelvo-settings-language-section', 'settings.language', row(text(el('label', { for: language.id }), 'settings.languageField'), language), languageStatus);

  const pinButton = text(el('button', { type: 'button', id: 'kelvo-settings-pin', 'aria-describedby': 'kelvo-settings-pin-help' }), 'settings.pinButton');
  const pinStatus = status();
  pinButton.addEventListener('click', async () => {
    const answer = await shell.call('settings-change-pin', null);
    // Only an unreachable shell is reported here; a shell that was reached leaves this line as it
    // is.
    if (!answer.reached) setText(pinStatus, uiText(lang(), 'settings.noHost'));
  });
  const privacySection = section('kelvo-settings-privacy', 'settings.privacy', pinButton, help('kelvo-settings-pin-help', 'settings.pinHelp'), pinStatus);

  const badge = el('span', { class: 'kelvo-settings-badge', id: 'kelvo-settings-version' });
  const aboutVersion = el('p', { id: 'kelvo-settings-about-version' });
  const about = section('kelvo-settings-about', 'settings.about', text(el('p', { class: 'kelvo-settings-name' }), 'settings.aboutName'), text(el('p', { class: 'kelvo-settings-help' }), 'settings.aboutLine'), aboutVersion);
  let version: string | null = null;
  // The badge and the about section show the same text, so both are set together. Until a version
  // is known they say that it is unknown.
  const showVersion = () => {
    const shown = version ? uiText(lang(), 'settings.version', { version }) : uiText(lang(), 'settings.versionUnknown');
    setText(badge, shown);
    setText(aboutVersion, shown);
  };

  // The registered texts are set first, then the parts that depend on the host's answer. It can
  // run any number of times, because it changes words and the save switch but no other control's
  // value.
  const relabel = () => {
    for (const [element, key] of texts) setText(element, uiText(lang(), key));
    showVersion();
    showAskSave();
    // Only the page without a shell has a lasting message here. With a shell, the line is left to
    // the open-folder button.
    if (!hasShell) setText(turboStatus, uiText(lang(), 'settings.noHost'));
  };
  void shell.call('settings-hello', null).then((answer) => {
    // Without an answer the controls stay disabled and the version stays unknown.
    if (!answer.reached) return;
    version = answer.reply.version;
    saveDialog = answer.reply.saveDialog;
    const config = answer.reply.turbo;
    // The turbo settings can be absent while the version and the save dialog's state are known.
    // Those two are still shown, and the turbo controls stay disabled.
    if (config) {
      // Only an explicit false unticks the box, so a configuration without this field counts as
      // switched on.
      turbo.checked = config.enabled !== false;
      if (config.threads) threads.value = String(config.threads);
      folders.checked = config.smartFolders;
      // The type is checked because 0 is a valid choice here. A plain truth test would skip it and
      // leave whatever the menu showed before.
      if (typeof config.speedLimitKbps === 'number') speed.value = String(config.speedLimitKbps);
      turbo.disabled = threads.disabled = folders.disabled = speed.disabled = false;
    }
    // The version and the save dialog's state were only stored above; this call brings them onto
    // the page.
    relabel();
  });
  // This first call gives the registered elements their words before the page is shown the
  // sections, without waiting for the host.
  relabel();
  return { sections: [downloads, searchSection, appearanceSection, languageSection, privacySection, about], badge, relabel };
}
