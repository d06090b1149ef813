// Byte-range segments of a segmented download: splitting a fresh download, keeping each segment's derived
// counts in step with its offsets, and checking saved segments before a resume trusts them.
import type { SegmentState, TurboSegmentRecord } from '../../common/download-types.ts';

/** Whole percent done, rounded down so that 100 means every byte is in; 0 for an empty total. */
export function floorPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((done / total) * 100)));
}

export function isSegmentDone(segment: Pick<TurboSegmentRecord, 'current' | 'end'>): boolean {
  return segment.current > segment.end;
}

/** Recomputes `total`, `downloaded` and `pct` from the offsets. */
export function refreshSegment(segment: TurboSegmentRecord): void {
  segment.total = Math.max(0, segment.end - segment.start + 1);
  segment.downloaded = Math.min(segment.total, Math.max(0, segment.current - segment.start));
  segment.pct = floorPercent(segment.downloaded, segment.total);
}

function newSegment(id: number, start: number, end: number, state: SegmentState = 'pending'): TurboSegmentRecord {
  const segment: TurboSegmentRecord = { id, start, end, current: start, total: 0, downloaded: 0, pct: 0, state };
  refreshSegment(segment);
  return segment;
}

/**
 * chunk = floor(total / threads); each segment starts right after the previous one and holds `chunk` bytes,
 * except the last, which runs to the end and takes the remainder. With fewer bytes than threads every
 * segment but the last is empty.
 */
export function splitSegments(totalBytes: number, threads: number): TurboSegmentRecord[] {
  if (!Number.isSafeInteger(totalBytes) || totalBytes <= 0) throw new Error('splitSegments needs a positive size');
  const count = Math.max(1, Math.floor(threads));
  const chunk = Math.floor(totalBytes / count);
  const segments: TurboSegmentRecord[] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const end = i === count - 1 ? totalBytes - 1 : start + chunk - 1;
    segments.push(newSegment(i, start, end));
    start = end + 1;
  }
  return segments;
}

/** One segment covering the whole file, for a server that ignores ranges. */
export function singleSegment(totalBytes: number): TurboSegmentRecord {
  return newSegment(0, 0, Math.max(0, totalBytes) - 1);
}

export function receivedBytesOf(segments: readonly TurboSegmentRecord[]): number {
  let sum = 0;
  for (const segment of segments) sum += Math.min(segment.total, Math.max(0, segment.current - segment.start));
  return sum;
}

/** The highest byte offset that saved progress claims is in the part file, plus one. */
export function highestSavedOffset(segments: readonly TurboSegmentRecord[]): number {
  let highest = 0;
  for (const s of segments) if (s.current > s.start) highest = Math.max(highest, Math.min(s.current, s.end + 1));
  return highest;
}

const SEGMENT_STATES: readonly string[] = ['pending', 'downloading', 'retrying', 'completed', 'failed'];

/**
 * Saved segments are trusted only when they tile the file exactly: in order, each starting right after the
 * previous one, the first at 0 and the last ending at totalBytes − 1, with every `current` inside its range.
 * Anything else would write bytes at offsets that are not theirs.
 */
export function checkSavedSegments(value: unknown, totalBytes: number): TurboSegmentRecord[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > 4096) return null;
  if (!Number.isSafeInteger(totalBytes) || totalBytes <= 0) return null;
  const out: TurboSegmentRecord[] = [];
  let expectedStart = 0;
  for (let i = 0; i < value.length; i++) {
    const raw: unknown = value[i];
    if (typeof raw !== 'object' || raw === null) return null;
    const r = raw as Record<string, unknown>;
    const { start, end, current } = r;
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || !Number.isSafeInteger(current)) return null;
    const s = start as number;
    const e = end as number;
    const c = current as number;
    if (s !== expectedStart || e < s - 1 || c < s || c > e + 1) return null;
    const state = typeof r.state === 'string' && SEGMENT_STATES.includes(r.state) ? (r.state as SegmentState) : 'pending';
    const segment = newSegment(i, s, e, state);
    segment.current = c;
    refreshSegment(segment);
    out.push(segment);
    expectedStart = e + 1;
  }
  if (expectedStart !== totalBytes) return null;
  return out;
}
