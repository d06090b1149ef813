// The metadata record of a segmented download: built in the stored member order, and checked when read back.
import type { TurboMetadataRecord, TurboSegmentRecord, TurboTaskState } from '../../common/download-types.ts';
import { checkSavedSegments } from './segments.ts';

export const PART_SUFFIX = '.kelvo-part';
export const META_SUFFIX = '.kelvo-meta.json';

export interface MetadataSource {
  id: string;
  url: string;
  initialUrl: string;
  filename: string;
  targetPath: string;
  totalBytes: number;
  receivedBytes: number;
  threads: number;
  state: TurboTaskState;
  segments: readonly TurboSegmentRecord[];
  singleConnection: boolean;
}

export function buildMetadataRecord(source: MetadataSource, updatedAt: number): TurboMetadataRecord {
  const record: TurboMetadataRecord = {
    id: source.id,
    url: source.url,
    initialUrl: source.initialUrl,
    filename: source.filename,
    targetPath: source.targetPath,
    totalBytes: source.totalBytes,
    receivedBytes: source.receivedBytes,
    threads: source.threads,
    state: source.state,
    segments: source.segments.map((s) => ({
      id: s.id,
      start: s.start,
      end: s.end,
      current: s.current,
      total: s.total,
      downloaded: s.downloaded,
      pct: s.pct,
      state: s.state,
    })),
    updatedAt,
  };
  if (source.singleConnection) record.singleConnection = true;
  return record;
}

const TASK_STATES: readonly string[] = ['idle', 'progressing', 'paused', 'completed', 'cancelled', 'interrupted'];

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const count = (value: unknown): number => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0);

/**
 * A metadata record as the scan lists it: it needs a text `targetPath` and a segment list; other members
 * fall back to neutral values. Whether its offsets can be trusted is decided at start (`checkSavedSegments`).
 */
export function readMetadataRecord(value: unknown): TurboMetadataRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.targetPath !== 'string' || r.targetPath === '' || !Array.isArray(r.segments)) return null;
  const url = text(r.url, '');
  const record: TurboMetadataRecord = {
    id: text(r.id, ''),
    url,
    initialUrl: text(r.initialUrl, url),
    filename: text(r.filename, 'download'),
    targetPath: r.targetPath,
    totalBytes: count(r.totalBytes),
    receivedBytes: count(r.receivedBytes),
    threads: count(r.threads),
    state: typeof r.state === 'string' && TASK_STATES.includes(r.state) ? (r.state as TurboTaskState) : 'interrupted',
    segments: r.segments as TurboSegmentRecord[],
    updatedAt: count(r.updatedAt),
  };
  if (r.singleConnection === true) record.singleConnection = true;
  return record;
}

/** The saved state a start may continue from, or null when the offsets do not tile the saved size. */
export function resumableState(record: TurboMetadataRecord): { totalBytes: number; segments: TurboSegmentRecord[]; singleConnection: boolean; url: string } | null {
  const segments = checkSavedSegments(record.segments, record.totalBytes);
  if (!segments) return null;
  return { totalBytes: record.totalBytes, segments, singleConnection: record.singleConnection === true, url: record.url };
}
