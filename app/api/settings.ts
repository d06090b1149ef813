// The service's settings, read from the merged environment and checked once at start.
import { resolve } from 'node:path';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
export const DEFAULT_UDID_PORTAL_URL = 'https://www.swavlambancard.gov.in/';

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
}

export type SettingsResult = { ok: true; settings: ServiceSettings; warnings: string[] } | { ok: false; error: string };

function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export function readServiceSettings(env: Readonly<Record<string, string | undefined>>, cwd: string): SettingsResult {
  const warnings: string[] = [];
  const portText = (env.PORT ?? '').trim();
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  if (!/^\d{1,5}$/.test(portText === '' ? String(DEFAULT_PORT) : portText) || port > 65535) {
    return { ok: false, error: `PORT must be a whole number from 0 to 65535 (got "${portText.slice(0, 20)}")` };
  }
  const host = (env.HOST ?? '').trim() || DEFAULT_HOST;
  const dataDir = resolve(cwd, (env.KELVO_SERVICE_DATA_DIR ?? '').trim() || DEFAULT_DATA_DIR);
  const databaseUrl = (env.DATABASE_URL ?? '').trim() || null;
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
  return { ok: true, settings: { port, host, dataDir, databaseUrl, databasePoolMax, udidPortalUrl }, warnings };
}
