// The turbo config record: defaults, what a stored file or a settings change may put in it.
import type { TurboConfig } from '../../common/download-types.ts';

export const TURBO_CONFIG_FILE = 'kelvo-turbo-config.json';
export const MAX_THREADS = 32;

export type StoredTurboConfig = TurboConfig & Record<string, unknown>;

export function defaultTurboConfig(): StoredTurboConfig {
  return { enabled: true, threads: 8, speedLimitKbps: 0, smartFolders: false };
}

/** Threads as tasks use them: 0 or none counts as 8; at most MAX_THREADS connections to one server. */
export function effectiveThreads(threads: unknown): number {
  if (typeof threads !== 'number' || !Number.isFinite(threads) || threads < 1) return 8;
  return Math.min(MAX_THREADS, Math.floor(threads));
}

/**
 * Merges the known members of `changes` that have the right type into `base`; members outside the record
 * (from a stored file) are kept as they are. Values of the wrong type are ignored.
 */
export function mergeTurboConfig(base: StoredTurboConfig, changes: unknown, keepUnknown: boolean): StoredTurboConfig {
  const out: StoredTurboConfig = { ...base };
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) return out;
  const c = changes as Record<string, unknown>;
  for (const [key, value] of Object.entries(c)) {
    switch (key) {
      case 'enabled':
      case 'smartFolders':
        if (typeof value === 'boolean') out[key] = value;
        break;
      case 'threads':
        if (typeof value === 'number' && Number.isFinite(value) && value >= 0) out.threads = Math.min(MAX_THREADS, Math.floor(value));
        break;
      case 'speedLimitKbps':
        if (typeof value === 'number' && Number.isFinite(value) && value >= 0) out.speedLimitKbps = value;
        break;
      default:
        if (keepUnknown && key !== '__proto__' && key !== 'constructor' && key !== 'prototype') out[key] = value;
    }
  }
  return out;
}

/** The four members the shell sees. */
export function publicTurboConfig(config: StoredTurboConfig): TurboConfig {
  return { enabled: config.enabled, threads: config.threads, speedLimitKbps: config.speedLimitKbps, smartFolders: config.smartFolders };
}
