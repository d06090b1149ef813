// What private browsing does to every request: privacy signals in the headers, click identifiers and campaign
// tags gone from the address; and the guard that keeps public pages off this machine and the local network.

/** Click identifiers and campaign tags removed from every private request. */
export const TRACKING_PARAMETERS: readonly string[] = [
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_term',
  'utm_content',
  'fbclid',
  'gclid',
  'dclid',
  'msclkid',
  'mc_eid',
  '_hsenc',
  '_hsmi',
  'igshid',
  'twclid',
  'yclid',
  'rb_clickid',
];

/** Headers every private request carries, whatever the page set. */
export const PRIVACY_HEADERS: Readonly<Record<string, string>> = { 'Sec-GPC': '1', DNT: '1' };

/** The address without any tracking parameter, or null when it has none (or is not one to touch). */
export function withoutTrackingParameters(url: string): string | null {
  if (!url || url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('chrome:')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!parsed.search) return null;
  const present = TRACKING_PARAMETERS.filter((name) => parsed.searchParams.has(name));
  if (present.length === 0) return null;
  for (const name of present) parsed.searchParams.delete(name);
  return parsed.href;
}

/** Request headers with the privacy signals set, replacing whatever the page sent under those names. */
export function withPrivacyHeaders(headers: Iterable<[string, string]>): Array<[string, string]> {
  const names = new Set(Object.keys(PRIVACY_HEADERS).map((name) => name.toLowerCase()));
  const kept = [...headers].filter(([name]) => !names.has(name.toLowerCase()));
  return [...kept, ...Object.entries(PRIVACY_HEADERS)];
}

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/**
 * True for a host name that names this machine or the local network without asking any resolver: loopback,
 * private, link-local and unspecified addresses, and the names `localhost` and `*.localhost`.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4Parts(host);
  if (v4) {
    const [a, b] = v4 as [number, number, number, number];
    return a === 127 || a === 10 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254) || (a === 100 && b >= 64 && b <= 127);
  }
  if (!host.includes(':')) return false;
  if (host === '::1' || host === '::') return true;
  // An IPv4 address mapped into IPv6, as the address parser writes it (::ffff:7f00:1 for 127.0.0.1).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const high = parseInt(mapped[1]!, 16);
    const low = parseInt(mapped[2]!, 16);
    return isLocalNetworkHost(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`);
  }
  return /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
}
