// The three steps the guest page bridge runs once a page's document is parsed: theme enforcement and the
// universal header on micro-app pages, then the search-page fix. Each step is idempotent within a page.
import { isMicroAppPage } from '../header/micro-app-pages.ts';
import { readPalette, THEME_RECORD_KEY } from './theme-palette.ts';
import { isSearchResultPage, SEARCH_FIX_CSS, SEARCH_FIX_STYLE_ID, themeCss, THEME_STYLE_ID } from './theme-rules.ts';

export const HEADER_ELEMENT_ID = 'kelvo-universal-header';
/** The web-shell origin's scripts, in the order they are added. */
export const HEADER_SCRIPTS = ['/kelvo/kelvo-i18n.js', '/kelvo/kelvo-header.js'] as const;

function storedRecord(win: Window): string | null {
  try {
    return win.localStorage.getItem(THEME_RECORD_KEY);
  } catch {
    return null;
  }
}

export function enforceTheme(win: Window): void {
  if (!isMicroAppPage(win.location.href)) return;
  const doc = win.document;
  let style = doc.getElementById(THEME_STYLE_ID);
  if (style === null) {
    style = doc.createElement('style');
    style.id = THEME_STYLE_ID;
    (doc.head ?? doc.documentElement).append(style);
  }
  style.textContent = themeCss(readPalette(storedRecord(win)));
}

/**
 * The header on a micro-app page that lacks it. The page's own copy of the header script builds the header as
 * soon as the document is parsed, so a page that loads it is left to it; any other gets the web-shell
 * origin's localisation and header scripts, which build it once loaded.
 */
export function ensureUniversalHeader(win: Window, webShellOrigin: string): void {
  if (!isMicroAppPage(win.location.href) || webShellOrigin === '') return;
  const doc = win.document;
  if (doc.getElementById(HEADER_ELEMENT_ID)) return;
  const pageHasHeaderScript = [...doc.scripts].some((s) => /\/kelvo-header\.js(\?|$)/.test(s.src));
  if (pageHasHeaderScript) return;
  const origin = webShellOrigin.replace(/\/+$/, '');
  const allowed = new Set(HEADER_SCRIPTS.map((path) => origin + path));
  const scriptUrl = trustedScriptUrls(win, allowed);
  for (const path of HEADER_SCRIPTS) {
    const script = doc.createElement('script');
    (script as { src: unknown }).src = scriptUrl(origin + path);
    script.async = true;
    (doc.head ?? doc.documentElement).append(script);
  }
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/**
 * Script addresses as the page's policy wants them: pages that require trusted types for script sinks (the
 * web-shell origin's own do) get them from a policy that passes exactly the header's two scripts.
 */
function trustedScriptUrls(win: Window, allowed: ReadonlySet<string>): (url: string) => unknown {
  const factory = Reflect.get(win, 'trustedTypes') as TrustedTypesFactory | undefined;
  if (!factory || typeof factory.createPolicy !== 'function') return (url) => url;
  const policy = factory.createPolicy('kelvo-universal-header', {
    createScriptURL(url) {
      if (!allowed.has(url)) throw new TypeError('not a header script');
      return url;
    },
  });
  return (url) => policy.createScriptURL(url);
}

export function fixSearchPage(win: Window): void {
  if (!isSearchResultPage(win.location.href)) return;
  const doc = win.document;
  if (doc.getElementById(SEARCH_FIX_STYLE_ID) || !doc.head) return;
  const style = doc.createElement('style');
  style.id = SEARCH_FIX_STYLE_ID;
  style.textContent = SEARCH_FIX_CSS;
  doc.head.append(style);
}

export function runPageTheming(win: Window, webShellOrigin: string): void {
  enforceTheme(win);
  ensureUniversalHeader(win, webShellOrigin);
  fixSearchPage(win);
}
