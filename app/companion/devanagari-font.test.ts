/*
 * Checks that devanagariFontUrl puts the sheet's path in place of the script's file name, drops
 * the query, and gives null where no usable address exists.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { devanagariFontUrl } from './devanagari-font.ts';

test('the font sheet is found beside the core script', () => {
  const cases: Array<[string | null, string | null]> = [
    ['isolated-app://abc123/companion/kelvo-tamsel-core.js', 'isolated-app://abc123/companion/fonts/tamsel-devanagari.css'],
    ['https://shell.example/kelvo-tamsel/core/kelvo-tamsel-core.js?v=2', 'https://shell.example/kelvo-tamsel/core/fonts/tamsel-devanagari.css'],
    ['file:///opt/kelvo/dist/companion/kelvo-tamsel-core.js', 'file:///opt/kelvo/dist/companion/fonts/tamsel-devanagari.css'],
    ['javascript:alert(1)', null],
    ['data:text/javascript,1', null],
    ['', null],
    [null, null],
  ];
  // The javascript: and data: rows reach null through the catch, because new URL cannot resolve a
  // relative path against such a base and throws.
  for (const [src, expected] of cases) assert.equal(devanagariFontUrl(src), expected, String(src));
});
