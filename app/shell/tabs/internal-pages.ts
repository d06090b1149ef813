// The application's own pages that tabs open, and how an open tab showing one is found.
import type { TabRecord } from './tab-model.ts';

/** Addresses of the internal pages (file URLs of their page files, or wherever the engine serves them). */
export interface InternalPages {
  start: string;
  downloads: string;
  history: string;
  settings: string;
  /** The start page followed by "?mode=ghost". */
  privateStart: string;
}

export type SingletonPage = 'downloads' | 'history' | 'settings';

export const PAGE_FILE_NAMES: Readonly<Record<SingletonPage | 'start', string>> = {
  start: 'start.html',
  downloads: 'downloads.html',
  history: 'history.html',
  settings: 'settings.html',
};

/** The first tab whose address is the page's, or holds its page file name. */
export function findTabShowingPage(
  tabs: readonly TabRecord[],
  page: SingletonPage,
  pages: InternalPages,
): TabRecord | null {
  const address = pages[page];
  const fileName = PAGE_FILE_NAMES[page];
  return tabs.find((t) => t.url === address || t.url.includes(fileName)) ?? null;
}
