// Keys of the preferences the settings page writes into the store it shares with the shell, which follows them.

/** "google", "duckduckgo", "perplexity", "brave" or "bing": the address bar's engine outside private browsing. */
export const SEARCH_ENGINE_KEY = 'kelvo_search_engine';
/** "mr", "hi" or "en": the language the shell switches to when the page sets it. */
export const LANGUAGE_PREFERENCE_KEY = 'kelvo_lang_pref';
/** "light", "dark" or "system": the colour scheme the settings page asks the shell for. */
export const SCHEME_PREFERENCE_KEY = 'kelvo_theme_mode';

/** The scheme the settings page's choice asks for; "system" follows the system's preference. */
export function preferredScheme(choice: unknown, systemPrefersDark: boolean): 'light' | 'dark' | null {
  if (choice === 'light' || choice === 'dark') return choice;
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light';
  return null;
}

/** "true" or "false": whether each download asks where to save it, with the system's save dialog. */
export const ASK_DOWNLOAD_LOCATION_KEY = 'kelvo_ask_download_location';

/** Only "true" asks: off is the default, and any other value is the default. */
export function asksWhereToSave(value: unknown): boolean {
  return value === 'true';
}
