// The application's own pages: where they live beside the shell, and which of them an address shows.
// An address shows an internal page only when its origin and path are exactly the page's; the query and
// fragment are the page's own state ("?mode=ghost"). So no website, and no web-shell address that merely
// mentions "history.html" in its path or query, is ever taken for an internal page. Pure.

export type InternalPageName = 'start' | 'downloads' | 'history' | 'settings';
/** The pages that are open at most once: asking for one again switches to its tab. */
export type SingletonPage = Exclude<InternalPageName, 'start'>;

export const INTERNAL_PAGE_NAMES: readonly InternalPageName[] = ['start', 'downloads', 'history', 'settings'];

/** Addresses of the internal pages. */
export interface InternalPages {
  start: string;
  downloads: string;
  history: string;
  settings: string;
  /** The start page followed by "?mode=ghost". */
  privateStart: string;
}

/**
 * The pages under the application's origin ("isolated-app://…") or, for a file-based build, under the
 * file address of its folder.
 */
export function internalPageAddresses(appOrigin: string): InternalPages {
  const page = (name: InternalPageName) => applicationPageAddress(appOrigin, `${name}/${name}.html`);
  return {
    start: page('start'),
    downloads: page('downloads'),
    history: page('history'),
    settings: page('settings'),
    privateStart: `${page('start')}?mode=ghost`,
  };
}

/** The address of a file in the application's pages folder ("history/index.html"). */
export function applicationPageAddress(appOrigin: string, path: string): string {
  const base = appOrigin.endsWith('/') ? appOrigin : `${appOrigin}/`;
  return `${base}pages/${path}`;
}

/** Scheme, host and path, without query and fragment; null for unparsable text. */
function pageKey(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host.toLowerCase()}${url.pathname}`;
  } catch {
    return null;
  }
}

/** Whether two addresses are the same page: the same origin and exactly the same path. */
export function isSamePage(address: unknown, page: string): boolean {
  if (typeof address !== 'string') return false;
  const key = pageKey(address);
  return key !== null && key === pageKey(page);
}

/** Which internal page an address shows, or null. */
export function internalPageOf(address: unknown, pages: InternalPages): InternalPageName | null {
  return INTERNAL_PAGE_NAMES.find((name) => isSamePage(address, pages[name])) ?? null;
}

/** The name an internal page goes by in the omnibox, and that typing opens it. */
export function internalPageName(page: InternalPageName): string {
  return `kelvo://${page}`;
}
