// The one table that decides which pages are trusted: pages of the web-shell origin and the
// application's own pages (start, downloads, history, settings). Trusted pages get the page-facing
// calls of the guest bridge and may send the trusted-only guest messages; nothing else is trusted.
// Addresses are parsed and compared by origin, never by text prefix, so "https://shell.test.evil"
// or "https://shell.test@evil" is not the web shell.

export interface TrustedOrigins {
  /** e.g. "https://shell.kelvo.test" or "http://127.0.0.1:4123". */
  webShellOrigin: string;
  /**
   * Where the application's own pages live: an origin ("isolated-app://abc…") or, when they are
   * served as files, the file address of their folder ("file:///opt/kelvo/app/").
   */
  appOrigin: string;
}

export type TrustedPageKind = 'web-shell' | 'app';

const TRUSTED_PAGE_SOURCES: ReadonlyArray<{ kind: TrustedPageKind; origin: (o: TrustedOrigins) => string }> = [
  { kind: 'web-shell', origin: (o) => o.webShellOrigin },
  { kind: 'app', origin: (o) => o.appOrigin },
];

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * "scheme://host[:port]" in lower case, or null for addresses without a host. Built from the parsed
 * parts because URL.origin is "null" for schemes the parser does not know (isolated-app:).
 */
function originKey(url: URL): string | null {
  if (url.protocol === 'file:' || url.host === '') return null;
  return `${url.protocol}//${url.host}`.toLowerCase();
}

function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s !== '');
}

/** A file address lies in the folder when every segment of the folder's path is its own, in order. */
function isInsideFileFolder(url: URL, folder: URL): boolean {
  if (url.protocol !== 'file:' || folder.protocol !== 'file:') return false;
  if (url.host.toLowerCase() !== folder.host.toLowerCase()) return false;
  const inner = pathSegments(url);
  const outer = pathSegments(folder);
  return outer.length > 0 && inner.length > outer.length && outer.every((segment, i) => inner[i] === segment);
}

function matchesSource(url: URL, sourceText: string): boolean {
  const source = parse(sourceText);
  if (!source) return false;
  if (source.protocol === 'file:') return isInsideFileFolder(url, source);
  const key = originKey(url);
  return key !== null && key === originKey(source);
}

/** Which trusted kind of page this address is, or null for every other address (and for unparsable text). */
export function trustedPageKind(url: string, origins: TrustedOrigins): TrustedPageKind | null {
  if (typeof url !== 'string') return null;
  const parsed = parse(url);
  if (!parsed) return null;
  for (const source of TRUSTED_PAGE_SOURCES) {
    if (matchesSource(parsed, source.origin(origins))) return source.kind;
  }
  return null;
}

export function isTrustedPageAddress(url: string, origins: TrustedOrigins): boolean {
  return trustedPageKind(url, origins) !== null;
}

/** Whether an origin text (as in location.ancestorOrigins) is one of the trusted ones. */
export function isTrustedOrigin(origin: string, origins: TrustedOrigins): boolean {
  return isTrustedPageAddress(origin.endsWith('/') ? origin : `${origin}/`, origins);
}

/**
 * A frame is trusted only when its own address is trusted and every frame around it is too, so that a
 * trusted page framed by another site does not hand that site its page-facing calls.
 * `ancestorOrigins` is innermost first, as the platform gives it; file frames report "file://".
 */
export function isTrustedFrame(frameUrl: string, ancestorOrigins: readonly string[], origins: TrustedOrigins): boolean {
  const kind = trustedPageKind(frameUrl, origins);
  if (kind === null) return false;
  return ancestorOrigins.every((origin) => isTrustedOrigin(origin, origins) || (kind === 'app' && isFileOriginOfFileApp(origin, origins)));
}

/** Framing pages of a file-based application report only "file://"; they count when the app is file-based. */
function isFileOriginOfFileApp(origin: string, origins: TrustedOrigins): boolean {
  return origin === 'file://' && parse(origins.appOrigin)?.protocol === 'file:';
}
