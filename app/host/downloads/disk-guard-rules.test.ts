/*
 * Checks the pure rules for when a download must wait for the person, with free space, sizes and
 * gestures given as plain numbers and flags. The tests follow a download's life: the question
 * before the start, the write limit while it runs, and the wider permit after a yes. A permit is
 * never changed in place; `afterGoOn` returns a new one, which is then fed back into `writeLimit`.
 * Sizes are in bytes, and a total of 0 means unknown.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { DownloadAskReason } from '../../common/download-types.ts';
import { DEFAULT_DISK_LIMITS, afterGoOn, askBeforeStart, diskLimitsFrom, fitsFreeSpace, freshPermit, writeLimit, type DiskLimits } from './disk-guard-rules.ts';

const MiB = 1_048_576;
const GiB = 1024 * MiB;
/**
 * Equal to the defaults but written out, so the expected numbers below do not move when the
 * defaults do.
 */
const limits: DiskLimits = { marginBytes: 1 * GiB, floorBytes: 128 * MiB, unknownSizeStepBytes: 512 * MiB };

test('before the start: gesture, size against free space above the margin, a disk already low', () => {
  // The size rule includes its boundary: with 50 GiB free and a 1 GiB margin, 49 GiB still fits
  // and 49.5 GiB does not.
  const cases: Array<[string, number, number, boolean, DownloadAskReason[], DownloadAskReason | null]> = [
    // name, total, free, by person, waived, question
    ['small, by the person', 10 * MiB, 50 * GiB, true, [], null],
    ['no gesture comes first', 10 * MiB, 50 * GiB, false, [], 'no-gesture'],
    ['no gesture answered', 10 * MiB, 50 * GiB, false, ['no-gesture'], null],
    ['a terabyte announced', 1024 * GiB, 50 * GiB, true, [], 'too-large'],
    ['fits only by eating the margin', 49.5 * GiB, 50 * GiB, true, [], 'too-large'],
    ['exactly free minus margin fits', 49 * GiB, 50 * GiB, true, [], null],
    ['too large and no gesture: gesture first', 1024 * GiB, 50 * GiB, false, [], 'no-gesture'],
    ['too large after the gesture answer', 1024 * GiB, 50 * GiB, false, ['no-gesture'], 'too-large'],
    ['too large answered', 1024 * GiB, 50 * GiB, true, ['too-large'], null],
    ['unknown size is not held at the start', 0, 50 * GiB, true, [], null],
    ['unknown size on a disk below the margin', 0, 900 * MiB, true, [], 'disk-low'],
    ['a disk below the margin cannot be waived by name', 1 * MiB, 900 * MiB, true, ['disk-low'], 'disk-low'],
    ['a disk below the margin says so before the size', 2 * GiB, 900 * MiB, true, [], 'disk-low'],
  ];
  for (const [name, totalBytes, freeBytes, byPerson, waived, expected] of cases) {
    // The waived reasons are put in by hand to test the decision alone. Waiving `disk-low` has no
    // effect here, because that check looks at `lowWaterBytes` and not at the list.
    const permit = { ...freshPermit(totalBytes, limits), waived };
    assert.equal(askBeforeStart({ totalBytes, freeBytes, byPerson }, permit), expected, name);
  }
});

test('while running: the write limit is the nearer of the answer and the disk', () => {
  const unknown = freshPermit(0, limits);
  const known = freshPermit(4 * GiB, limits);
  // The disk bound is what was received plus the free space above the margin. On the small disk
  // that is 0 + (1124 − 1024) = 100 MiB, nearer than the 512 MiB step. With 500 MiB free the
  // difference is cut to zero, so the limit stays at the 1 GiB already received.
  const cases: Array<[string, ReturnType<typeof freshPermit>, number, number, number, number, DownloadAskReason]> = [
    // name, permit, received, total told by the server, free, limit, reason at the limit
    ['unknown size stops at the step', unknown, 0, 0, 50 * GiB, 512 * MiB, 'size-unknown'],
    ['unknown size on a small disk stops at the margin', unknown, 0, 0, 1 * GiB + 100 * MiB, 100 * MiB, 'disk-low'],
    ['a size told only by the answer lifts the step', unknown, 0, 3 * GiB, 50 * GiB, 49 * GiB, 'disk-low'],
    ['known size: only the disk bounds it', known, 1 * GiB, 4 * GiB, 50 * GiB, 50 * GiB, 'disk-low'],
    ['below the margin nothing more is written', known, 1 * GiB, 4 * GiB, 500 * MiB, 1 * GiB, 'disk-low'],
  ];
  for (const [name, permit, received, total, free, bytes, reason] of cases) {
    assert.deepEqual(writeLimit(received, total, free, permit), { bytes, reason }, name);
  }
});

test('a "go on" allows exactly one more step: another size step, or the disk down to the floor', () => {
  const start = freshPermit(0, limits);
  const more = afterGoOn(start, 'size-unknown', 512 * MiB, limits);
  assert.equal(more.ceilingBytes, 1024 * MiB, 'another step from what was written');
  assert.deepEqual(writeLimit(512 * MiB, 0, 50 * GiB, more), { bytes: 1024 * MiB, reason: 'size-unknown' });
  const lowered = afterGoOn(more, 'disk-low', 600 * MiB, limits);
  assert.equal(lowered.lowWaterBytes, 128 * MiB);
  // The low-water mark is now 128 MiB, so the disk allows 600 + (328 − 128) = 800 MiB, which comes
  // before the 1024 MiB ceiling.
  assert.deepEqual(writeLimit(600 * MiB, 0, 328 * MiB, lowered), { bytes: 800 * MiB, reason: 'disk-low' }, 'never below the floor');
  assert.deepEqual(afterGoOn(start, 'no-gesture', 0, limits).waived, ['no-gesture']);
});

test('a size is laid out at once only when it fits above the margin; unknown never', () => {
  const permit = freshPermit(10 * GiB, limits);
  assert.equal(fitsFreeSpace(10 * GiB, 20 * GiB, permit), true);
  assert.equal(fitsFreeSpace(1024 * GiB, 20 * GiB, permit), false);
  assert.equal(fitsFreeSpace(0, 20 * GiB, permit), false);
  // Infinity minus the margin is still Infinity, so a known size fits.
  assert.equal(fitsFreeSpace(10 * GiB, Infinity, permit), true, 'a disk that cannot tell');
});

test('limits from the settings: megabytes, defaults for missing or unusable values, the floor never above the margin', () => {
  assert.deepEqual(diskLimitsFrom(undefined, undefined), DEFAULT_DISK_LIMITS);
  assert.deepEqual(diskLimitsFrom('abc', '-5'), DEFAULT_DISK_LIMITS);
  // A margin of 64 MB pulls the floor down from its default 128 MB to 64.
  assert.deepEqual(diskLimitsFrom('64', '2'), { marginBytes: 64 * MiB, floorBytes: 64 * MiB, unknownSizeStepBytes: 2 * MiB });
});
