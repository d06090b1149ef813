// The interface languages and the lookup rule of the string table.

export const SUPPORTED_LANGUAGES = ['en', 'hi', 'mr'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

function entry(table: TranslationTable, lang: string, key: string): string | undefined {
  const texts = Object.hasOwn(table, lang) ? table[lang] : undefined;
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The current language's text, else the English text, else the fallback, else the key itself. */
export function lookup(table: TranslationTable, lang: string, key: unknown, fallback?: unknown): string {
  const name = typeof key === 'string' ? key : String(key);
  const current = Object.hasOwn(table, lang) ? lang : 'en';
  return entry(table, current, name) ?? entry(table, 'en', name) ?? (typeof fallback === 'string' ? fallback : name);
}
