// Reading aloud, as rules: the sentences a text is read in (one utterance each, so the one being read can be
// shown and no platform limit on an utterance's length cuts the article short), the language a page is in
// and the installed voice that speaks it.

export const READ_ALOUD_RATE = 0.95;

/** Sentences end at ".", "!", "?", the danda "।" or "॥" (a closing quote or bracket may follow), before white space. */
export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?।॥]["'”’)\]]*)\s+/u)
    .map((s) => s.trim())
    .filter(Boolean);
}

const DEVANAGARI = /[\u0900-\u097F]/gu;
const LATIN = /[A-Za-z]/g;
// Letters and words that Marathi uses all the time and Hindi hardly at all.
const MARATHI_MARKS = /ळ|आहे|च्या|नाही|आणि/gu;
const HINDI_MARKS = /है|और|नहीं|में/gu;

/**
 * The page's language: its declared one when it names one, else a guess from its text (Devanagari text is
 * Marathi or Hindi by the words it uses; Latin text is English); "" when it cannot be told.
 */
export function pageLanguage(declared: string, text: string): string {
  const primary = declared.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  if (/^[a-z]{2,3}$/.test(primary)) return primary;
  const sample = text.slice(0, 20_000);
  const devanagari = sample.match(DEVANAGARI)?.length ?? 0;
  const latin = sample.match(LATIN)?.length ?? 0;
  if (devanagari === 0 && latin === 0) return '';
  if (devanagari > latin) {
    const marathi = sample.match(MARATHI_MARKS)?.length ?? 0;
    const hindi = sample.match(HINDI_MARKS)?.length ?? 0;
    return marathi > hindi ? 'mr' : 'hi';
  }
  return 'en';
}

export interface VoiceFacts {
  lang: string;
  name: string;
  default: boolean;
  localService: boolean;
}

/** The installed voice for `language`: its Indian form first, then a voice on this computer, then the default; null when none speaks it. */
export function voiceFor<V extends VoiceFacts>(voices: readonly V[], language: string): V | null {
  if (!language) return null;
  const wanted = language.toLowerCase();
  const speaking = voices.filter((v) => v.lang.toLowerCase().replace('_', '-').split('-')[0] === wanted);
  if (speaking.length === 0) return null;
  const score = (v: V) =>
    (v.lang.toLowerCase().replace('_', '-') === `${wanted}-in` ? 4 : 0) + (v.localService ? 2 : 0) + (v.default ? 1 : 0);
  return [...speaking].sort((a, b) => score(b) - score(a))[0] ?? null;
}
