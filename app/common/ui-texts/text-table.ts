// The rules of the interface's string table: three languages, every entry in all three, and `{name}`
// placeholders filled from named values. The table itself is data (`*.texts.json` beside this file), one
// file per area of the interface, each entry keyed `area.name` with its texts side by side so that a
// translator reads the English, Marathi and Hindi of one text together.

export type TextLanguage = 'mr' | 'hi' | 'en';

export const TEXT_LANGUAGES: readonly TextLanguage[] = ['mr', 'hi', 'en'];

/** Where the shell keeps the interface language in the store it shares with its pages. */
export const LANGUAGE_STORE_KEY = 'kelvo_lang';

export interface TextEntry {
  readonly en: string;
  readonly mr: string;
  readonly hi: string;
}

export type TextArea = Readonly<Record<string, TextEntry>>;

export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([a-zA-Z][a-zA-Z0-9_]*)\}/g;

/** Any code other than the three becomes Marathi, the interface's default. */
export function textLanguage(code: unknown): TextLanguage {
  return code === 'en' || code === 'hi' || code === 'mr' ? code : 'mr';
}

/** Fills `{name}` placeholders; a placeholder without a value stays visible rather than vanishing. */
export function fillText(template: string, values?: TextValues): string {
  if (!values) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export function placeholdersOf(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((m) => m[1]!).sort();
}

/**
 * Joins the areas into one table. Every page and the shell join it as they load, so the join only copies;
 * whether the table is sound is `tableProblems`, which the table's test asks.
 */
export function joinAreas(areas: Readonly<Record<string, TextArea>>): Readonly<Record<string, TextEntry>> {
  return Object.assign({}, ...Object.values(areas)) as Record<string, TextEntry>;
}

/**
 * What is wrong with the areas as one table. Two areas must never share a key (a later one would silently
 * win), and every entry must have the same placeholders in all three languages.
 */
export function tableProblems(areas: Readonly<Record<string, TextArea>>): string[] {
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const [areaName, area] of Object.entries(areas)) {
    for (const [key, entry] of Object.entries(area)) {
      if (!key.startsWith(`${areaName}.`)) problems.push(`${key}: key outside its area "${areaName}"`);
      if (seen.has(key)) problems.push(`${key}: in two areas`);
      seen.add(key);
      for (const lang of TEXT_LANGUAGES) {
        if (typeof entry[lang] !== 'string' || entry[lang].trim() === '') problems.push(`${key}: no ${lang} text`);
      }
      const expected = placeholdersOf(entry.en ?? '').join(',');
      for (const lang of ['mr', 'hi'] as const) {
        if (typeof entry[lang] === 'string' && placeholdersOf(entry[lang]).join(',') !== expected) {
          problems.push(`${key}: ${lang} placeholders differ from en`);
        }
      }
    }
  }
  return problems;
}
