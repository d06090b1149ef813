// Download ids: a prefix, the milliseconds since the epoch, "_" and up to five random base-36 characters.
// `dl_` for downloads seen by the engine, `dl_turbo_` for segmented downloads started by the host itself.

export type DownloadIdPrefix = 'dl_' | 'dl_turbo_';

export function makeDownloadId(prefix: DownloadIdPrefix, now: number = Date.now(), random: () => number = Math.random): string {
  return `${prefix}${Math.floor(now)}_${random().toString(36).slice(2, 7)}`;
}
