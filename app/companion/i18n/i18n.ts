// KELVO_TAMSEL_I18N: the string table, the current language and the rewriting of marked page elements, kept
// in step across the pages of one origin through the store, a broadcast channel and store events. Where the
// copy runs in a website (no store, no channel), the language is whatever the shell hands in. Each script
// brings only its own texts; a page's own table joins later (`extend`), so a mark is rewritten only with a
// text the table knows and otherwise keeps what the page wrote.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { readItem, writeItem, type KeyValueStore } from '../key-value-store.ts';
import type { PageChannel } from '../page-channel.ts';
import { isSupportedLanguage, knownText, lookup, mergeTables, type LanguageCode, type TranslationTable } from './i18n-rules.ts';

export const LANG_KEY = 'kelvo_tamsel_lang';
export const SHELL_LANG_KEY = 'kelvo_lang';
export const I18N_CHANNEL = 'kelvo_tamsel_i18n_channel';
export const LANG_CHANGE = 'TAMSEL_LANG_CHANGE';
export const LANGUAGE_CHANGED_EVENT = 'tamsel-language-changed';

export interface I18nDeps {
  table: TranslationTable;
  store: KeyValueStore | null;
  openChannel: (() => PageChannel | null) | null;
  /** Store changes made by other pages of the origin: (key, new value). */
  watchStore: ((listener: (key: string | null, value: string | null) => void) => Disposable) | null;
  /** Rewrites the marked elements with the given lookup ('' for a key the table does not know). */
  rewrite: ((t: (key: string) => string) => void) | null;
  /**
   * Sets the root element's language. Null in websites: the site's own language attribute describes its
   * content, and marking an English site as Marathi would make screen readers read it with the wrong voice.
   */
  setRootLanguage: ((code: LanguageCode) => void) | null;
  dispatchChanged: ((code: LanguageCode) => void) | null;
}

export interface TamselI18n {
  readonly currentLang: LanguageCode;
  readonly translations: TranslationTable;
  init(): void;
  setLanguage(code: unknown): void;
  t(key: unknown, fallback?: unknown): string;
  applyTranslations(): void;
  /** Adds texts (a page's own table); marks already rewritten are rewritten with them at once. */
  extend(table: TranslationTable): void;
  /** Stops following the other pages; the page's marks stay as they are. */
  dispose(): void;
}

export function createTamselI18n(deps: I18nDeps): TamselI18n {
  let current: LanguageCode = 'en';
  let table = deps.table;
  let channel: PageChannel | null = null;
  let started = false;
  let applied = false;
  const subscriptions = new DisposableStore();

  /** A language adopted from another page is neither written, nor sent on, nor announced. */
  function adopt(code: unknown): void {
    if (!isSupportedLanguage(code) || code === current) return;
    current = code;
    self.applyTranslations();
  }

  const self: TamselI18n = {
    get currentLang() {
      return current;
    },
    get translations() {
      return table;
    },

    init() {
      if (started) return;
      started = true;
      const stored = readItem(deps.store, LANG_KEY) ?? readItem(deps.store, SHELL_LANG_KEY);
      if (isSupportedLanguage(stored)) current = stored;
      channel = deps.openChannel?.() ?? null;
      if (channel) {
        subscriptions.add(channel);
        subscriptions.add(
          channel.onMessage((data) => {
            if (typeof data === 'object' && data !== null && Reflect.get(data, 'type') === LANG_CHANGE) {
              adopt(Reflect.get(data, 'lang'));
            }
          }),
        );
      }
      const onStore = deps.watchStore?.((key, value) => {
        if (key === LANG_KEY || key === SHELL_LANG_KEY) adopt(value);
      });
      if (onStore) subscriptions.add(onStore);
    },

    setLanguage(code) {
      if (!isSupportedLanguage(code)) return;
      current = code;
      writeItem(deps.store, LANG_KEY, code);
      writeItem(deps.store, SHELL_LANG_KEY, code);
      channel?.post({ type: LANG_CHANGE, lang: code });
      self.applyTranslations();
      deps.dispatchChanged?.(code);
    },

    t(key, fallback) {
      return lookup(table, current, key, fallback);
    },

    applyTranslations() {
      applied = true;
      deps.setRootLanguage?.(current);
      deps.rewrite?.((key) => knownText(table, current, key) ?? '');
    },

    extend(extra) {
      table = mergeTables(table, extra);
      if (applied) self.applyTranslations();
    },

    dispose() {
      subscriptions.dispose();
      channel = null;
    },
  };
  return self;
}
