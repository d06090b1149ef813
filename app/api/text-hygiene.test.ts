/*
 * Runs storableText over a table of inputs, compares each result with an exact string, and then
 * checks that no unpaired surrogate is left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isUtf8 } from 'node:buffer';
import { storableText } from './text-hygiene.ts';

test('stored text is well-formed and free of reordering and control characters', () => {
  const cases: [string, string, string][] = [
    ['lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['lone low surrogate at the end', 'ab\udc00', 'ab\ufffd'],
    ['reversed pair', '\udc00\ud800', '\ufffd\ufffd'],
    ['a real pair stays', 'बटन 😀', 'बटन 😀'],
    ['right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates', '\u2066x\u2069', 'x'],
    ['NUL and bell go, tab and line breaks stay', 'a\u0000\u0007b\tc\r\nd', 'ab\tc\r\nd'],
    ['Devanagari with joiners stays', 'क्\u200dष', 'क्\u200dष'],
  ];
  for (const [name, input, expected] of cases) {
    const out = storableText(input);
    assert.equal(out, expected, name);
    // Buffer.from itself writes a lone surrogate as U+FFFD, so isUtf8 cannot reveal one. Removing
    // the valid pairs and searching for a remaining surrogate does.
    assert.ok(isUtf8(Buffer.from(out, 'utf8')) && !/[\ud800-\udfff]/.test(out.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')), name);
  }
});
