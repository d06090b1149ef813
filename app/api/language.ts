// The three languages the service answers in.
export const SERVICE_LANGUAGES = ['en', 'hi', 'mr'] as const;
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number];

/** Trimmed, lower-cased; anything other than en, hi or mr becomes en. */
export function normaliseLanguage(value: unknown): ServiceLanguage {
  if (typeof value !== 'string') return 'en';
  const lang = value.trim().toLowerCase();
  return (SERVICE_LANGUAGES as readonly string[]).includes(lang) ? (lang as ServiceLanguage) : 'en';
}
