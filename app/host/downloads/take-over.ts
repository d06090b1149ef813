// Which downloads the segmented downloader takes over from the engine.
import type { TurboConfig } from '../../common/download-types.ts';

/** Exactly 1 MiB stays on one connection; one byte more is worth splitting. */
export const TAKE_OVER_MIN_BYTES = 1_048_576;

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Whether to probe at all: turbo on and an http(s) address (never blob: or data:). */
export function shouldProbe(config: Pick<TurboConfig, 'enabled'>, url: string): boolean {
  return config.enabled && isHttpUrl(url);
}

export function shouldTakeOver(config: Pick<TurboConfig, 'enabled'>, url: string, probe: { supported: boolean; totalBytes: number }): boolean {
  return shouldProbe(config, url) && probe.supported && probe.totalBytes > TAKE_OVER_MIN_BYTES;
}

export interface EngineCookie {
  name: string;
  value: string;
}

/** "{name}={value}" joined by "; ", or null when there are none. */
export function cookieHeader(cookies: readonly EngineCookie[]): string | null {
  if (cookies.length === 0) return null;
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}
