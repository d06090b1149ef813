// Where a searched text occurs in a page's text: case-insensitive, never overlapping, bounded in count.

/** More matches than this are not highlighted one by one; the count stops there. */
export const MAX_FIND_MATCHES = 5000;

/** Lower case that keeps every UTF-16 unit in place, so offsets in the folded text are offsets in the original. */
export function foldCase(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/** Start offsets of `needle` in `haystack`, both compared case-insensitively. */
export function matchOffsets(haystack: string, needle: string, limit = MAX_FIND_MATCHES): number[] {
  if (needle === '') return [];
  const text = foldCase(haystack);
  const wanted = foldCase(needle);
  const out: number[] = [];
  for (let at = text.indexOf(wanted); at !== -1 && out.length < limit; at = text.indexOf(wanted, at + wanted.length)) {
    out.push(at);
  }
  return out;
}

/** The match to show after a search: the first (or last, backwards) of a new search, else the next one, wrapping. */
export function nextMatchIndex(current: number, count: number, forward: boolean, findNext: boolean): number {
  if (count === 0) return -1;
  if (!findNext || current < 0 || current >= count) return forward ? 0 : count - 1;
  return (current + (forward ? 1 : count - 1)) % count;
}
