// Address rules shared by the shell, the host and the guest bridge: product file addresses,
// what typed text becomes, creation-time normalisation and the check of addresses coming from pages.
// Pure: no DOM, no Node; nothing here throws on any input.
import { MAX_URL_LENGTH, cutText } from './guest-messages.ts';
import { internalPageAddresses, internalPageName, internalPageOf, isSamePage, type InternalPageName, type SingletonPage } from './internal-pages.ts';
import { trustedPageKind, type TrustedOrigins } from './trusted-origins.ts';

// ---------------------------------------------------------------------------------------------
// Product file addresses: links written as local files that really live on the web-shell origin.

/** Prefix of the local address and the path it stands for on the web-shell origin. */
const PRODUCT_FILE_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['file:///kelvo-tamsel/', '/kelvo-tamsel/'],
  ['file:///kelvo/', '/kelvo/'],
];

function trimOrigin(webShellOrigin: string): string {
  return webShellOrigin.replace(/\/+$/, '');
}

/** The prefix swaps as data, so that code which cannot import this module (the page world) applies the same table. */
export function productFileRewrites(webShellOrigin: string): Array<[prefix: string, replacement: string]> {
  const origin = trimOrigin(webShellOrigin);
  return PRODUCT_FILE_PREFIXES.map(([prefix, path]) => [prefix, origin + path]);
}

/** Lower-cases ASCII letters only, so that no other character (the Kelvin sign, say) turns into one. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Case-insensitive prefix swap; the rest of the address is kept as it is. Null when no prefix matches. */
export function applyPrefixRewrites(url: string, rewrites: ReadonlyArray<readonly [string, string]>): string | null {
  const lower = asciiLower(url.slice(0, 32));
  for (const [prefix, replacement] of rewrites) {
    if (lower.startsWith(prefix)) return replacement + url.slice(prefix.length);
  }
  return null;
}

/** "file:///kelvo/…" and "file:///kelvo-tamsel/…" on the web-shell origin; null for any other address. */
export function rewriteProductFileAddress(url: string, webShellOrigin: string): string | null {
  if (typeof url !== 'string') return null;
  return applyPrefixRewrites(url, productFileRewrites(webShellOrigin));
}

/** The bridge's rule: product file addresses and raw "/kelvo/…" paths go to the web-shell origin. */
export function normaliseWebShellAddress(raw: string, webShellOrigin: string): string {
  if (typeof raw !== 'string') return '';
  const rewritten = rewriteProductFileAddress(raw, webShellOrigin);
  if (rewritten !== null) return rewritten;
  if (raw.startsWith('/kelvo/')) return trimOrigin(webShellOrigin) + raw;
  return raw;
}

// ---------------------------------------------------------------------------------------------
// Search engines.

export interface SearchHosts {
  google: string;
  ddg: string;
  brave: string;
  startpage: string;
  perplexity: string;
  bing: string;
}

export const DEFAULT_SEARCH_HOSTS: Readonly<SearchHosts> = {
  google: 'www.google.com',
  ddg: 'duckduckgo.com',
  brave: 'search.brave.com',
  startpage: 'www.startpage.com',
  perplexity: 'www.perplexity.ai',
  bing: 'www.bing.com',
};

export type PrivateSearchEngineKey = 'ddg' | 'brave' | 'startpage' | 'google_clean';
export type SearchEngineKey = 'google' | 'perplexity' | 'bing' | PrivateSearchEngineKey;

/** The settings page's choices for ordinary searches (`kelvo_search_engine`), with the engine each names. */
export const DEFAULT_SEARCH_ENGINE_CHOICES: Readonly<Record<string, { key: SearchEngineKey; name: string }>> = {
  google: { key: 'google', name: 'Google' },
  duckduckgo: { key: 'ddg', name: 'DuckDuckGo' },
  perplexity: { key: 'perplexity', name: 'Perplexity AI' },
  brave: { key: 'brave', name: 'Brave Search' },
  bing: { key: 'bing', name: 'Bing' },
};

/** The stored ordinary search choice; anything else is Google. */
export function defaultSearchEngine(stored: unknown): { key: SearchEngineKey; name: string } {
  return typeof stored === 'string' && Object.hasOwn(DEFAULT_SEARCH_ENGINE_CHOICES, stored) ? DEFAULT_SEARCH_ENGINE_CHOICES[stored]! : DEFAULT_SEARCH_ENGINE_CHOICES.google!;
}

