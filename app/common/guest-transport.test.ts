/*
 * Runs isTabIconData over a table of values and expected answers, with no page or shell involved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isTabIconData } from './guest-transport.ts';

test('a tab icon from a page is only a small PNG as data, never an address the shell would fetch', () => {
  const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // The rejected rows fail at different checks: wrong prefix, a quote outside the base64 alphabet,
  // 40 × 1024 characters against a limit of 32 × 1024, or not a string.
  const cases: Array<[unknown, boolean]> = [
    [png, true],
    ['http://127.0.0.1:8080/favicon.ico', false],
    ['https://example.org/icon.png', false],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['data:image/png,<svg onload=alert(1)>', false],
    [`${png}" onerror="alert(1)`, false],
    [`data:image/png;base64,${'A'.repeat(40 * 1024)}`, false],
    [null, false],
    [42, false],
  ];
  for (const [value, expected] of cases) assert.equal(isTabIconData(value), expected, String(value).slice(0, 60));
});
