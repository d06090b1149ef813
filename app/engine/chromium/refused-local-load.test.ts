/*
 * Passes log entries to refusedLocalLoad and checks that an address comes back only when source,
 * message prefix and file: scheme all fit.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { refusedLocalLoad } from './refused-local-load.ts';

test('only the engine refusing a local file load yields its address', () => {
  // The first entry keeps its address's case and query; the next three each break one condition,
  // and the last two are not objects.
  const cases: Array<[unknown, string | null]> = [
    [{ source: 'security', level: 'error', text: 'Not allowed to load local resource: file:///KELVO/krishi/a.html?q=1' }, 'file:///KELVO/krishi/a.html?q=1'],
    [{ source: 'security', text: 'Not allowed to load local resource: https://a.test/' }, null],
    [{ source: 'javascript', text: 'Not allowed to load local resource: file:///kelvo/x.html' }, null],
    [{ source: 'security', text: 'Mixed content: file:///kelvo/x.html' }, null],
    [null, null],
    ['Not allowed to load local resource: file:///kelvo/x.html', null],
  ];
  for (const [entry, expected] of cases) assert.equal(refusedLocalLoad(entry), expected, JSON.stringify(entry));
});
