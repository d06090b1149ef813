/*
 * Checks the segment arithmetic and the retry delay as pure functions, with no network or disk.
 * Segments made by splitSegments also serve as the saved progress given to checkSavedSegments and
 * highestSavedOffset, so a change to the split shifts the expected offsets there too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkSavedSegments, highestSavedOffset, splitSegments } from './segments.ts';
import { segmentRetryDelayMs } from './retry-backoff.ts';

const ranges = (total: number, threads: number) => splitSegments(total, threads).map((s) => [s.start, s.end]);

test('splitting gives every segment floor(total / threads) bytes and the last one the remainder', () => {
  assert.deepEqual(ranges(10, 8), [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 6], [7, 9]]);
  const big = splitSegments(1_048_577, 8);
  assert.deepEqual(big.slice(0, 7).map((s) => s.total), Array(7).fill(131_072));
  assert.deepEqual([big[7]!.start, big[7]!.end, big[7]!.total], [917_504, 1_048_576, 131_073]);
  // Fewer bytes than segments: all but the last are empty and count as done at once.
  const tiny = splitSegments(3, 8);
  // The chunk is floor(3 / 8) = 0, so these seven run from 0 to −1 and the next start stays at 0.
  assert.ok(tiny.slice(0, 7).every((s) => s.total === 0 && s.current > s.end));
  assert.deepEqual([tiny[7]!.start, tiny[7]!.end], [0, 2]);
  assert.ok(splitSegments(64, 8).every((s) => s.state === 'pending' && s.current === s.start && s.pct === 0));
});

test('saved segments are trusted only when they tile the saved size with offsets inside their ranges', () => {
  // Ranges are 25 bytes long, so the currents are 10, 35, 60 and 85; `downloaded` stays 0 here
  // until checkSavedSegments recomputes it.
  const good = splitSegments(100, 4).map((s) => ({ ...s, current: s.start + 10 }));
  assert.equal(checkSavedSegments(good, 100)?.length, 4);
  assert.equal(checkSavedSegments(good, 100)?.[1]?.downloaded, 10);
  // Segment 1 covers 25 to 49: a current of 50 would mean done, so 51 is the first one refused.
  const cases: Array<[string, unknown, number]> = [
    ['not a list', { segments: [] }, 100],
    ['empty', [], 100],
    ['size differs', good, 120],
    ['gap', good.map((s, i) => (i === 2 ? { ...s, start: s.start + 1 } : s)), 100],
    ['current before start', good.map((s, i) => (i === 1 ? { ...s, current: s.start - 1 } : s)), 100],
    ['current past end + 1', good.map((s, i) => (i === 1 ? { ...s, current: s.end + 2 } : s)), 100],
    ['not integers', good.map((s, i) => (i === 0 ? { ...s, current: '5' } : s)), 100],
  ];
  for (const [name, value, total] of cases) assert.equal(checkSavedSegments(value, total), null, name);
  assert.equal(highestSavedOffset(good), 85);
  assert.equal(checkSavedSegments(splitSegments(3, 8), 3)?.length, 8, 'empty segments of a tiny file still tile it');
});

test('retries wait 1.5^n seconds, at most eight', () => {
  const delays = [1, 2, 3, 4, 5, 6, 7, 8].map(segmentRetryDelayMs);
  // The sixth delay would be about 11,391 ms, so the cap applies from there on.
  assert.deepEqual(delays, [1500, 2250, 3375, 5062.5, 7593.75, 8000, 8000, 8000]);
});
