// The service's settings, read from the merged environment and checked once at start.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
export const DEFAULT_UDID_PORTAL_URL = 'https://www.swavlambancard.gov.in/';
/** Barrier reports per client per minute. */
export const DEFAULT_BARRIER_RATE_LIMIT = 10;
export const DEFAULT_MAX_STORED_REPORTS = 100_000;
/** Open connections per instance, shared out among its workers. */
export const DEFAULT_MAX_CONNECTIONS = 2048;
/**
 * Upper bound for the setting and for the default taken from the core count: 128 cores give 64
 * workers, and a count of 0 gives 1.
 */
export const MAX_WORKERS = 64;

export interface ServiceSettings {
  port: number;
  host: string;
  /** Absolute folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL connection string; null selects SQLite. */
  databaseUrl: string | null;
  databasePoolMax: number;
  /** Last fallback portal address of a mission plan. */
  udidPortalUrl: string;
  /** Worker processes; 1 serves from the main process. */
  workers: number;
  /** Host names answered besides the listening address (entries "name" or "name:port"). */
  allowedHosts: string[];
  /** Origins whose pages may post barrier reports, besides the service's own. */
  reportOrigins: string[];
  barrierRateLimit: number;
  maxStoredReports: number;
  maxConnections: number;
  trustedProxies: string[];
}

/**
 * Only a bad PORT or DATABASE_URL yields ok: false. Other settings that are checked fall back or
 * are dropped, with a line in warnings.
 */
export type SettingsResult = { ok: true; settings: ServiceSettings; warnings: string[] } | { ok: false; error: string };

function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** "scheme://host[:port]" in lower case, or null for text that is not an origin. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    if (url.host === '' || (url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.username !== '') return null;
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Blank entries vanish, so "a, ,b" gives a and b, and an unset variable gives an empty list.
 */
const list = (text: string | undefined): string[] => (text ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');

/**
 * Nothing is read from the process itself except the default core count, so a caller can pass its
 * own values for all three. Blank text counts as unset throughout.
 */
export function readServiceSettings(
  env: Readonly<Record<string, string | undefined>>,
  cwd: string,
  cores = availableParallelism(),
): SettingsResult {
  const warnings: string[] = [];
  // A value out of range is not clamped but replaced by the fallback: KELVO_MAX_CONNECTIONS=8 is
  // under the minimum of 16 and gives 2048 with a warning.
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const text = (env[name] ?? '').trim();
    if (text === '') return fallback;
    const n = Number(text);
    if (Number.isInteger(n) && n >= min && n <= max) return n;
    warnings.push(`${name} ignored: not a whole number from ${min} to ${max}`);
    return fallback;
  };
  const portText = (env.PORT ?? '').trim();
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  // Number alone would accept "1e3" or "0x50", so the text must be one to five digits. 70000
  // passes that pattern and is stopped by the upper bound. 0 is allowed and leaves the choice of
  // port to the system.
  if (!/^\d{1,5}$/.test(portText === '' ? String(DEFAULT_PORT) : portText) || port > 65535) {
    return { ok: false, error: `PORT must be a whole number from 0 to 65535 (got "${portText.slice(0, 20)}")` };
  }
  const host = (env.HOST ?? '').trim() || DEFAULT_HOST;
  // A relative folder is taken from cwd, while an absolute one stands as given.
  const dataDir = resolve(cwd, (env.KELVO_SERVICE_DATA_DIR ?? '').trim() || DEFAULT_DATA_DIR);
  const databaseUrl = (env.DATABASE_URL ?? '').trim() || null;
  // The error text leaves the value out, as a connection string can contain a password.
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    return { ok: false, error: 'DATABASE_URL must be a postgres:// or postgresql:// connection string' };
  }
  const poolText = (env.DATABASE_POOL_MAX ?? '').trim();
  let databasePoolMax = 10;
  if (poolText !== '') {
    const n = Number(poolText);
    if (Number.isInteger(n) && n >= 1 && n <= 100) databasePoolMax = n;
    else warnings.push('DATABASE_POOL_MAX ignored: not a whole number from 1 to 100');
  }
  let udidPortalUrl = (env.KELVO_UDID_PORTAL_URL ?? '').trim() || DEFAULT_UDID_PORTAL_URL;
  if (!isHttpsUrl(udidPortalUrl)) {
    warnings.push('KELVO_UDID_PORTAL_URL ignored: not an https address');
    udidPortalUrl = DEFAULT_UDID_PORTAL_URL;
  }
  const reportOrigins: string[] = [];
  // Both variables feed one list. A bad entry costs only itself, and the good ones around it stay.
  for (const entry of [...list(env.KELVO_WEB_SHELL_ORIGIN), ...list(env.KELVO_ALLOWED_ORIGINS)]) {
    const origin = originOf(entry);
    if (origin === null) warnings.push(`KELVO_ALLOWED_ORIGINS: "${entry.slice(0, 80)}" ignored: not an origin`);
    else reportOrigins.push(origin);
  }
  // The calls to whole below can still add warnings while this object is being built. They end up
  // in the result because it holds the same array.
  return {
    ok: true,
    settings: {
      port,
      host,
      dataDir,
      databaseUrl,
      databasePoolMax,
      udidPortalUrl,
      workers: whole('KELVO_SERVICE_WORKERS', Math.min(MAX_WORKERS, Math.max(1, cores)), 1, MAX_WORKERS),
      allowedHosts: list(env.KELVO_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
      reportOrigins,
      barrierRateLimit: whole('KELVO_BARRIER_RATE_LIMIT', DEFAULT_BARRIER_RATE_LIMIT, 1, 1_000_000),
      maxStoredReports: whole('KELVO_BARRIER_MAX_REPORTS', DEFAULT_MAX_STORED_REPORTS, 1, 1_000_000_000),
      maxConnections: whole('KELVO_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 16, 1_000_000),
      trustedProxies: list(env.KELVO_TRUSTED_PROXIES).map((a) => a.toLowerCase()),
    },
    warnings,
  };
}
