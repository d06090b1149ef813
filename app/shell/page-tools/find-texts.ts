// The find bar's texts. Those the product fixes are in English; the spoken counter is ours, in the three
// shell languages.
import type { ShellLanguage } from '../language-pills.ts';

export const FIND_TEXT = {
  field: 'Find in page',
  counter: (current: number, total: number) => `${current}/${total}`,
  previous: { icon: '▲', label: 'Previous match (Shift+Enter / ⇧⌘G)' },
  next: { icon: '▼', label: 'Next match (Enter / ⌘G)' },
  close: { icon: '✕', label: 'Close (Esc)' },
} as const;

interface LocalText {
  /** What a screen reader says for the counter. */
  spokenCounter(current: number, total: number): string;
  noMatches: string;
}

const LOCAL_TEXT: Readonly<Record<ShellLanguage, LocalText>> = {
  en: {
    spokenCounter: (current, total) => `Match ${current} of ${total}`,
    noMatches: 'No matches',
  },
  hi: {
    spokenCounter: (current, total) => `${total} में से ${current}वाँ मिलान`,
    noMatches: 'कोई मिलान नहीं',
  },
  mr: {
    spokenCounter: (current, total) => `${total} पैकी ${current} वा जुळणारा शब्द`,
    noMatches: 'काहीही जुळले नाही',
  },
};

export function findLocalText(lang: string): LocalText {
  return lang === 'en' || lang === 'hi' ? LOCAL_TEXT[lang] : LOCAL_TEXT.mr;
}
