// Keys of the preferences the settings page writes into the store it shares with the shell, which follows them.

/** "google", "duckduckgo", "perplexity", "brave" or "bing": the address bar's engine outside private browsing. */
export const SEARCH_ENGINE_KEY = 'kelvo_search_engine';
/** "mr", "hi" or "en": the language the shell switches to when the page sets it. */
export const LANGUAGE_PREFERENCE_KEY = 'kelvo_lang_pref';
