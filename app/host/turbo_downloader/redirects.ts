// Following redirects: which answers redirect, where to, how many in a row, and which headers may go along.

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
export const MAX_REDIRECTS = 20;

/** The http(s) address a redirect answer points to, resolved against the request's URL; null when unusable. */
export function redirectTarget(status: number, location: string | undefined, base: string): URL | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  try {
    const target = new URL(location, base);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target : null;
  } catch {
    return null;
  }
}

const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization', 'proxy-authorization']);

/**
 * Headers to send to `url`. Cookies and credentials were read for `headersOrigin`'s site; a redirect to
 * another origin must not carry them there.
 */
export function headersForUrl(headers: Readonly<Record<string, string>>, headersOrigin: string, url: string): Record<string, string> {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url).origin === new URL(headersOrigin).origin;
  } catch {
    sameOrigin = false;
  }
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!sameOrigin && CREDENTIAL_HEADERS.has(name.toLowerCase())) continue;
    out[name] = value;
  }
  return out;
}
