// Values of the shell's own store that several parts of the shell read.
export const SHELL_KEYS = {
  lang: 'kelvo_lang',
  space: 'kelvo_active_space',
  mode: 'kelvo_mode',
  ghostSearchEngine: 'kelvo_ghost_search_engine',
} as const;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function shellLanguage(): string {
  const lang = read(SHELL_KEYS.lang);
  return lang === 'en' || lang === 'hi' || lang === 'mr' ? lang : 'mr';
}

export function shellSpace(): string {
  return read(SHELL_KEYS.space) || 'krishi';
}

export function shellAppMode(): string {
  return read(SHELL_KEYS.mode) || 'krishi';
}
