// The micro-app header: a fixed bar on top of a micro-app page with a way home, the hub link, the page's icon,
// title and badge from the micro-app table, sunlight mode, reading aloud, the three-language switch and a
// refresh button. Texts come from the companion's table and go in as plain text; every element carries the
// language of its text.
import { asLanguage, lookup, type LanguageCode, type TranslationTable } from '../../companion/i18n/i18n-rules.ts';
import { homeAddress, pickMicroApp, showsHubLink } from './micro-apps.ts';
import { HEADER_CSS, HEADER_STYLE_ID, SUNLIGHT_CLASS } from './header-styles.ts';
import { headerVariables, THEME_RECORD_KEY } from '../theme/theme-palette.ts';

/**
 * Doubles as the check against a second bar: inject does nothing while an element with this id is
 * in the page.
 */
export const HEADER_ID = 'kelvo-universal-header';
export const LANG_STORE_KEY = 'kelvo_lang';
/**
 * Holds '1' or '0'. toggleSunlight writes it and applyStoredLook reads it at the next load, where
 * anything but '1' means off.
 */
export const SUNLIGHT_STORE_KEY = 'kelvo_sunlight_mode';
export const SUNLIGHT_EVENT = 'kelvo:sunlight-changed';
export const LANGUAGE_EVENT = 'kelvo:language-changed';
/**
 * Serves twice: as the order of the buttons in the bar, and as the list of codes accepted from the
 * page's object or the store.
 */
const LANGS: readonly LanguageCode[] = ['en', 'hi', 'mr'];
const LANG_BUTTONS: Readonly<Record<LanguageCode, string>> = { en: 'EN', hi: 'हिं', mr: 'मरा' };
const SPEECH_LOCALES: Readonly<Record<LanguageCode, string>> = { en: 'en-IN', hi: 'hi-IN', mr: 'mr-IN' };
/**
 * Counted in characters of the page's text; the heading spoken before it comes on top.
 */
const READ_LIMIT = 420;

/** The localisation object as the header uses it, when the page has one. */
interface PageI18n {
  /**
   * Typed as unknown because the page owns the object; currentLang accepts the value only if it is
   * one of the three codes.
   */
  currentLang?: unknown;
  t?(key: string, fallback?: string): unknown;
  setLanguage?(code: string): unknown;
}

export interface HeaderDeps {
  /**
   * Document, storage, speech and events are all reached through this window, not through globals.
   */
  win: Window & typeof globalThis;
  table: TranslationTable;
}

export interface UniversalHeader {
  inject(): void;
  toggleSunlight(): void;
  readAloud(): void;
  setLanguage(code: unknown): void;
}

/**
 * Nothing is added to the page until inject is called. The returned methods share the parts
 * variable, which stays null until then, so the language and sunlight calls also work on a page
 * without a bar: they store, announce and skip the labels.
 */
