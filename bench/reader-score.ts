// Token overlap of an extracted text with the expected one: words in lower case (letters, their marks and
// digits, so Devanagari vowel signs stay in their word), counted as a bag, as extraction studies score it.

export interface Score {
  precision: number;
  recall: number;
  f1: number;
}

export function tokens(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);
}

function counts(words: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const w of words) map.set(w, (map.get(w) ?? 0) + 1);
  return map;
}

export function score(extracted: string, expected: string): Score {
  const got = counts(tokens(extracted));
  const want = counts(tokens(expected));
  let common = 0;
  let gotTotal = 0;
  let wantTotal = 0;
  for (const n of got.values()) gotTotal += n;
  for (const [w, n] of want) {
    wantTotal += n;
    common += Math.min(n, got.get(w) ?? 0);
  }
  const precision = gotTotal ? common / gotTotal : 0;
  const recall = wantTotal ? common / wantTotal : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}

/** The mean of each figure over the scores (every page weighs the same). */
export function mean(scores: readonly Score[]): Score {
  const avg = (pick: (s: Score) => number) => (scores.length ? scores.reduce((sum, s) => sum + pick(s), 0) / scores.length : 0);
  return { precision: avg((s) => s.precision), recall: avg((s) => s.recall), f1: avg((s) => s.f1) };
}
