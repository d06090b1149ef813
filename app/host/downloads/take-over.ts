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

/**
 * Only a GET can be sent again by the host: a form's POST (or any other method) may act twice on the server,
 * and its body is not known to the host.
 */
export function isRepeatable(method: string): boolean {
  return method.toUpperCase() === 'GET';
}

export function shouldTakeOver(config: Pick<TurboConfig, 'enabled'>, url: string, probe: { supported: boolean; totalBytes: number }): boolean {
  return shouldProbe(config, url) && probe.supported && probe.totalBytes > TAKE_OVER_MIN_BYTES;
}
