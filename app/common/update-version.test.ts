/*
 * Checks the ordering of two versions and the form of a plain one from tables, with each row's
 * input as its failure message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compareVersions, isPlainVersion } from './update-version.ts';

test('compareVersions orders dotted versions part by part', () => {
  // '1.10.0' beats '1.9.9' because parts compare as numbers, 10 over 9. '2a' is not all digits, so
  // it counts as 0 and loses to 1.
  const cases: [string | undefined, string | undefined, -1 | 0 | 1][] = [
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['v1.0.10', '1.0.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    ['1.0.0-beta', '1.0.0', 0],
    ['2a.0', '1.0', -1],
    ['vv1', '0', 0],
    [undefined, '1.0.0', 0],
    ['1.0.1', '', 0],
  ];
  for (const [a, b, expected] of cases) assert.equal(compareVersions(a, b), expected, `${a} vs ${b}`);
});

test('isPlainVersion accepts only digits and dots', () => {
  for (const ok of ['1', '1.0.1', '10.20.30.40']) assert.equal(isPlainVersion(ok), true, ok);
  for (const bad of ['', 'v1.0', '1.0.0-beta', '1..0', '../1', '1.0.0.0.0', '1 .0']) assert.equal(isPlainVersion(bad), false, bad);
});
