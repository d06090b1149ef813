// Plain substring tests of many keywords against one lower-cased text, answered from one scan.
//
// The scan is a global regular expression of zero-width lookaheads, one attempt at every
// position, alternatives longest first: at each position it reports the longest keyword that
// starts there. Any other keyword starting at the same position is a prefix of that one, so the
// set found, closed under "is a prefix of a found keyword", is exactly the set of keywords that
// occur anywhere. One scan costs a fraction of a substring search per keyword on Devanagari text.

export type KeywordTest = (keyword: string) => boolean;

export interface KeywordIndex {
  /** The test for one text; keywords outside the index fall back to a substring search. */
  present(text: string): KeywordTest;
}

const escape = (keyword: string) => keyword.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

export function createKeywordIndex(keywords: Iterable<string>): KeywordIndex {
  const known = [...new Set([...keywords].filter((k) => k !== ''))].sort((a, b) => b.length - a.length || (a < b ? -1 : 1));
  const prefixes = new Map(known.map((k) => [k, known.filter((p) => p !== k && k.startsWith(p))]));
  const scan = known.length > 0 ? new RegExp(`(?=(${known.map(escape).join('|')}))`, 'g') : null;
  const knownSet = new Set(known);
  return {
    present(text) {
      const lowered = text.toLowerCase();
      const found = new Set<string>();
      if (scan) {
        for (const match of lowered.matchAll(scan)) {
          const keyword = match[1]!;
          if (found.has(keyword)) continue;
          found.add(keyword);
          for (const p of prefixes.get(keyword)!) found.add(p);
        }
      }
      return (keyword) => (knownSet.has(keyword) ? found.has(keyword) : lowered.includes(keyword));
    },
  };
}

/** A test without a prepared index: one substring search per keyword. */
export function keywordTest(text: string): KeywordTest {
  const lowered = text.toLowerCase();
  return (keyword) => lowered.includes(keyword);
}