export const PRIVATE_SEARCH_ENGINE_NAMES: Readonly<Record<PrivateSearchEngineKey, string>> = {
  ddg: 'DuckDuckGo',
  brave: 'Brave Search',
  startpage: 'Startpage',
  google_clean: 'Google Clean',
};

const ENGINES: Readonly<Record<SearchEngineKey, { host: keyof SearchHosts; path: string }>> = {
  google: { host: 'google', path: '/search?q=' },
  ddg: { host: 'ddg', path: '/?q=' },
  brave: { host: 'brave', path: '/search?q=' },
  startpage: { host: 'startpage', path: '/sp/search?query=' },
  google_clean: { host: 'google', path: '/search?pws=0&safe=off&q=' },
  perplexity: { host: 'perplexity', path: '/search?q=' },
  bing: { host: 'bing', path: '/search?q=' },
};

/** The stored private engine key; any other value is DuckDuckGo. */
export function privateSearchEngineKey(stored: unknown): PrivateSearchEngineKey {
  return typeof stored === 'string' && Object.hasOwn(PRIVATE_SEARCH_ENGINE_NAMES, stored) ? (stored as PrivateSearchEngineKey) : 'ddg';
}

/** A host setting is used only when it is a plain host name (with an optional port). */
function usableHost(setting: unknown, fallback: string): string {
  if (typeof setting !== 'string' || setting === '') return fallback;
  try {
    const parsed = new URL(`https://${setting}`);
    return parsed.host === setting.toLowerCase() && parsed.pathname === '/' && !parsed.username ? parsed.host : fallback;
  } catch {
    return fallback;
  }
}

/** A search query longer than this is cut, so the result address stays well inside what the engine loads. */
export const MAX_SEARCH_QUERY_LENGTH = 16 * 1024;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent throws on lone surrogates; they become U+FFFD first. */
export function encodeQuery(query: string): string {
  return encodeURIComponent(cutText(query, MAX_SEARCH_QUERY_LENGTH).replace(LONE_SURROGATE, '\uFFFD'));
}

export function searchAddress(query: string, engine: SearchEngineKey, hosts: Partial<SearchHosts> = {}): string {
  const { host, path } = ENGINES[engine];
  return `https://${usableHost(hosts[host], DEFAULT_SEARCH_HOSTS[host])}${path}${encodeQuery(query)}`;
}

// ---------------------------------------------------------------------------------------------
// Typed text in the omnibox.

export type TypedTextAction =
  | { kind: 'nothing' }
  | { kind: 'open-page'; page: SingletonPage }
  | { kind: 'start-page' }
  | { kind: 'shred' }
  | { kind: 'toggle-shield-popover' }
  | { kind: 'private-start-page' }
  /** `httpFallback`: the same address over http, for an address whose "https://" was added here. */
  | { kind: 'load'; url: string; isSearch: boolean; httpFallback?: string };

export interface TypedTextOptions {
  /** Private browsing is in effect (private tab, private space or ghost mode). */
  privateSearch: boolean;
  /** The stored `kelvo_ghost_search_engine` value. */
  privateEngine?: unknown;
  /** The stored `kelvo_search_engine` value, for searches outside private browsing. */
  defaultEngine?: unknown;
  searchHosts?: Partial<SearchHosts>;
}

/** Opened by their name alone or with "kelvo://", "chrome://" or "about://" in front. */
const SINGLETON_PAGES: readonly SingletonPage[] = ['downloads', 'history', 'settings'];

const SCHEMES_FOR_PAGES = /^(?:kelvo|chrome|about):\/\/(\w+)\/?$/i;

function internalPageWord(text: string): string | null {
  const prefixed = SCHEMES_FOR_PAGES.exec(text);
  return prefixed?.[1]?.toLowerCase() ?? null;
}

const LABEL = /^[a-z0-9-]+$/i;
const TOP_LABEL = /^[a-z]{2,}$/i;

/** Labels of letters, digits and hyphens each followed by a dot, a top-level label of two or more letters, then "/…". */
export function isBareHostName(text: string): boolean {
  const slash = text.indexOf('/');
  const labels = (slash < 0 ? text : text.slice(0, slash)).split('.');
  if (labels.length < 2) return false;
  const top = labels.pop() as string;
  return TOP_LABEL.test(top) && labels.every((label) => LABEL.test(label));
}

