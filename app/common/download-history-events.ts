// How the host's download events change the history list: each event gives the new list (never changing the
// one given), the record it touched, the ring's new fill, whether the list must be stored and what to tell
// the person. Payloads cross a process boundary, so every field is read as possibly missing.
import type { DownloadEvent } from './download-types.ts';
import { formatMegabytes, wholePercent } from './download-size.ts';
import type { TextRef } from './ui-texts/ui-texts.ts';
import { fileIcon } from './download-file-icon.ts';
import {
  cleanSegments,
  DEFAULT_THREADS,
  HISTORY_LIMIT,
  RECORD_WORDS,
  isRecordState,
  type DownloadHistoryRecord,
  type DownloadRecordState,
} from './download-history.ts';

export interface HistoryNotice {
  text: TextRef;
  durationMs: number;
}

export interface HistoryUpdate {
  list: DownloadHistoryRecord[];
  record: DownloadHistoryRecord;
  /** Fill of the download button's ring, 0..100. */
  ringPct: number;
  /** The list must be written to the store. */
  save: boolean;
  notice: HistoryNotice | null;
  /** The tray opens (a download started). */
  openTray: boolean;
}

type AnyPayload = Record<string, unknown>;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
const mb = (bytes: number) => `${formatMegabytes(bytes)} MB`;

/** The turbo tag inside a segmented download's status line. */
export function turboLineTag(threads: number): string {
  return `⚡ Turbo ${threads}x`;
}

function isSegmented(p: AnyPayload): boolean {
  return p.isTurbo === true || (Array.isArray(p.segments) && p.segments.length > 0);
}

function put(list: readonly DownloadHistoryRecord[], index: number, record: DownloadHistoryRecord): DownloadHistoryRecord[] {
  const rest = list.filter((_, i) => i !== index);
  return [record, ...rest].slice(0, HISTORY_LIMIT);
}

function replaceAt(list: readonly DownloadHistoryRecord[], index: number, record: DownloadHistoryRecord): DownloadHistoryRecord[] {
  const next = list.slice();
  next[index] = record;
  return next;
}

function baseRecord(p: AnyPayload, now: number): DownloadHistoryRecord {
  const filename = str(p.filename);
  const segments = cleanSegments(p.segments);
  return {
    id: str(p.id) || `dl_${now}`,
    name: filename,
    filename,
    url: str(p.url),
    savePath: str(p.savePath),
    totalBytes: num(p.totalBytes),
    receivedBytes: 0,
    size: num(p.totalBytes) > 0 ? mb(num(p.totalBytes)) : RECORD_WORDS.sizeCalculating,
    speed: 0,
    pct: 0,
    state: 'progressing',
    status: RECORD_WORDS.statusStarting,
    statusText: '',
    startTime: num(p.startTime) || now,
    date: RECORD_WORDS.dateJustNow,
    isTurbo: p.isTurbo !== false,
    threads: Math.round(num(p.threads)) || DEFAULT_THREADS,
    segments,
    icon: fileIcon(filename),
  };
}

/**
 * Started: a fresh record replaces an unfinished one of the same download (same id, or same name and not
 * completed) and goes first, so the running download is always among the newest.
 */
export function applyStarted(list: readonly DownloadHistoryRecord[], payload: unknown, now: number): HistoryUpdate {
  const p = asPayload(payload);
  const fresh = baseRecord(p, now);
  fresh.statusText = `Starting download • ${fresh.size}`;
  const index = list.findIndex((r) => r.id === fresh.id || (r.filename === fresh.filename && r.state !== 'completed'));
  return {
    list: index >= 0 ? put(list, index, fresh) : [fresh, ...list].slice(0, HISTORY_LIMIT),
    record: fresh,
    ringPct: 5,
    save: true,
    notice: { text: { key: 'downloads.downloading', values: { name: fresh.filename } }, durationMs: 2500 },
    openTray: true,
  };
}

/** The state a progress event reports, as a record state ("idle" is a task about to run). */
function progressState(value: unknown): DownloadRecordState {
  if (value === 'idle') return 'progressing';
  return isRecordState(value) && value !== 'completed' ? value : 'progressing';
}

export function progressLine(received: number, total: number, speed: number, segmentedThreads: number | null): string {
  let line = `${formatMegabytes(received)} MB / ${formatMegabytes(total)} MB (${wholePercent(received, total)}%)`;
  if (speed > 0) line += ` • ${formatMegabytes(speed)} MB/s`;
  if (segmentedThreads !== null) line += ` • ${turboLineTag(segmentedThreads)}`;
  return line;
}

/**
 * Progress changes the list in memory. It is stored only when the download's state changes (paused, resumed,
 * cancelled, interrupted), so that a restart or the downloads page sees what really happened to it; a
 * segmented download's cancellation arrives only this way and is finished here like a completion's.
 */
