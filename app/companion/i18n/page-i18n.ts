// The localisation object wired to a page: the origin's store, broadcast channel and store events where the
// copy may share them, the page's marked elements and its root language. Used by the companion core and by
// the web-shell origin's stand-alone localisation script, so that both behave alike; each hands in its own
// texts.
import { coreI18nOf } from '../../common/core-globals.ts';
import { toDisposable } from '../../common/disposable.ts';
import { originStore } from '../key-value-store.ts';
import { openPageChannel } from '../page-channel.ts';
import { applyTranslationsTo } from './apply-translations.ts';
import { createTamselI18n, I18N_CHANNEL, LANGUAGE_CHANGED_EVENT, type TamselI18n } from './i18n.ts';
import type { TranslationTable } from './i18n-rules.ts';

/** `shared`: the copy reads and writes its origin's store and channel (never in a website's copy of the core). */
export function createPageI18n(
  scope: typeof globalThis,
  doc: Document | null,
  shared: boolean,
  emit: (name: string, detail: () => unknown) => void,
  table: TranslationTable,
): TamselI18n {
  return createTamselI18n({
    table,
    store: shared ? originStore(scope) : null,
    openChannel: shared ? () => openPageChannel(scope, I18N_CHANNEL) : null,
    watchStore: shared
      ? (listener) => {
          const onStorage = (event: StorageEvent): void => listener(event.key, event.newValue);
          scope.addEventListener('storage', onStorage);
          return toDisposable(() => scope.removeEventListener('storage', onStorage));
        }
      : null,
    rewrite: doc ? (t) => applyTranslationsTo(doc, t) : null,
    setRootLanguage: doc && shared ? (code) => doc.documentElement.setAttribute('lang', code) : null,
    dispatchChanged: shared ? (lang) => emit(LANGUAGE_CHANGED_EVENT, () => ({ lang })) : null,
  });
}

/** The page's localisation object when one of ours is there already (another page's own object is not). */
export function pageI18nOf(scope: object): TamselI18n | null {
  const value: object | null = coreI18nOf(scope);
  if (!value) return null;
  const ours = ['extend', 'dispose', 'setLanguage'].every((m) => typeof Reflect.get(value, m) === 'function');
  return ours && typeof Reflect.get(value, 'translations') === 'object' ? (value as TamselI18n) : null;
}
