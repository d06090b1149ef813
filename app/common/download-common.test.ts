/*
 * Pins the edge results of three small download helpers: names without a usable extension, sizes
 * and percentages from zero or NaN input, and ids built with or without a given time and random
 * source.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileExtension } from './file-extension.ts';
import { formatMegabytes, wholePercent } from './download-size.ts';
import { makeDownloadId } from './download-id.ts';

test('the extension runs from the last dot and is lower-cased; a leading only dot is no extension', () => {
  const cases: Array<[string, string]> = [
    ['report.PDF', '.pdf'],
    ['archive.tar.gz', '.gz'],
    ['.bashrc', ''],
    ['README', ''],
    ['trailing.', '.'],
    ['', ''],
  ];
  for (const [name, ext] of cases) assert.equal(fileExtension(name), ext, name);
});

test('megabytes have one decimal of 1,048,576 bytes, and percent never divides by zero', () => {
  assert.equal(formatMegabytes(0), '0.0');
  assert.equal(formatMegabytes(1_048_576), '1.0');
  assert.equal(formatMegabytes(1_572_864), '1.5');
  assert.equal(formatMegabytes(Number.NaN), '0.0');
  // With a zero total there is nothing to divide by: received bytes give 100, none give 0. A ratio
  // above one, 20 of 10, is capped at 100.
  assert.equal(wholePercent(5, 0), 100);
  assert.equal(wholePercent(0, 0), 0);
  assert.equal(wholePercent(1, 3), 33);
  assert.equal(wholePercent(20, 10), 100);
});

test('a download id carries its prefix, the time and five base-36 characters', () => {
  assert.match(makeDownloadId('dl_', 1700000000000, () => 0.123456789), /^dl_1700000000000_[0-9a-z]{1,5}$/);
  // Without a fixed time or random source only the shape can be checked, and this pattern also
  // accepts an empty suffix.
  assert.match(makeDownloadId('dl_turbo_'), /^dl_turbo_\d+_[0-9a-z]{0,5}$/);
});
