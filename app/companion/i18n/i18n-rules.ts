// The interface languages and the lookup rule of the string table.

export const SUPPORTED_LANGUAGES = ['en', 'hi', 'mr'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The code when the interface speaks it, else Marathi, the interface's default language. */
export function asLanguage(code: unknown): LanguageCode {
  return isSupportedLanguage(code) ? code : 'mr';
}

function entry(table: TranslationTable, lang: string, key: string): string | undefined {
  const texts = Object.hasOwn(table, lang) ? table[lang] : undefined;
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The current language's text, else the English text; null when the table does not know the key. */
export function knownText(table: TranslationTable, lang: string, key: string): string | null {
  const current = Object.hasOwn(table, lang) ? lang : 'en';
  return entry(table, current, key) ?? entry(table, 'en', key) ?? null;
}

/** The current language's text, else the English text, else the fallback, else the key itself. */
export function lookup(table: TranslationTable, lang: string, key: unknown, fallback?: unknown): string {
  const name = typeof key === 'string' ? key : String(key);
  return knownText(table, lang, name) ?? (typeof fallback === 'string' ? fallback : name);
}

/** One table with the entries of both; `extra` wins where both know a key. */
export function mergeTables(base: TranslationTable, extra: TranslationTable): TranslationTable {
  const languages = new Set([...Object.keys(base), ...Object.keys(extra)]);
  const texts = (table: TranslationTable, lang: string) => (Object.hasOwn(table, lang) ? table[lang] : undefined);
  return Object.fromEntries([...languages].map((lang) => [lang, { ...texts(base, lang), ...texts(extra, lang) }]));
}
