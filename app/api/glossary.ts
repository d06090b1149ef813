// Official terms the gateway defines: the first three always, the others when the text names them.
import type { ServiceLanguage } from './language.ts';
import { GLOSSARY } from './gateway-texts.ts';

export interface GlossaryEntry {
  term: string;
  definition: string;
}

const ALWAYS_INCLUDED = 3;

export function buildGlossary(joinedText: string, lang: ServiceLanguage): GlossaryEntry[] {
  const lowered = joinedText.toLowerCase();
  const out: GlossaryEntry[] = [];
  for (const entry of GLOSSARY) {
    if (lowered.includes(entry.key) || out.length < ALWAYS_INCLUDED) {
      out.push({ term: entry.term, definition: entry.definition[lang] });
    }
  }
  return out;
}
