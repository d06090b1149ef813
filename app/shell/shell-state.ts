// Values of the shell's own store that several parts of the shell read.
import { SEARCH_ENGINE_KEY } from '../common/preference-keys.ts';
import { normaliseShellLanguage, SHELL_LANGUAGE_KEY, type ShellLanguage } from './language-pills.ts';

export const SHELL_KEYS = {
  lang: SHELL_LANGUAGE_KEY,
  space: 'kelvo_active_space',
  mode: 'kelvo_mode',
  ghostSearchEngine: 'kelvo_ghost_search_engine',
  searchEngine: SEARCH_ENGINE_KEY,
} as const;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function shellLanguage(): ShellLanguage {
  return normaliseShellLanguage(read(SHELL_KEYS.lang));
}

export function shellSpace(): string {
  return read(SHELL_KEYS.space) || 'krishi';
}

export function shellAppMode(): string {
  return read(SHELL_KEYS.mode) || 'krishi';
}

/**
 * The space the shell is in, once start-up has read it. The stored space is read only after the first tab
 * exists, so a stored `private` space alone does not make that tab private (a stored app mode `ghost` does).
 */
export class CurrentSpace {
  private key: string | null = null;

  /** Null until start-up has taken the stored space. */
  get(): string | null {
    return this.key;
  }

  adoptStored(): void {
    this.key = shellSpace();
  }

  /** A space switch: stored, and the space of every later private-state question. */
  set(key: string): void {
    this.key = key;
    try {
      localStorage.setItem(SHELL_KEYS.space, key);
    } catch {
      // the switch still holds for this run
    }
  }
}
