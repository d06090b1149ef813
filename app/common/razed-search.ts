// The Razed Space page's search field: an address goes to itself, anything else to the chosen engine.
import { DEFAULT_SEARCH_HOSTS } from './address.ts';

export type RazedEngine = 'ddg' | 'brave' | 'startpage' | 'google';

const PATHS: Readonly<Record<RazedEngine, { host: string; path: string; key: string }>> = {
  ddg: { host: DEFAULT_SEARCH_HOSTS.ddg, path: '/', key: 'q' },
  brave: { host: DEFAULT_SEARCH_HOSTS.brave, path: '/search', key: 'q' },
  startpage: { host: DEFAULT_SEARCH_HOSTS.startpage, path: '/sp/search', key: 'query' },
  google: { host: DEFAULT_SEARCH_HOSTS.google, path: '/search', key: 'q' },
};

/** Where the typed text goes; null for nothing to do. */
export function razedSearchTarget(typed: string, engine: RazedEngine): string | null {
  const text = typed.trim();
  if (!text) return null;
  if (/^https?:\/\//i.test(text)) return text;
  if (text.includes('.') && !text.includes(' ')) return `https://${text}`;
  const { host, path, key } = PATHS[engine];
  return `https://${host}${path}?${key}=${encodeURIComponent(text)}`;
}