export function createUniversalHeader({ win, table }: HeaderDeps): UniversalHeader {
  const doc = win.document;
  // Access to localStorage can throw when the browser blocks storage, so a blocked store reads the
  // same as a missing key.
  const read = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      win.localStorage.setItem(key, value);
    } catch {
      // a page without storage keeps the state for this load only
    }
  };
  const i18n = (): PageI18n | null => {
    // Looked up anew at each call, so an object the page defines after this script has run is
    // still found.
    const value: unknown = Reflect.get(win, 'KELVO_I18N');
    return typeof value === 'object' && value !== null ? (value as PageI18n) : null;
  };
  const currentLang = (): LanguageCode => {
    // The page's own object comes first, then the stored code, then 'mr'. A value outside the
    // three codes is passed over at each step.
    const fromObject = i18n()?.currentLang;
    if ((LANGS as readonly unknown[]).includes(fromObject)) return fromObject as LanguageCode;
    const stored = read(LANG_STORE_KEY);
    return (LANGS as readonly unknown[]).includes(stored) ? (stored as LanguageCode) : 'mr';
  };
  const label = (key: string, lang: LanguageCode): string => lookup(table, lang, key);

  /** A row's text through the page's localisation object, with the row's default and its language as fallback. */
  const localised = (key: string, fallback: string, fallbackLang: LanguageCode, lang: LanguageCode): [string, LanguageCode] => {
    const object = i18n();
    // Without a usable t function the row's own text stands, together with the language it is
    // written in.
    if (!object || typeof object.t !== 'function') return [fallback, fallbackLang];
    const text = object.t(key, fallback);
    if (typeof text !== 'string' || text === '') return [fallback, fallbackLang];
    // Works out the language to put on the element. Text equal to the default keeps the default's
    // language; otherwise it is the asked language if that language's table has the key itself,
    // and 'en' if not. Object.hasOwn keeps inherited names such as 'toString' from counting as
    // keys.
    return [text, text === fallback ? fallbackLang : Object.hasOwn(table[lang] ?? {}, key) ? lang : 'en'];
  };

  // Text goes in through textContent, so markup in a translation shows as characters and is not
  // parsed. An empty class name leaves the class attribute out.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // The elements whose text or state changes after the bar is built. The two hub entries are null
  // on pages without the hub link.
  let parts: {
    home: HTMLAnchorElement; homeLabel: HTMLElement; hub: HTMLAnchorElement | null; hubLabel: HTMLElement | null;
    title: HTMLElement; badge: HTMLElement; sunlight: HTMLButtonElement; sunlightLabel: HTMLElement;
    listen: HTMLButtonElement; listenLabel: HTMLElement; refresh: HTMLButtonElement; langGroup: HTMLElement;
    langs: Map<LanguageCode, HTMLButtonElement>; header: HTMLElement;
  } | null = null;

  function labelControls(lang: LanguageCode): void {
    if (!parts) return;
    const set = (node: HTMLElement, key: string) => {
      node.textContent = label(key, lang);
      node.lang = lang;
    };
    set(parts.homeLabel, 'header_home');
    parts.home.title = label('header_home_tip', lang);
    // Both are set or both are null; the double check is what lets the compiler narrow the two.
    if (parts.hub && parts.hubLabel) {
      set(parts.hubLabel, 'header_hub');
      parts.hub.title = label('header_hub_tip', lang);
    }
    set(parts.sunlightLabel, 'header_sunlight');
    parts.sunlight.title = label('header_sunlight_tip', lang);
    set(parts.listenLabel, 'header_listen');
    parts.listen.title = label('header_listen_tip', lang);
    parts.listen.setAttribute('aria-label', label('header_listen', lang));
    parts.refresh.title = label('header_refresh_tip', lang);
    parts.refresh.setAttribute('aria-label', label('header_refresh_tip', lang));
    parts.langGroup.setAttribute('aria-label', label('header_languages', lang));
    parts.header.setAttribute('aria-label', label('header_label', lang));
    parts.header.lang = lang;
    // Goes over all three buttons, so the one pressed before is released in the same pass.
    for (const [code, button] of parts.langs) button.setAttribute('aria-pressed', String(code === lang));
  }

  function titleAndBadge(lang: LanguageCode): void {
    if (!parts) return;
    // Picks the row again from the current path rather than keeping the one from inject.
    const app = pickMicroApp(win.location.pathname);
    const [title, titleLang] = localised(app.titleKey, parts.title.textContent || app.title, 'mr', lang);
    const [badge, badgeLang] = localised(app.badgeKey, parts.badge.textContent || app.badge, 'en', lang);
    // Text and lang are set together, so a screen reader does not speak the new text with the old
    // language's voice.
    parts.title.textContent = title;
    parts.title.lang = titleLang;
    parts.badge.textContent = badge;
    parts.badge.lang = badgeLang;
  }

  function markSunlight(): void {
    // Reads the class on the root, not the store, so the button matches what the page shows even
    // where storage is blocked.
    parts?.sunlight.setAttribute('aria-pressed', String(doc.documentElement.classList.contains(SUNLIGHT_CLASS)));
  }

  const self: UniversalHeader = {
    inject() {
      // Three reasons to do nothing: the bar exists, the page is browser.html, or there is no body
      // to put it in. The first makes repeated calls harmless.
      if (doc.getElementById(HEADER_ID) || win.location.pathname.endsWith('browser.html') || !doc.body) return;
      const path = win.location.pathname;
      const lang = currentLang();
      const app = pickMicroApp(path);
      // Checked apart from the header, so a bar that is removed and injected again does not bring
      // a second style sheet.
      if (!doc.getElementById(HEADER_STYLE_ID)) {
        const style = el('style', '', HEADER_CSS);
        style.id = HEADER_STYLE_ID;
        (doc.head ?? doc.documentElement).append(style);
      }
      const header = el('header', '');
      header.id = HEADER_ID;
      const home = el('a', 'kelvo-header-home');
      home.href = homeAddress(win.location.protocol, path);
      const homeLabel = el('span', '');
      home.append(el('span', '', '🏠'), homeLabel);
      // The icons are hidden from assistive technology, so that only the labels are read out.
      home.firstElementChild!.setAttribute('aria-hidden', 'true');
      header.append(home);
      let hub: HTMLAnchorElement | null = null;
      let hubLabel: HTMLElement | null = null;
      if (showsHubLink(path)) {
        hub = el('a', 'kelvo-header-hub');
        hub.href = '/kelvo/krishi/';
        hubLabel = el('span', '');
        const icon = el('span', '', '🌾');
        icon.setAttribute('aria-hidden', 'true');
        hub.append(icon, hubLabel);
        header.append(hub);
      }
      const icon = el('span', 'kelvo-header-icon', app.icon);
      icon.setAttribute('aria-hidden', 'true');
      // The row's default goes in first because titleAndBadge takes the element's present text as
      // its fallback. Without a localisation object it is also the final text.
      const title = el('span', 'kelvo-header-title', app.title);
      title.dataset.kelvoTitleKey = app.titleKey;
      const badge = el('span', 'kelvo-header-badge', app.badge);
      badge.dataset.kelvoBadgeKey = app.badgeKey;
      header.append(icon, title, badge);

      const tools = el('div', 'kelvo-header-tools');
      const sunlight = el('button', 'kelvo-header-sunlight');
      sunlight.type = 'button';
      const sunlightLabel = el('span', '');
      const sunIcon = el('span', '', '☀️');
      sunIcon.setAttribute('aria-hidden', 'true');
      sunlight.append(sunIcon, sunlightLabel);
      // Goes through self, so a click runs the same method as the page-level call.
      sunlight.addEventListener('click', () => self.toggleSunlight());
      const listen = el('button', 'kelvo-header-listen');
      listen.type = 'button';
      const listenIcon = el('span', '', '🔊');
      listenIcon.setAttribute('aria-hidden', 'true');
      const listenLabel = el('span', 'kelvo-header-listen-label');
      listen.append(listenIcon, listenLabel);
      listen.addEventListener('click', () => self.readAloud());
      const langGroup = el('div', 'kelvo-header-langs');
      langGroup.setAttribute('role', 'group');
      const langs = new Map<LanguageCode, HTMLButtonElement>();
      for (const code of LANGS) {
        const button = el('button', 'kelvo-header-lang', LANG_BUTTONS[code]);
        button.type = 'button';
        button.lang = code;
        button.dataset.kelvoLang = code;
        button.addEventListener('click', () => self.setLanguage(code));
        langs.set(code, button);
        langGroup.append(button);
      }
      const refresh = el('button', 'kelvo-header-refresh', '↻');
      refresh.type = 'button';
      refresh.addEventListener('click', () => win.location.reload());
      tools.append(sunlight, listen, langGroup, refresh);
      header.append(tools);
      // Must come before the three calls below, as each of them skips its work while parts is
      // null. The labels made above are still empty at this point.
      parts = { home, homeLabel, hub, hubLabel, title, badge, sunlight, sunlightLabel, listen, listenLabel, refresh, langGroup, langs, header };
      labelControls(lang);
      titleAndBadge(lang);
      markSunlight();
      // Inserted last, so the bar enters the page with its labels, title and pressed states
      // already set.
      doc.body.prepend(header);
    },

    toggleSunlight() {
      // toggle returns the new state: true when the class was added. The store, the button and the
      // event all follow from this one value.
      const on = doc.documentElement.classList.toggle(SUNLIGHT_CLASS);
      write(SUNLIGHT_STORE_KEY, on ? '1' : '0');
      markSunlight();
      win.dispatchEvent(new win.CustomEvent(SUNLIGHT_EVENT, { detail: { enabled: on } }));
    },

    readAloud() {
      const synth = win.speechSynthesis;
      if (!synth) return;
      // The same button starts and stops: a press while speech is running only cancels it. The
      // speaking flag belongs to the browser's speech queue, so speech started by the page itself
      // is cancelled too.
      if (synth.speaking) {
        synth.cancel();
        return;
      }
      // The voice follows the stored code, or 'mr' when nothing is stored or storage is blocked.
      const lang = asLanguage(read(LANG_STORE_KEY) ?? 'mr');
      // Uses || so that an empty title also falls back to the document's title, as does a page
      // without the bar.
      const heading = parts?.title.textContent || doc.title;
      // The container is preferred because the body also holds the bar, whose labels would be read
      // out first.
      const body = (doc.querySelector('.container') ?? doc.body)?.textContent ?? '';
      // Runs of white space are joined before the cut, so indentation in the markup does not use
      // up the 420 characters. The cut is by length and may fall inside a word.
      const utterance = new win.SpeechSynthesisUtterance(`${heading}. ${body.replace(/\s+/g, ' ').trim().slice(0, READ_LIMIT)}`);
      utterance.lang = SPEECH_LOCALES[lang];
      utterance.rate = 0.94;
      synth.speak(utterance);
    },

    setLanguage(code) {
      // Everything below uses the resolved code and not the argument, so the store, the labels,
      // the page's hook and the event agree.
      const lang = asLanguage(code);
      // Written before the page's object, hook and listeners run, so any of them that reads the
      // store finds the new code.
      write(LANG_STORE_KEY, lang);
      const object = i18n();
      // Comes before titleAndBadge: t is given no language, so the object has to be switched first
      // for its texts to come out in the new one.
      if (object && typeof object.setLanguage === 'function') object.setLanguage(lang);
      labelControls(lang);
      // Without the object there is no other text for the row, so its title and badge stay as they
      // are while the controls change language.
      if (object) titleAndBadge(lang);
      // An optional function of the page, looked up at each switch, so it may be defined after
      // this script.
      const apply: unknown = Reflect.get(win, 'applyKrishiGlobalLanguage');
      if (typeof apply === 'function') (apply as (code: string) => void)(lang);
      // Sent last, so listeners find the bar, the store and the page's hook already done.
      win.dispatchEvent(new win.CustomEvent(LANGUAGE_EVENT, { detail: { lang } }));
    },
  };
  return self;
}

