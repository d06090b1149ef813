// What the tray and the downloads page show for a record: status line, turbo tag, progress, the buttons
// by state, the page's filter chips and search, the live summary and the button's ring.
import type { TurboConfig } from './download-types.ts';
import { formatMegabytes, wholePercent } from './download-size.ts';
import { DOWNLOAD_TEXTS } from './download-texts.ts';
import { DEFAULT_THREADS, stateLine, type DownloadHistoryRecord, type DownloadRecordState } from './download-history.ts';

export function displayStatusText(record: DownloadHistoryRecord): string {
  return record.statusText || stateLine(record.state);
}

/** "8x" for a turbo or segmented record (segment count, else threads, else 8); null for a plain one. */
export function turboTag(record: DownloadHistoryRecord): string | null {
  if (!record.isTurbo && record.segments.length === 0) return null;
  return `${record.segments.length || record.threads || DEFAULT_THREADS}x`;
}

/** A bar is shown while the download can still move on. */
export function showsProgress(state: DownloadRecordState): boolean {
  return state === 'progressing' || state === 'paused' || state === 'interrupted';
}

export function overallPct(record: DownloadHistoryRecord): number {
  if (record.pct > 0) return Math.min(100, Math.round(record.pct));
  return record.receivedBytes > 0 ? wholePercent(record.receivedBytes, record.totalBytes) : 0;
}

export function speedText(bytesPerSecond: number): string {
  return `${formatMegabytes(bytesPerSecond)} MB/s`;
}

/** The line of a progress bar for a screen reader: "45% — 4.5 MB of 10.0 MB". */
export function progressValueText(record: DownloadHistoryRecord): string {
  const pct = overallPct(record);
  const total = record.totalBytes > 0 ? ` of ${formatMegabytes(record.totalBytes)} MB` : '';
  const paused = record.state === 'progressing' ? '' : `, ${DOWNLOAD_TEXTS.paused}`;
  return `${pct}% — ${formatMegabytes(record.receivedBytes)} MB${total}${paused}`;
}

/** The speed beside a page card's progress: the speed, or why there is none. */
export function pageSpeedLabel(record: DownloadHistoryRecord): string {
  if (record.state !== 'progressing') return DOWNLOAD_TEXTS.paused;
  return record.speed > 0 ? speedText(record.speed) : DOWNLOAD_TEXTS.connecting;
}

export type DownloadAction = 'open' | 'reveal' | 'pause' | 'resume' | 'cancel' | 'copy' | 'remove';

export interface ActionButton {
  action: DownloadAction;
  label: string;
  tooltip: string;
}

export function trayButtons(state: DownloadRecordState): ActionButton[] {
  const t = DOWNLOAD_TEXTS;
  switch (state) {
    case 'completed':
      return [
        { action: 'open', label: t.open, tooltip: t.tipOpen },
        { action: 'reveal', label: '📁', tooltip: t.tipShow },
      ];
    case 'progressing':
      return [
        { action: 'pause', label: '⏸', tooltip: t.tipPause },
        { action: 'cancel', label: '✕', tooltip: t.tipCancel },
      ];
    case 'paused':
    case 'interrupted':
      return [
        { action: 'resume', label: t.resume, tooltip: t.tipResume },
        { action: 'cancel', label: '✕', tooltip: t.tipCancel },
      ];
    case 'cancelled':
      return [];
  }
}

export function pageButtons(record: DownloadHistoryRecord): ActionButton[] {
  const t = DOWNLOAD_TEXTS;
  const remove: ActionButton = { action: 'remove', label: t.remove, tooltip: t.tipRemove };
  switch (record.state) {
    case 'completed':
      return [
        { action: 'open', label: t.open, tooltip: t.tipOpen },
        { action: 'reveal', label: t.showInFolder, tooltip: t.tipShow },
        { action: 'copy', label: t.copyLink, tooltip: t.copyLink },
        remove,
      ];
    case 'progressing':
      return [
        { action: 'pause', label: t.pause, tooltip: t.tipPause },
        { action: 'cancel', label: t.cancel, tooltip: t.tipCancel },
        remove,
      ];
    case 'paused':
    case 'interrupted':
      return [
        { action: 'resume', label: t.resumeFrom(overallPct(record)), tooltip: t.tipResume },
        { action: 'cancel', label: t.cancel, tooltip: t.tipCancel },
        remove,
      ];
    case 'cancelled':
      return [remove];
  }
}

