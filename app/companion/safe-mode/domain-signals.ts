// An advisory judgement of an address: official Indian government domain, look-alike, encrypted or not.
// Only the end of the host name decides "official": labels further left are chosen freely by whoever
// owns the domain, so "gov.in.evil.example" and "udid-gov.in.example" are not official.

export type DomainSignalLevel = 'neutral' | 'caution' | 'verified_gov' | 'standard_https' | 'unencrypted_http';

export interface DomainSignalRecord {
  level: DomainSignalLevel;
  isOfficialGov: boolean;
  /** Absent for "neutral". */
  isHttps?: boolean;
  /** The lower-cased host name; absent for "neutral". */
  host?: string;
  message: string;
}

export interface DomainSignalContext {
  /** The web-shell origin, e.g. "https://shell.example"; its pages count as official. */
  webShellOrigin?: string | null;
}

const OFFICIAL_SUFFIXES = ['.gov.in', '.nic.in'];
const LOOKALIKE_TERMS = ['udid', 'swavlamban', 'pmkisan', 'mahadbt', 'scholarships-gov', 'nsap-gov', 'indianrailways-gov'];
const JUDGED_SCHEMES = new Set(['http:', 'https:', 'file:']);

export const NEUTRAL_MESSAGE = 'Local or internal browser page.';

export function evaluateDomainSignals(address: unknown, context: DomainSignalContext = {}): DomainSignalRecord {
  const url = parseAbsolute(address);
  // about:, data:, blob: and the browser's own schemes have no host to judge.
  if (!url || !JUDGED_SCHEMES.has(url.protocol)) return { level: 'neutral', isOfficialGov: false, message: NEUTRAL_MESSAGE };

  const host = url.hostname.toLowerCase();
  const isHttps = url.protocol === 'https:' || url.protocol === 'file:';
  const isWebShell = isSameOrigin(url, context.webShellOrigin);
  const bareHost = host.endsWith('.') ? host.slice(0, -1) : host;
  const isOfficialGov = isWebShell || OFFICIAL_SUFFIXES.some((suffix) => bareHost.endsWith(suffix));

  if (!isOfficialGov && LOOKALIKE_TERMS.some((term) => host.includes(term))) {
    return {
      level: 'caution',
      isOfficialGov,
      isHttps,
      host,
      message: `Caution (Automated Signal): "${host}" contains government-related terms in its address but does NOT end in .gov.in or .nic.in. This signal is advisory — please verify the official source before entering personal documents or making any payment.`,
    };
  }
  // Over plain HTTP anyone on the way can answer in the portal's name, so only an encrypted official
  // host (or the browser's own web-shell origin) is called verified.
  if (isOfficialGov && (isHttps || isWebShell)) {
    return {
      level: 'verified_gov',
      isOfficialGov,
      isHttps,
      host,
      message: `Verified Official Domain (${host}). Remember: Government disability application portals (such as UDID and NSP) do not ask for your bank OTP or PIN.`,
    };
  }
  if (isHttps) {
    return {
      level: 'standard_https',
      isOfficialGov,
      isHttps,
      host,
      message: `Encrypted connection (${host}). Tamsel Safe Mode will ask your confirmation before submitting forms.`,
    };
  }
  return {
    level: 'unencrypted_http',
    isOfficialGov,
    isHttps,
    host,
    message: `Unencrypted HTTP connection (${host}). Avoid entering passwords, financial data, or identity numbers on this page.`,
  };
}

/** An absolute address, or null for anything relative, malformed or not text. */
export function parseAbsolute(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isSameOrigin(url: URL, origin: string | null | undefined): boolean {
  const shell = parseAbsolute(origin);
  return shell !== null && shell.origin !== 'null' && shell.origin === url.origin;
}