/** At load: the stored theme record onto the root's variables, then sunlight mode when it was left on. */
export function applyStoredLook(win: Window): void {
  // The root exists even while the head is being parsed, when there is no body yet, so the look
  // can be set before the page's content is there.
  const root = win.document.documentElement;
  let stored: string | null = null;
  let sunlight: string | null = null;
  try {
    stored = win.localStorage.getItem(THEME_RECORD_KEY);
    sunlight = win.localStorage.getItem(SUNLIGHT_STORE_KEY);
  } catch {
    // no store: the defaults
  }
  // Runs without a record as well: headerVariables is given null and its variables are set in the
  // same way.
  for (const [name, value] of headerVariables(stored)) root.style.setProperty(name, value);
  if (sunlight === '1') root.classList.add(SUNLIGHT_CLASS);
}

/** Tabbed panes of micro-apps: marks the clicked tab among its siblings and shows only the target pane. */
export function switchTab(doc: Document, selector: unknown, targetId: unknown, button: unknown): void {
  // Anything but a non-empty string, such as the undefined in the browser test, selects the
  // default panes.
  const paneSelector = typeof selector === 'string' && selector !== '' ? selector : '.kelvo-max-pane';
  // HTMLElement is taken from the document's own window, because each window has its own
  // constructor. Without a usable button the tabs stay as they are and only the panes switch.
  if (button instanceof doc.defaultView!.HTMLElement && button.parentElement) {
    // All tabs under the same parent are cleared first, the clicked one included, and then it is
    // marked again; tab groups under other parents are not touched.
    for (const tab of button.parentElement.querySelectorAll('.kelvo-max-tab')) {
      tab.classList.remove('active');
      // aria-selected is set only on elements that declare the tab role; plain buttons get the
      // class alone.
      if (tab.getAttribute('role') === 'tab') tab.setAttribute('aria-selected', 'false');
    }
    button.classList.add('active');
    if (button.getAttribute('role') === 'tab') button.setAttribute('aria-selected', 'true');
  }
  let panes: NodeListOf<Element>;
  try {
    // querySelectorAll throws on a string that is not a valid selector; the panes then keep their
    // present state.
    panes = doc.querySelectorAll(paneSelector);
  } catch {
    return;
  }
  // The second argument forces the class on or off for each pane. With 'p2' as target, p1 loses it
  // and p2 gains it; an id that matches no pane leaves none of them active.
  for (const pane of panes) pane.classList.toggle('active', pane.id === targetId);
}
