// What a page does with the shell's language and space after each load: both go into the page's own store,
// and the page's own setters get them when it has any.
import type { GuestPageLink } from './guest-page-link.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';

const LANGS = new Set(['en', 'hi', 'mr']);

/** Told to the page's own scripts when the person switches the language, never on a load's routine hand-over. */
export const LANGUAGE_CHANGED_PAGE_EVENT = 'kelvo:language-changed';

export interface Handover {
  lang: string;
  space: string;
  /** The person has just switched the language in the shell. */
  languageChanged: boolean;
}

export function readHandover(payload: unknown): Handover | null {
  const record = payload as Partial<Handover> | null;
  if (!record || typeof record.lang !== 'string' || typeof record.space !== 'string') return null;
  if (!LANGS.has(record.lang) || record.space.length > 64) return null;
  return { lang: record.lang, space: record.space, languageChanged: record.languageChanged === true };
}

/** Calls the page's own setters; runs in the page's own world, with the values as data. */
export function callPageSetters(win: Window, handover: Handover): void {
  const page = win as unknown as Record<string, unknown>;
  try {
    const setLang = page.KELVO_GLOBAL_SET_LANG;
    const i18n = page.KELVO_I18N as { setLanguage?: unknown } | undefined;
    if (typeof setLang === 'function') setLang(handover.lang);
    else if (typeof i18n?.setLanguage === 'function') (i18n.setLanguage as (l: string) => void).call(i18n, handover.lang);
  } finally {
    // The page's own scripts hear of the switch even when its setter failed; the detail is made in the page's
    // world so that its listeners can read it.
    if (handover.languageChanged) {
      const PageEvent = (win as Window & typeof globalThis).CustomEvent;
      win.dispatchEvent(new PageEvent(LANGUAGE_CHANGED_PAGE_EVENT, { detail: { lang: handover.lang } }));
    }
  }
  const setSpace = page.applyKelvoSpaceVibe;
  if (typeof setSpace === 'function') setSpace(handover.space);
}

export const handoverEventName = (channel: string) => `${channel}:handover`;

export function listenForHandover(link: GuestPageLink, win: Window, mainWorldChannel: string | null): void {
  link.onCommand(SHELL_COMMANDS.handover, (payload) => {
    const handover = readHandover(payload);
    if (!handover) return;
    try {
      win.localStorage.setItem('kelvo_lang', handover.lang);
      win.localStorage.setItem('kelvo_active_space', handover.space);
    } catch {
      // a page without storage still gets its setters called
    }
    try {
      if (link.inAppPage || !mainWorldChannel) callPageSetters(win, handover);
      else win.dispatchEvent(new CustomEvent(handoverEventName(mainWorldChannel), { detail: JSON.stringify(handover) }));
    } catch (error) {
      console.warn('[guest] language hand-over failed:', error);
    }
  });
}
