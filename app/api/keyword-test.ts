// Plain substring tests of many keywords against one lower-cased text, answered from one pass.
//
// The keywords are indexed by their first two UTF-16 units (one-unit keywords by their only unit).
// The pass visits every position of the text once; where the unit there can begin a keyword, it
// looks up the keywords beginning with the two units there and compares only those. Every
// occurrence of a keyword begins at some position, so the set found is exactly the set of keywords
// that occur anywhere.

export type KeywordTest = (keyword: string) => boolean;

export interface KeywordIndex {
  /** The test for one text; keywords outside the index fall back to a substring search. */
  present(text: string): KeywordTest;
}

export function createKeywordIndex(keywords: Iterable<string>): KeywordIndex {
  const known = new Set([...keywords].filter((k) => k !== ''));
  // Units that begin a keyword; most positions of a text are ruled out by this table alone.
  const starts = new Uint8Array(0x10000);
  const byPair = new Map<number, string[]>();
  const byUnit = new Map<number, string[]>();
  for (const keyword of known) {
    const first = keyword.charCodeAt(0);
    starts[first] = 1;
    const [map, key] = keyword.length === 1 ? [byUnit, first] : [byPair, first * 0x10000 + keyword.charCodeAt(1)];
    const list = map.get(key) ?? [];
    list.push(keyword);
    map.set(key, list);
  }
  return {
    present(text) {
      const lowered = text.toLowerCase();
      const found = new Set<string>();
      const last = lowered.length - 1;
      for (let i = 0; i <= last; i++) {
        const unit = lowered.charCodeAt(i);
        if (starts[unit] === 0) continue;
        const single = byUnit.get(unit);
        if (single) found.add(single[0]!);
        if (i === last) break;
        const candidates = byPair.get(unit * 0x10000 + lowered.charCodeAt(i + 1));
        if (candidates === undefined) continue;
        for (const keyword of candidates) if (!found.has(keyword) && lowered.startsWith(keyword, i)) found.add(keyword);
      }
      return (keyword) => (known.has(keyword) ? found.has(keyword) : lowered.includes(keyword));
    },
  };
}

/** A test without a prepared index: one substring search per keyword. */
export function keywordTest(text: string): KeywordTest {
  const lowered = text.toLowerCase();
  return (keyword) => lowered.includes(keyword);
}