export type DownloadFilter = 'all' | 'active' | 'documents' | 'media' | 'software';

export const DOWNLOAD_FILTERS: ReadonlyArray<{ id: DownloadFilter; label: string }> = [
  { id: 'all', label: 'All Downloads' },
  { id: 'active', label: '⚡ Active / Paused' },
  { id: 'documents', label: '📄 Documents & PDFs' },
  { id: 'media', label: '🎬 Videos & Audio' },
  { id: 'software', label: '💻 Software & APKs' },
];

const FILTER_ENDINGS: Record<'documents' | 'media' | 'software', readonly string[]> = {
  documents: ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.csv'],
  media: ['.mp4', '.mkv', '.mov', '.avi', '.webm', '.mp3', '.wav'],
  software: ['.apk', '.exe', '.dmg', '.pkg', '.deb', '.rpm', '.zip', '.tar', '.gz', '.bz2', '.7z'],
};

export function isDownloadFilter(value: unknown): value is DownloadFilter {
  return DOWNLOAD_FILTERS.some((f) => f.id === value);
}

export function matchesFilter(record: DownloadHistoryRecord, filter: DownloadFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'active') return showsProgress(record.state);
  const name = (record.name || record.filename).toLowerCase();
  return FILTER_ENDINGS[filter].some((ending) => name.endsWith(ending));
}

export function matchesSearch(record: DownloadHistoryRecord, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  return (record.name || record.filename).toLowerCase().includes(needle) || record.url.toLowerCase().includes(needle);
}

export function visibleRecords(list: readonly DownloadHistoryRecord[], filter: DownloadFilter, query: string): DownloadHistoryRecord[] {
  return list.filter((r) => matchesFilter(r, filter) && matchesSearch(r, query));
}

export interface LiveSummary {
  speed: string;
  activeStreams: number;
}

export function liveSummary(list: readonly DownloadHistoryRecord[]): LiveSummary {
  const running = list.filter((r) => r.state === 'progressing');
  return { speed: speedText(running.reduce((sum, r) => sum + r.speed, 0)), activeStreams: running.length };
}

/** Ids that "▶ Resume All" resumes. */
export function resumableIds(list: readonly DownloadHistoryRecord[]): string[] {
  return list.filter((r) => r.state === 'paused' || r.state === 'interrupted').map((r) => r.id);
}

export const RING_RADIUS = 11;
export const RING_CIRCUMFERENCE = 69.115;

/** The undrawn part of the ring's stroke for a fill of `pct`. */
export function ringDashOffset(pct: number): number {
  const safe = Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
  return RING_CIRCUMFERENCE * (1 - safe / 100);
}

/** Threads of the turbo config; 0 or none counts as 8. */
export function configThreads(config: Pick<TurboConfig, 'threads'> | null): number {
  const threads = config?.threads;
  return typeof threads === 'number' && Number.isFinite(threads) && threads > 0 ? Math.round(threads) : DEFAULT_THREADS;
}

export function turboBadgeText(config: Pick<TurboConfig, 'enabled' | 'threads'>): string {
  return config.enabled ? DOWNLOAD_TEXTS.turboOn(configThreads(config)) : DOWNLOAD_TEXTS.turboOff;
}

/** Only web addresses become links; anything else from a server stays text. */
export function linkableUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The manual download's payload: both fields trimmed (an empty name lets the host choose). */
export function manualDownloadPayload(url: string, filename: string): { url: string; filename: string } {
  return { url: url.trim(), filename: filename.trim() };
}
