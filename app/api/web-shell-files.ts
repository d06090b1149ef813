// What the web-shell origin serves from the files the application ships (dist/): one row per address. A row
// whose path ends in "/" serves a folder: the rest of the address names a file inside it, in plain names
// only, so no address can reach outside it. Everything else that is not an API address gets the
// not-shipped page. Pure: no Node, no DOM.
import { COMPANION_PAGE_FILES, COMPANION_PAGE_PATHS, type CompanionPageName } from '../common/companion-paths.ts';

export interface WebShellFile {
  /** The address's path on the web-shell origin, exact (case matters); a trailing "/" serves a folder. */
  path: string;
  /** The file (or, for a folder row, the folder with a trailing "/") under dist/. */
  file: string;
}

/**
 * The companion pages at their addresses, and the scripts, styles and icon they name by the same paths that
 * the application's own copy of the start page uses, so one file serves both places.
 */
const COMPANION_PAGE_ROWS: readonly WebShellFile[] = [
  ...(Object.keys(COMPANION_PAGE_PATHS) as CompanionPageName[]).flatMap((name) => {
    const file = COMPANION_PAGE_FILES[name];
    return [
      { path: COMPANION_PAGE_PATHS[name], file },
      { path: `/${file.slice(0, file.lastIndexOf('/') + 1)}`, file: file.slice(0, file.lastIndexOf('/') + 1) },
    ];
  }),
  { path: '/pages/companion/', file: 'pages/companion/' },
  { path: '/companion/kelvo-tamsel-core.js', file: 'companion/kelvo-tamsel-core.js' },
  { path: '/companion/fonts/', file: 'companion/fonts/' },
  { path: '/guest/guest-bridge.js', file: 'guest/guest-bridge.js' },
  { path: '/shell/icons/kelvo-256.png', file: 'shell/icons/kelvo-256.png' },
];

export const WEB_SHELL_FILES: readonly WebShellFile[] = [
  { path: '/kelvo/kelvo-i18n.js', file: 'companion/i18n/kelvo-i18n.js' },
  { path: '/kelvo/kelvo-header.js', file: 'guest/header/kelvo-header.js' },
  { path: '/kelvo/kelvo-audio.js', file: 'guest/speech/kelvo-audio.js' },
  { path: '/kelvo/web-shell.css', file: 'pages/web-shell/web-shell.css' },
  { path: '/kelvo/kelvo-updater.js', file: 'updater/kelvo-updater.js' },
  { path: '/kelvo/shield/', file: 'shield/' },
  { path: '/kelvo/ghost/', file: 'pages/ghost/' },
  ...COMPANION_PAGE_ROWS,
];

/** The page for an address of the origin that the product does not ship (a micro-app of a later version). */
export const NOT_SHIPPED_PAGE = 'pages/web-shell/not-shipped.html';

// One or more plain names: letters, digits, "-", "_" and ".", never starting with "." (so no "..", no
// hidden files), separated by single slashes.
const PLAIN_RELATIVE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** The shipped file for a request path (as sent, without the query), or null when no row serves it. */
export function webShellFileFor(path: string, rows: readonly WebShellFile[] = WEB_SHELL_FILES): string | null {
  for (const row of rows) {
    if (!row.path.endsWith('/')) {
      if (path === row.path) return row.file;
      continue;
    }
    if (!path.startsWith(row.path)) continue;
    // A folder's own address is its index page.
    const rest = path.slice(row.path.length) || 'index.html';
    if (PLAIN_RELATIVE_PATH.test(rest)) return row.file + rest;
  }
  return null;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

/** The content type of a shipped file by its extension; null for kinds the origin does not serve. */
export function contentTypeOf(file: string): string | null {
  const dot = file.lastIndexOf('.');
  if (dot === -1 || file.lastIndexOf('/') > dot) return null;
  return CONTENT_TYPES[file.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * The policy of every page of the origin: its own scripts, styles, images, fonts and requests only, no
 * plugins, no base rewriting, nothing posted elsewhere, and script sinks that take only trusted types, so
 * page text is never turned into markup. Inline style elements are allowed: the header and the theme
 * enforcement set their forced rules that way, and styles cannot run code.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  // The companion core's Devanagari face comes inlined in its style sheet as data.
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "object-src 'none'",
  "require-trusted-types-for 'script'",
].join('; ');

/** The headers of a shipped file or page: `type` from `contentTypeOf`. */
export function webShellHeaders(type: string, length: number): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    'Referrer-Policy': 'no-referrer',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = PAGE_POLICY;
  // The header and localisation scripts are also loaded by micro-app pages of other sites.
  else headers['Cross-Origin-Resource-Policy'] = 'cross-origin';
  return headers;
}
