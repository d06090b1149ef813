// What the start page's search box does with a text: go to an address, search the benefits catalogue, or
// start a guided mission with the text as its goal. Pure.

const BENEFIT_WORDS = ['udid', 'scholarship', 'pension', 'scheme', 'adip', 'wheelchair', 'loan', 'niramaya', 'railway', 'concession', '80u', '80dd'];

export type StartSearchRoute =
  | { kind: 'none' }
  | { kind: 'address'; url: string }
  | { kind: 'benefits'; query: string }
  | { kind: 'mission'; goal: string };

export function routeStartSearch(raw: string): StartSearchRoute {
  const text = raw.trim();
  if (text === '') return { kind: 'none' };
  const lower = text.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return { kind: 'address', url: text };
  if (lower.startsWith('www.')) return { kind: 'address', url: `https://${text}` };
  if (BENEFIT_WORDS.some((word) => lower.includes(word))) return { kind: 'benefits', query: text };
  return { kind: 'mission', goal: text };
}

/** The benefits page's address carrying a search. */
export function benefitsSearchPath(benefitsPath: string, query: string): string {
  return `${benefitsPath}?q=${encodeURIComponent(query)}`;
}