function isLoadableAddress(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * What typed text asks for. Text that would make an address the engine cannot load (control
 * characters in a host, a broken bracket) is searched instead, so every text has a result.
 */
export function resolveTypedText(input: unknown, options: TypedTextOptions): TypedTextAction {
  if (typeof input !== 'string') return { kind: 'nothing' };
  const text = input.trim();
  if (text === '') return { kind: 'nothing' };
  const word = internalPageWord(text);
  const bare = text.toLowerCase();
  const page = SINGLETON_PAGES.find((name) => word === name || bare === name);
  if (page) return { kind: 'open-page', page };
  if (word === 'newtab' || word === 'start') return { kind: 'start-page' };
  if (text.includes('/kelvo/ghost/clear.html')) return { kind: 'shred' };
  if (text.includes('/kelvo/ghost/radar.html')) return { kind: 'toggle-shield-popover' };
  if (text.includes('/kelvo/ghost/index.html') || text.endsWith('/kelvo/ghost/')) return { kind: 'private-start-page' };

  if (/^https?:\/\//i.test(text)) {
    if (isLoadableAddress(text)) return { kind: 'load', url: text, isSearch: false };
  } else if (isBareHostName(text) || (text.includes('.') && !/\s/.test(text))) {
    const address = `https://${text}`;
    if (isLoadableAddress(address)) return { kind: 'load', url: address, isSearch: false, httpFallback: `http://${text}` };
  }

  const engine: SearchEngineKey = options.privateSearch ? privateSearchEngineKey(options.privateEngine) : defaultSearchEngine(options.defaultEngine).key;
  return { kind: 'load', url: searchAddress(text, engine, options.searchHosts), isSearch: true };
}

// ---------------------------------------------------------------------------------------------
// What the omnibox field shows for an address.

/** The application page an address shows in the omnibox as a page rather than as an address. */
export type OmniboxPage = InternalPageName;

export interface OmniboxFieldText {
  text: string;
  page: OmniboxPage | null;
}

/** The web shell's own start page, under any of the addresses it is linked by (the micro-apps' home links). */
export function isWebShellStartPage(address: string, webShellOrigin: string): boolean {
  const origin = trimOrigin(webShellOrigin);
  return ['/kelvo/start', '/kelvo/start/', '/kelvo/start/index.html', '/kelvo/start.html'].some((path) => isSamePage(address, origin + path));
}

/**
 * The start page shows an empty field, the other internal pages their "kelvo://" names, and any other
 * address is shown without its scheme and a leading "www.". Pages are recognised by their exact origin
 * and path, so no address can make the field look like an internal page by naming one in its path or query.
 */
export function omniboxFieldText(address: unknown, origins: TrustedOrigins): OmniboxFieldText {
  if (typeof address !== 'string' || address.trim() === '') return { text: '', page: 'start' };
  const page = internalPageOf(address, internalPageAddresses(origins.appOrigin)) ?? (isWebShellStartPage(address, origins.webShellOrigin) ? 'start' : null);
  if (page === 'start') return { text: '', page };
  if (page !== null) return { text: internalPageName(page), page };
  return { text: address.replace(/^https?:\/\//i, '').replace(/^www\./i, ''), page: null };
}

// ---------------------------------------------------------------------------------------------
// Creation-time normalisation (every new tab).

export interface CreationAddresses {
  webShellOrigin: string;
  /** The start page's address. */
  startPage: string;
  /** The start page's address with "?mode=ghost". */
  privateStartPage: string;
}

export interface NormalisedForCreation {
  url: string;
  /** What the shell does 100 ms after creating the tab. */
  then?: 'shred' | 'toggle-shield-popover';
}

function isWebShellGhostPage(address: string, webShellOrigin: string): boolean {
  try {
    const url = new URL(address);
    const shell = new URL(webShellOrigin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (url.search !== '' || url.hash !== '' || address.endsWith('?') || address.endsWith('#')) return false;
    const path = url.pathname.toLowerCase();
    return url.host === shell.host && (path === '/kelvo/ghost' || path === '/kelvo/ghost/');
  } catch {
    return false;
  }
}

export function normaliseForCreation(address: unknown, pages: CreationAddresses): NormalisedForCreation {
  if (typeof address !== 'string' || address.trim() === '') return { url: pages.startPage };
  const url = address.trim();
  if (url.includes('/kelvo/ghost/clear.html')) return { url: pages.privateStartPage, then: 'shred' };
  if (url.includes('/kelvo/ghost/radar.html')) return { url: pages.privateStartPage, then: 'toggle-shield-popover' };
  const lower = url.toLowerCase();
  if (
    isWebShellGhostPage(url, pages.webShellOrigin) ||
    (lower.startsWith('file:') && (lower.endsWith('/ghost/') || lower.endsWith('/ghost/index.html'))) ||
    url === '/kelvo/ghost/' ||
    url === '/kelvo/ghost'
  ) {
    return { url: pages.privateStartPage };
  }
  const rewritten = rewriteProductFileAddress(url, pages.webShellOrigin);
  if (rewritten !== null) return { url: rewritten };
  if (url.startsWith('/kelvo/')) return { url: trimOrigin(pages.webShellOrigin) + url };
  return { url };
}

// ---------------------------------------------------------------------------------------------
// Addresses that pages ask the shell to open in a tab (open requests, glance, window requests).

export type PageOpenRefusal = 'empty' | 'too-long' | 'invalid' | 'script' | 'blank' | 'internal' | 'scheme';

export type PageOpenCheck = { allowed: true; url: string } | { allowed: false; reason: PageOpenRefusal };

export interface PageOpenContext {
  /** The sending tab's own address is a trusted page (judged by the shell, not by the message). */
  senderTrusted: boolean;
  origins: TrustedOrigins;
}

/** data: addresses that cannot run script when shown in a tab. */
const SAFE_DATA_TYPES = /^(?:image\/(?:png|jpeg|gif|webp|bmp|avif|x-icon|vnd\.microsoft\.icon)|text\/plain|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf)$/;

function dataMediaType(url: URL): string {
  const header = url.pathname.split(',', 1)[0] ?? '';
  return (header.split(';', 1)[0] ?? '').trim().toLowerCase() || 'text/plain';
}

/** Addresses whose mere opening makes the shell act (shred the private session, toggle the popover). */
function hasOpeningSideEffect(url: string): boolean {
  return url.includes('/kelvo/ghost/clear.html') || url.includes('/kelvo/ghost/radar.html');
}

/**
 * Of the application's own addresses only its pages (under "pages/") are ever a tab: never the shell's own
 * document (a nested shell), its scripts or its manifest.
 */
function isApplicationPage(url: URL, origins: TrustedOrigins): boolean {
  let base: string;
  try {
    base = new URL(origins.appOrigin).pathname;
  } catch {
    return false;
  }
  return url.pathname.startsWith(`${base.endsWith('/') ? base : `${base}/`}pages/`);
}

/**
 * Re-checks an address from a page before a tab opens for it. Ordinary pages may open web pages and
 * web-shell pages (including the private start page that "/kelvo/ghost" stands for); only trusted pages
 * may open the application's own pages or the addresses that shred or toggle the shield popover.
 * Scripts (javascript:, vbscript:, data: with markup) and blank pages are refused for everyone.
 */
export function checkPageOpenAddress(raw: unknown, context: PageOpenContext): PageOpenCheck {
  if (typeof raw !== 'string' || raw.trim() === '') return { allowed: false, reason: 'empty' };
  const text = raw.trim();
  if (text.length > MAX_URL_LENGTH) return { allowed: false, reason: 'too-long' };
  const { origins, senderTrusted } = context;
  const target = normaliseWebShellAddress(text, origins.webShellOrigin);
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return { allowed: false, reason: 'invalid' };
  }
  if (hasOpeningSideEffect(target) && !senderTrusted) return { allowed: false, reason: 'internal' };
  switch (url.protocol) {
    case 'javascript:':
    case 'vbscript:':
      return { allowed: false, reason: 'script' };
    case 'about:':
      return { allowed: false, reason: 'blank' };
    case 'data:':
      return SAFE_DATA_TYPES.test(dataMediaType(url)) ? { allowed: true, url: text } : { allowed: false, reason: 'script' };
    case 'blob:': {
      let inner: URL;
      try {
        inner = new URL(url.pathname);
      } catch {
        return { allowed: false, reason: 'invalid' };
      }
      return inner.protocol === 'http:' || inner.protocol === 'https:'
        ? { allowed: true, url: text }
        : { allowed: false, reason: 'scheme' };
    }
  }
  if (trustedPageKind(target, origins) === 'app') {
    return senderTrusted && isApplicationPage(url, origins) ? { allowed: true, url: text } : { allowed: false, reason: 'internal' };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { allowed: true, url: text };
  if (url.protocol === 'file:') return { allowed: false, reason: senderTrusted ? 'scheme' : 'internal' };
  return { allowed: false, reason: 'scheme' };
}

