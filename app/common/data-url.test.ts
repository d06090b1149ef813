/*
 * Checks data: address decoding through a helper that turns the bytes back into text beside their
 * media type, so a refused address compares as null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeDataUrl } from './data-url.ts';

test('data: addresses give their bytes, base64 or percent-encoded, and malformed ones give nothing', () => {
  const text = (url: string) => {
    const body = decodeDataUrl(url);
    return body ? [body.mediaType, new TextDecoder().decode(body.bytes)] : null;
  };
  assert.deepEqual(text('data:text/plain;base64,aGVsbG8='), ['text/plain', 'hello']);
  assert.deepEqual(text('data:,a%20b%2Cc'), ['text/plain;charset=US-ASCII', 'a b,c']);
  assert.deepEqual(text('data:text/csv;charset=utf-8,%E0%A4%AB,1'), ['text/csv;charset=utf-8', 'फ,1']);
  // Percent-decoding runs before the base64 check, so %3D%3D becomes the padding '==' and the body
  // is one zero byte.
  assert.deepEqual(text('DATA:application/octet-stream;BASE64,AA%3D%3D'), ['application/octet-stream', '\u0000']);
  assert.deepEqual(text('data:;base64,aGV sbG8='), ['text/plain;charset=US-ASCII', 'hello']);
  assert.equal(text('data:text/plain;base64,***'), null);
  // A percent sign must be followed by two hex digits; here none follow.
  assert.equal(text('data:text/plain,100%'), null);
  assert.equal(text('data:text/plain'), null);
  assert.equal(text('blob:https://a.test/1'), null);
  const big = decodeDataUrl('data:application/octet-stream;base64,' + Buffer.alloc(300_000, 7).toString('base64'));
  assert.equal(big?.bytes.length, 300_000);
});
