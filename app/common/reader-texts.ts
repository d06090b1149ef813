// The reader's texts as the shell hands them to pages: its area of the one string table, in all three
// languages. Apart from the command's shape, so that the scripts in pages do not carry the whole table.
import type { ReaderTextKey, ReaderTexts } from './reader-command.ts';
import type { TextEntry } from './ui-texts/text-table.ts';
import { UI_TEXTS } from './ui-texts/ui-texts.ts';

/** The reader's area of the one string table, all three languages. */
export function readerTexts(): ReaderTexts {
  const texts: Partial<Record<ReaderTextKey, TextEntry>> = {};
  for (const [key, entry] of Object.entries(UI_TEXTS)) {
    if (key.startsWith('reader.')) texts[key as ReaderTextKey] = entry;
  }
  return texts as ReaderTexts;
}
