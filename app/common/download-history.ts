// The download history record and its stored list under `kelvo_downloads_history`: newest first, at most 50.
// The stored text is shared by the shell and the downloads page and can be anything (an older build, a hand
// edit), so every record read back is rebuilt field by field from what is usable.
import type { SegmentState, SegmentSummary } from './download-types.ts';
import { fileIcon } from './download-file-icon.ts';

/**
 * The words a stored record carries in `status`, `statusText`, `size` and `date`: part of the stored list's
 * format, written as the record has always held them. People never see these: the tray and the page word
 * each record from its state and figures in the interface language.
 */
export const RECORD_WORDS = {
  statusStarting: 'Downloading...',
  statusDownloading: 'Downloading',
  statusCompleted: 'Completed',
  statusCancelled: 'Cancelled',
  statusInterrupted: 'Interrupted',
  statusFailed: 'Failed',
  lineCompleted: 'Completed ✓',
  lineCancelled: 'Cancelled ✕',
  lineInterrupted: 'Interrupted ⚠',
  lineInterruptedAfterRestart: 'Interrupted',
  lineFailed: 'Failed',
  linePaused: 'Paused ⏸',
  lineDownloading: 'Downloading...',
  sizeCalculating: 'Calculating size...',
  dateJustNow: 'Just now',
  dateToday: 'Today',
} as const;

export const DOWNLOADS_HISTORY_KEY = 'kelvo_downloads_history';
export const HISTORY_LIMIT = 50;
export const DEFAULT_THREADS = 8;

export type DownloadRecordState = 'progressing' | 'paused' | 'interrupted' | 'completed' | 'cancelled';

export interface DownloadHistoryRecord {
  id: string;
  name: string;
  filename: string;
  url: string;
  savePath: string;
  totalBytes: number;
  receivedBytes: number;
  size: string;
  /** Bytes per second. */
  speed: number;
  pct: number;
  state: DownloadRecordState;
  status: string;
  statusText: string;
  startTime: number;
  completedAt?: number;
  date: string;
  isTurbo: boolean;
  threads: number;
  segments: SegmentSummary[];
  icon: string;
}

const RECORD_STATES: readonly DownloadRecordState[] = ['progressing', 'paused', 'interrupted', 'completed', 'cancelled'];
const SEGMENT_STATES: readonly SegmentState[] = ['pending', 'downloading', 'retrying', 'completed', 'failed'];
const MAX_TEXT = 8192;
const MAX_SEGMENTS = 64;

export function isRecordState(value: unknown): value is DownloadRecordState {
  return typeof value === 'string' && (RECORD_STATES as readonly string[]).includes(value);
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : fallback);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** Segments as `{ id, pct, state }`, dropping anything else; pct kept within 0..100. */
export function cleanSegments(value: unknown): SegmentSummary[] {
  if (!Array.isArray(value)) return [];
  const out: SegmentSummary[] = [];
  for (const item of value.slice(0, MAX_SEGMENTS)) {
    if (typeof item !== 'object' || item === null) continue;
    const seg = item as Record<string, unknown>;
    const id = typeof seg.id === 'number' && Number.isFinite(seg.id) ? seg.id : out.length;
    const pct = Math.min(100, Math.round(count(seg.pct)));
    const state = (SEGMENT_STATES as readonly unknown[]).includes(seg.state) ? (seg.state as SegmentState) : 'pending';
    out.push({ id, pct, state });
  }
  return out;
}

/**
 * One record rebuilt from stored or received data; null when it is not an object. A missing state reads as
 * "completed" and a missing status line gets the state's own, so an old record still shows sensibly.
 */
export function normaliseRecord(value: unknown, fallbackId: string): DownloadHistoryRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const filename = text(r.filename) || text(r.name);
  const state: DownloadRecordState = isRecordState(r.state) ? r.state : 'completed';
  const threads = Math.round(count(r.threads)) || DEFAULT_THREADS;
  const record: DownloadHistoryRecord = {
    id: text(r.id) || fallbackId,
    name: text(r.name) || filename,
    filename,
    url: text(r.url),
    savePath: text(r.savePath),
    totalBytes: count(r.totalBytes),
    receivedBytes: count(r.receivedBytes),
    size: text(r.size),
    speed: count(r.speed),
    pct: Math.min(100, Math.round(count(r.pct))),
    state,
    status: text(r.status),
    statusText: text(r.statusText),
    startTime: count(r.startTime),
    date: text(r.date),
    isTurbo: r.isTurbo !== false,
    threads,
    segments: cleanSegments(r.segments),
    icon: text(r.icon) || fileIcon(filename),
  };
  const completedAt = count(r.completedAt);
  if (completedAt > 0) record.completedAt = completedAt;
  return record;
}

/** The list in a stored text, as it is (a running download stays running): for the downloads page. */
export function readHistory(raw: string | null | undefined): DownloadHistoryRecord[] {
  if (typeof raw !== 'string' || raw === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return normaliseList(value);
}

/** Any list of record-like values as records: at most 50, ids unique (a repeat keeps its first place). */
export function normaliseList(value: unknown): DownloadHistoryRecord[] {
  if (!Array.isArray(value)) return [];
  const out: DownloadHistoryRecord[] = [];
  const seen = new Set<string>();
  for (const [index, item] of value.entries()) {
    if (out.length >= HISTORY_LIMIT) break;
    const record = normaliseRecord(item, `dl_restored_${index}`);
    if (!record || seen.has(record.id)) continue;
    seen.add(record.id);
    out.push(record);
  }
  return out;
}

/**
 * The list as the shell takes it back at start: nothing is running any more, so a running download shows as
 * interrupted; a record with no status line gets its state's ("Completed ✓" for a finished one); "Just now" from
 * an earlier run becomes the
 * record's own day.
 */
export function restoreHistory(raw: string | null | undefined, formatDate: (ms: number) => string = shownDate): DownloadHistoryRecord[] {
  return readHistory(raw).map((record) => {
    const restored = { ...record };
    if (restored.state === 'progressing') {
      restored.state = 'interrupted';
      restored.statusText = RECORD_WORDS.lineInterruptedAfterRestart;
      restored.speed = 0;
    } else if (!restored.statusText) {
      restored.statusText = stateLine(restored.state);
    }
    if (restored.date === RECORD_WORDS.dateJustNow) {
      const when = restored.completedAt ?? restored.startTime;
      restored.date = when > 0 ? formatDate(when) : RECORD_WORDS.dateToday;
    }
    return restored;
  });
}

/** The line stored for a record that has none of its own. */
export function stateLine(state: DownloadRecordState): string {
  switch (state) {
    case 'completed':
      return RECORD_WORDS.lineCompleted;
    case 'paused':
      return RECORD_WORDS.linePaused;
    case 'cancelled':
      return RECORD_WORDS.lineCancelled;
    case 'interrupted':
      return RECORD_WORDS.lineInterrupted;
    case 'progressing':
      return RECORD_WORDS.lineDownloading;
  }
}

/** The stored text: the first 50 records. */
export function serialiseHistory(list: readonly DownloadHistoryRecord[]): string {
  return JSON.stringify(list.slice(0, HISTORY_LIMIT));
}

/** "23 Dec 2026": the day a record of an earlier run was made. */
export function shownDate(ms: number): string {
  return new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}
