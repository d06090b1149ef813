// The shield's own rules: scam keywords, advertising patterns, the allow list and the per-site pause list.
// The page-side shield engine tests addresses with them as substrings; the browser's request filter takes
// them as filter lines beside the maintained lists, so both decide the same way.

/** Predatory scam links, matched anywhere in the lower-cased address. */
export const SCAM_KEYWORDS: readonly string[] = [
  'instant-loan-approval',
  'aadhaar-loan-2min',
  'lottery-kbc',
  'pm-yojna-cash',
  'claim-cash-bonus',
  'teen-patti-cash',
  'rummy-bonus',
  'download-loan-apk',
];

/** Advertising and tracking addresses, matched anywhere in the lower-cased address. */
export const AD_PATTERNS: readonly string[] = [
  'doubleclick.net',
  'googleadservices.com',
  'adnxs.com',
  'taboola.com',
  'outbrain.com',
  'criteo.com',
  'adpushup.com',
  'facebook.com/tr/',
];

/** Domains never blocked, with every subdomain; the first is the web-shell origin's (filled in by the caller). */
export const GOVERNMENT_ALLOW_LIST: readonly string[] = [
  'gov.in',
  'nic.in',
  'digilocker.gov.in',
  'uidai.gov.in',
  'pmkisan.gov.in',
  'pmfby.gov.in',
  'enam.gov.in',
  'npci.org.in',
  'bhimupi.org.in',
];

export function defaultAllowList(webShellDomain: string): string[] {
  return [webShellDomain.toLowerCase(), ...GOVERNMENT_ALLOW_LIST];
}

/** The host name of an address; '' when it does not parse or has none (internal and local pages). */
export function hostOf(url: string | null | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** True when `domain` equals an entry or is a subdomain of one. */
export function coveredBy(domain: string, entries: readonly string[]): boolean {
  const host = domain.trim().toLowerCase();
  if (!host) return false;
  return entries.some((entry) => entry !== '' && (host === entry || host.endsWith(`.${entry}`)));
}

/** Where the shield page's engine keeps its state, in the web-shell origin's store. */
export const SHIELD_STATE_KEY = 'kelvo_zyr_shield_state';

/** Where the shell keeps the hosts the person paused the shield for. */
export const PAUSE_LIST_KEY = 'kelvo_disabled_shield_hosts';

/** The stored pause list; anything unreadable is an empty list. */
export function readPauseList(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '').map((v) => v.toLowerCase()) : [];
  } catch {
    return [];
  }
}

/** The list after pausing `host` (added unless already an entry). */
export function pauseHost(list: readonly string[], host: string): string[] {
  return list.includes(host) ? [...list] : [...list, host];
}

/** The list after protecting `host`: that entry and every entry it is a subdomain of go. */
export function protectHost(list: readonly string[], host: string): string[] {
  return list.filter((entry) => !(host === entry || host.endsWith(`.${entry}`)));
}

/** The same rules in the filter-list syntax: a plain line matches as a substring, in any case. */
export function ownFilterLines(): { scam: string[]; ad: string[] } {
  return { scam: [...SCAM_KEYWORDS], ad: [...AD_PATTERNS] };
}

/** The shield's own rules on an address: a scam keyword first, then an advertising pattern. */
export function ownRuleCategory(url: string, scamCheck = true): 'scam' | 'ad' | null {
  const lower = url.toLowerCase();
  if (scamCheck && SCAM_KEYWORDS.some((k) => lower.includes(k))) return 'scam';
  if (AD_PATTERNS.some((p) => lower.includes(p))) return 'ad';
  return null;
}

/**
 * The host of a request address as the engine reports it (already canonical: lower case, punycode, no
 * spaces), read without the full address parser, which costs more than the rest of a request's decision.
 * Anything unusual in the authority (user info, brackets, escapes, capitals) goes through the parser.
 */
export function requestHostOf(url: string): string {
  const start = url.indexOf('://');
  if (start < 0) return hostOf(url);
  let end = start + 3;
  while (end < url.length) {
    const c = url.charCodeAt(end);
    if (c === 47 || c === 63 || c === 35) break;
    end += 1;
  }
  const authority = url.slice(start + 3, end);
  if (authority === '' || /[@[\\%A-Z\s]/.test(authority)) return hostOf(url);
  const colon = authority.indexOf(':');
  return colon === -1 ? authority : authority.slice(0, colon);
}
