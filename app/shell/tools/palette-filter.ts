// The command palette's entries and its filter: open tabs first (strip order), then the commands. A query
// keeps the entries whose title or badge holds it, in the shell's language or in English, so that a person
// who types Latin letters in a Marathi shell still finds "study" or "tab". Pure.

export interface PaletteEntry {
  /** Stable per entry: the option's element id is made from it. */
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly badge: string;
  /** The same title and badge in English, searched too; empty when the shell is in English. */
  readonly alsoMatches: string;
}

export function filterPalette<T extends PaletteEntry>(entries: readonly T[], query: string): T[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => [entry.title, entry.badge, entry.alsoMatches].some((text) => text.toLowerCase().includes(wanted)));
}

/** What a tab's entry calls it: its title, else its address. */
export function tabEntryName(title: string, url: string): string {
  return title.trim() !== '' ? title : url;
}

/** The selected entry after an arrow key: wraps at both ends; -1 when there is nothing to select. */
export function moveSelection(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}