export function applyProgress(list: readonly DownloadHistoryRecord[], payload: unknown, now: number): HistoryUpdate {
  const p = asPayload(payload);
  const id = str(p.id);
  const filename = str(p.filename);
  const received = num(p.receivedBytes);
  const total = num(p.totalBytes);
  const speed = num(p.speed);
  const pct = wholePercent(received, total);
  const state = progressState(p.state);
  let index = id ? list.findIndex((r) => r.id === id) : -1;
  if (index < 0) index = list.findIndex((r) => r.filename === filename && r.state !== 'completed');
  const previous = index >= 0 ? list[index]! : null;
  const record: DownloadHistoryRecord = previous ? { ...previous } : { ...baseRecord(p, now), status: RECORD_WORDS.statusDownloading };
  const segments = Array.isArray(p.segments) ? cleanSegments(p.segments) : null;
  const threads = Math.round(num(p.threads));
  record.receivedBytes = received;
  record.totalBytes = total;
  record.speed = speed;
  record.state = state;
  record.size = mb(total);
  record.pct = pct;
  if (segments) record.segments = segments;
  if (threads > 0) record.threads = threads;
  if (str(p.savePath)) record.savePath = str(p.savePath);
  const segmentedThreads = isSegmented(p) ? record.segments.length || record.threads || DEFAULT_THREADS : null;
  record.statusText = progressLine(received, total, speed, segmentedThreads);
  let notice: HistoryNotice | null = null;
  if (state === 'cancelled') {
    record.speed = 0;
    record.status = RECORD_WORDS.statusCancelled;
    record.statusText = RECORD_WORDS.lineCancelled;
    if (previous?.state !== 'cancelled') notice = { text: { key: 'downloads.cancelled', values: { name: record.filename } }, durationMs: 2500 };
  }
  return {
    list: previous ? replaceAt(list, index, record) : [record, ...list].slice(0, HISTORY_LIMIT),
    record,
    ringPct: pct,
    save: previous === null || previous.state !== state,
    notice,
    openTray: false,
  };
}

/** Completion: the record's final state, both byte counts set to the total, and the person told. */
export function applyComplete(list: readonly DownloadHistoryRecord[], payload: unknown, now: number): HistoryUpdate {
  const p = asPayload(payload);
  const id = str(p.id);
  const filename = str(p.filename);
  const state: DownloadRecordState = p.state === 'cancelled' || p.state === 'interrupted' ? p.state : 'completed';
  const total = num(p.totalBytes);
  let index = id ? list.findIndex((r) => r.id === id) : -1;
  if (index < 0) index = list.findIndex((r) => r.filename === filename);
  const previous = index >= 0 ? list[index]! : null;
  const record: DownloadHistoryRecord = previous ? { ...previous } : baseRecord(p, now);
  record.state = state;
  if (str(p.savePath)) record.savePath = str(p.savePath);
  record.totalBytes = total;
  record.receivedBytes = total;
  record.size = mb(total);
  record.pct = 100;
  record.speed = 0;
  record.completedAt = num(p.completedAt) || now;
  if (Array.isArray(p.segments)) record.segments = cleanSegments(p.segments);
  if (previous) {
    record.status = state === 'completed' ? RECORD_WORDS.statusCompleted : state === 'cancelled' ? RECORD_WORDS.statusCancelled : RECORD_WORDS.statusInterrupted;
    record.statusText = state === 'completed' ? RECORD_WORDS.lineCompleted : state === 'cancelled' ? RECORD_WORDS.lineCancelled : RECORD_WORDS.lineInterrupted;
  } else {
    record.status = state === 'completed' ? RECORD_WORDS.statusCompleted : RECORD_WORDS.statusFailed;
    record.statusText = state === 'completed' ? RECORD_WORDS.lineCompleted : RECORD_WORDS.lineFailed;
  }
  const notice: HistoryNotice | null =
    state === 'completed'
      ? { text: { key: 'downloads.downloaded', values: { name: record.filename } }, durationMs: 3500 }
      : state === 'cancelled'
        ? { text: { key: 'downloads.cancelled', values: { name: record.filename } }, durationMs: 2500 }
        : null;
  return {
    list: previous ? replaceAt(list, index, record) : [record, ...list].slice(0, HISTORY_LIMIT),
    record,
    ringPct: 100,
    save: true,
    notice,
    openTray: false,
  };
}

export function applyDownloadEvent(list: readonly DownloadHistoryRecord[], event: DownloadEvent, now: number): HistoryUpdate {
  switch (event.name) {
    case 'download-started':
      return applyStarted(list, event.payload, now);
    case 'download-progress':
      return applyProgress(list, event.payload, now);
    case 'download-complete':
      return applyComplete(list, event.payload, now);
  }
}

function asPayload(payload: unknown): AnyPayload {
  return typeof payload === 'object' && payload !== null ? (payload as AnyPayload) : {};
}
