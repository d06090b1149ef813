// How an open tab showing one of the application's own pages is found.
import { isSamePage, type InternalPages, type SingletonPage } from '../../common/internal-pages.ts';
import type { TabRecord } from './tab-model.ts';

export type { InternalPages, SingletonPage };

/** The first tab showing the page (its exact origin and path). */
export function findTabShowingPage(tabs: readonly TabRecord[], page: SingletonPage, pages: InternalPages): TabRecord | null {
  return tabs.find((t) => isSamePage(t.url, pages[page])) ?? null;
}
