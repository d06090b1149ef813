// What a failed top-level load means for the person: whether it is a failure at all, which plain-language
// explanation fits it, and whether an address whose "https://" we added may be tried once over http.

/** The kinds of failure the error screen explains, each with its own title and advice. */
export type LoadErrorKind = 'offline' | 'name' | 'refused' | 'timeout' | 'connection' | 'secure' | 'certificate' | 'blocked' | 'other';

/**
 * The engine's error name ("ERR_CONNECTION_REFUSED"), whether it came with the "net::" prefix or without;
 * null when the text names no engine error.
 */
export function loadErrorCode(reason: string): string | null {
  const match = /^(?:net::)?(ERR_[A-Z0-9_]+)$/.exec(reason.trim());
  return match?.[1] ?? null;
}

/** A load stopped by the person, replaced by another navigation or turned into a download did not fail. */
export function isLoadFailure(code: string | null): code is string {
  return code !== null && code !== 'ERR_ABORTED';
}

const KINDS: ReadonlyArray<[LoadErrorKind, RegExp]> = [
  ['offline', /^ERR_INTERNET_DISCONNECTED$/],
  ['name', /^ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/],
  ['refused', /^ERR_CONNECTION_REFUSED$/],
  ['timeout', /^ERR_(CONNECTION_)?TIMED_OUT$/],
  ['connection', /^ERR_(CONNECTION_(RESET|CLOSED|FAILED|ABORTED)|ADDRESS_UNREACHABLE|ADDRESS_INVALID|EMPTY_RESPONSE|NETWORK_CHANGED)$/],
  ['certificate', /^ERR_(CERT_|CERTIFICATE_|SSL_PINNED_KEY)/],
  ['secure', /^ERR_(SSL_|BAD_SSL_|SSL$)/],
  // Our own request hooks (the shield) or the machine's policy refused the page.
  ['blocked', /^ERR_BLOCKED_BY_(CLIENT|ADMINISTRATOR)$/],
];

export function loadErrorKind(code: string): LoadErrorKind {
  return KINDS.find(([, pattern]) => pattern.test(code))?.[0] ?? 'other';
}

/**
 * Whether a failed https attempt at an address typed without a scheme may be made once more over http:
 * when nothing answered securely (refused, timed out, cut off) or what answered does not speak TLS (a plain
 * http server answers the handshake with an SSL protocol error). A certificate that fails verification
 * means a server did answer securely, and an address that does not resolve fails over http as well.
 */
export function allowsHttpFallback(code: string): boolean {
  const kind = loadErrorKind(code);
  return kind === 'refused' || kind === 'timeout' || kind === 'connection' || kind === 'secure';
}

/** The host an error names for the person (the tab's title, the advice): the address itself when it has none. */
export function failedHostName(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.hostname.replace(/^\[(.*)\]$/, '$1') || url;
  } catch {
    return url;
  }
}
