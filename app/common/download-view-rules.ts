// What the tray and the downloads page show for a record: status line, turbo tag, progress, the buttons
// by state, the page's filter chips and search, the live summary and the button's ring.
import type { TurboConfig } from './download-types.ts';
import { formatMegabytes, wholePercent } from './download-size.ts';
import type { TextRef, UiTextKey } from './ui-texts/ui-texts.ts';
import { DEFAULT_THREADS, RECORD_WORDS, type DownloadHistoryRecord, type DownloadRecordState } from './download-history.ts';
import { progressLine } from './download-history-events.ts';

const STORED_LINES: ReadonlySet<string> = new Set(Object.values(RECORD_WORDS));

/** What a view shows: a text of the table, or figures and signs that read the same in every language. */
export type Shown = TextRef | string;

/**
 * The line under a record's name, worded from its state and figures (the stored line is English): the
 * figures of a download that has moved, else what it is doing.
 */
export function statusLine(record: DownloadHistoryRecord): Shown {
  const finished = record.state === 'completed' || record.state === 'cancelled' || record.state === 'interrupted';
  // A line of the part that added the record itself (a page it saved), which worded it: shown as given.
  if (finished && record.statusText !== '' && !STORED_LINES.has(record.statusText)) return record.statusText;
  switch (record.state) {
    case 'completed':
      return { key: 'downloads.lineCompleted' };
    case 'cancelled':
      return { key: 'downloads.lineCancelled' };
    case 'interrupted':
      if (record.status === RECORD_WORDS.statusFailed) return { key: 'downloads.lineFailed' };
      return { key: record.statusText === RECORD_WORDS.lineInterruptedAfterRestart ? 'downloads.lineInterruptedAfterRestart' : 'downloads.lineInterrupted' };
    case 'paused':
      if (record.receivedBytes === 0) return { key: 'downloads.linePaused' };
      break;
    case 'progressing':
      if (record.receivedBytes === 0) {
        return record.totalBytes > 0
          ? { key: 'downloads.lineStarting', values: { size: `${formatMegabytes(record.totalBytes)} MB` } }
          : { key: 'downloads.lineStartingUnknownSize' };
      }
      break;
  }
  const segmented = record.segments.length > 0 || record.isTurbo;
  const threads = record.segments.length || record.threads || DEFAULT_THREADS;
  return progressLine(record.receivedBytes, record.totalBytes, record.state === 'progressing' ? record.speed : 0, segmented ? threads : null);
}

/** The size beside a record's date: its megabytes, or that the size is still being worked out. */
export function sizeLine(record: DownloadHistoryRecord): Shown {
  if (record.totalBytes > 0) return `${formatMegabytes(record.totalBytes)} MB`;
  if (record.size === RECORD_WORDS.sizeCalculating) return { key: 'downloads.sizeCalculating' };
  return record.size || '—';
}

/** The day a record is shown with: "Just now" in this run, else its own day in the interface's locale. */
export function dateLine(record: DownloadHistoryRecord, locale: string): Shown {
  if (record.date === RECORD_WORDS.dateJustNow) return { key: 'downloads.dateJustNow' };
  const when = record.completedAt ?? record.startTime;
  if (when > 0) return new Date(when).toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  return { key: 'downloads.dateToday' };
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

/** The line of a progress bar for a screen reader: "45% — 4.5 MB of 10.0 MB", and whether it is paused. */
export function progressValueText(record: DownloadHistoryRecord): Shown {
  const values = { pct: overallPct(record), received: formatMegabytes(record.receivedBytes), total: formatMegabytes(record.totalBytes) };
  const paused = record.state !== 'progressing';
  if (record.totalBytes > 0) return { key: paused ? 'downloads.progressValueOfPaused' : 'downloads.progressValueOf', values };
  return paused ? { key: 'downloads.progressValuePaused', values } : `${values.pct}% — ${values.received} MB`;
}

/** The speed beside a page card's progress: the speed, or why there is none. */
export function pageSpeedLabel(record: DownloadHistoryRecord): Shown {
  if (record.state !== 'progressing') return { key: 'downloads.paused' };
  return record.speed > 0 ? speedText(record.speed) : { key: 'downloads.connecting' };
}

export type DownloadAction = 'open' | 'reveal' | 'pause' | 'resume' | 'cancel' | 'copy' | 'remove';

export interface ActionButton {
  action: DownloadAction;
  /** A text, or a sign alone (the tooltip then names the button). */
  label: Shown;
  tooltip: TextRef;
}

const key = (k: UiTextKey): TextRef => ({ key: k });

export function trayButtons(state: DownloadRecordState): ActionButton[] {
  switch (state) {
    case 'completed':
      return [
        { action: 'open', label: key('downloads.open'), tooltip: key('downloads.tipOpen') },
        { action: 'reveal', label: '📁', tooltip: key('downloads.tipShow') },
      ];
    case 'progressing':
      return [
        { action: 'pause', label: '⏸', tooltip: key('downloads.tipPause') },
        { action: 'cancel', label: '✕', tooltip: key('downloads.tipCancel') },
      ];
    case 'paused':
    case 'interrupted':
      return [
        { action: 'resume', label: key('downloads.resume'), tooltip: key('downloads.tipResume') },
        { action: 'cancel', label: '✕', tooltip: key('downloads.tipCancel') },
      ];
    case 'cancelled':
      return [];
  }
}

export function pageButtons(record: DownloadHistoryRecord): ActionButton[] {
  const remove: ActionButton = { action: 'remove', label: key('downloads.remove'), tooltip: key('downloads.tipRemove') };
  switch (record.state) {
    case 'completed':
      return [
        { action: 'open', label: key('downloads.open'), tooltip: key('downloads.tipOpen') },
        { action: 'reveal', label: key('downloads.showInFolder'), tooltip: key('downloads.tipShow') },
        { action: 'copy', label: key('downloads.copyLink'), tooltip: key('downloads.copyLink') },
        remove,
      ];
    case 'progressing':
      return [
        { action: 'pause', label: key('downloads.pause'), tooltip: key('downloads.tipPause') },
        { action: 'cancel', label: key('downloads.cancel'), tooltip: key('downloads.tipCancel') },
        remove,
      ];
    case 'paused':
    case 'interrupted':
      return [
        { action: 'resume', label: { key: 'downloads.resumeFrom', values: { pct: overallPct(record) } }, tooltip: key('downloads.tipResume') },
        { action: 'cancel', label: key('downloads.cancel'), tooltip: key('downloads.tipCancel') },
        remove,
      ];
    case 'cancelled':
      return [remove];
  }
}

export type DownloadFilter = 'all' | 'active' | 'documents' | 'media' | 'software';

export const DOWNLOAD_FILTERS: ReadonlyArray<{ id: DownloadFilter; label: UiTextKey }> = [
  { id: 'all', label: 'downloads.filterAll' },
  { id: 'active', label: 'downloads.filterActive' },
  { id: 'documents', label: 'downloads.filterDocuments' },
  { id: 'media', label: 'downloads.filterMedia' },
  { id: 'software', label: 'downloads.filterSoftware' },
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

export function turboBadgeText(config: Pick<TurboConfig, 'enabled' | 'threads'>): TextRef {
  return config.enabled ? { key: 'downloads.turboOn', values: { threads: configThreads(config) } } : key('downloads.turboOff');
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
