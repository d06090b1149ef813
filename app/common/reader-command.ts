// What the shell hands the reader inside a page: whether to show it, the interface's language, the reader's
// texts in all three languages (so that a language switch relabels it at once) and the bundled fonts' bytes.
// The page around our script is hostile, but this comes over the shell's own port: it is checked for shape
// only, so that a fault of ours cannot turn into a broken page.
import type { TextEntry, TextLanguage } from './ui-texts/text-table.ts';
import type { UiTextKey } from './ui-texts/ui-texts.ts';

/** Shell command: show (true), hide (false) or flip (null) the reader of the page. */
export const READER_COMMAND = 'reader';

export type ReaderTextKey = Extract<UiTextKey, `reader.${string}`>;
export type ReaderTexts = Readonly<Record<ReaderTextKey, TextEntry>>;

/** The family of the bundled serif (Noto Serif Devanagari) in pages. */
export const READER_SERIF_FAMILY = 'Kelvo Reader Serif';

export interface ReaderFont {
  family: string;
  weight: '400' | '700';
  unicodeRange: string;
  data: ArrayBuffer;
}

export interface ReaderCommand {
  show: boolean | null;
  lang: TextLanguage;
  texts: ReaderTexts;
  fonts: ReaderFont[];
}

const isEntry = (value: unknown): value is TextEntry =>
  typeof value === 'object' && value !== null && ['en', 'mr', 'hi'].every((l) => typeof (value as Record<string, unknown>)[l] === 'string');

const isFont = (value: unknown): value is ReaderFont => {
  const f = value as Partial<ReaderFont> | null;
  return typeof f === 'object' && f !== null && typeof f.family === 'string' && (f.weight === '400' || f.weight === '700') &&
    typeof f.unicodeRange === 'string' && f.data instanceof ArrayBuffer;
};

export function readReaderCommand(payload: unknown): ReaderCommand | null {
  const p = payload as Partial<ReaderCommand> | null;
  if (!p || typeof p !== 'object') return null;
  if (!(p.show === null || typeof p.show === 'boolean')) return null;
  if (p.lang !== 'en' && p.lang !== 'mr' && p.lang !== 'hi') return null;
  if (!p.texts || typeof p.texts !== 'object' || !Object.values(p.texts).every(isEntry)) return null;
  const fonts = Array.isArray(p.fonts) ? p.fonts.filter(isFont) : [];
  return { show: p.show, lang: p.lang, texts: p.texts as ReaderTexts, fonts };
}
