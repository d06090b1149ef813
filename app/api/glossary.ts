// Official terms the gateway defines: the first three always, the others when the text names them.
import type { KeywordTest } from './keyword-test.ts';
import type { ServiceLanguage } from './language.ts';
import { GLOSSARY } from './gateway-texts.ts';

export interface GlossaryEntry {
  term: string;
  definition: string;
}

const ALWAYS_INCLUDED = 3;

// One frozen record per entry and language, shared by every reply.
const entriesIn = (lang: ServiceLanguage): readonly GlossaryEntry[] =>
  GLOSSARY.map((e) => Object.freeze({ term: e.term, definition: e.definition[lang] }));
const ENTRIES: Readonly<Record<ServiceLanguage, readonly GlossaryEntry[]>> = { en: entriesIn('en'), hi: entriesIn('hi'), mr: entriesIn('mr') };

export function buildGlossary(has: KeywordTest, lang: ServiceLanguage): GlossaryEntry[] {
  const out: GlossaryEntry[] = [];
  GLOSSARY.forEach((entry, index) => {
    if (out.length < ALWAYS_INCLUDED || has(entry.key)) out.push(ENTRIES[lang][index]!);
  });
  return out;
}
