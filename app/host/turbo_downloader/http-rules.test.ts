/*
 * Checks the HTTP rules on plain values, with no server or file involved. One test feeds statuses
 * and headers to the range parsing, the other feeds statuses, locations and addresses to the
 * redirect rules.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseContentRange, rangeSupportOf } from './range-answer.ts';
import { headersForUrl, redirectTarget } from './redirects.ts';

test('range support comes from a 206 content-range or a 200 with accept-ranges and a length', () => {
  // The columns are status, headers, supported and total size. A total of `*` still means
  // supported, with 0 for the unknown size, and the 404 carries the same headers as the accepted
  // 200, so the status decides there.
  const cases: Array<[number, Record<string, string>, boolean, number]> = [
    [206, { 'content-range': 'bytes 0-0/10485760' }, true, 10_485_760],
    [206, { 'content-range': 'bytes 0-0/*' }, true, 0],
    [200, { 'accept-ranges': 'bytes', 'content-length': '5000' }, true, 5000],
    [200, { 'accept-ranges': 'none', 'content-length': '5000' }, false, 0],
    [200, { 'content-length': '5000' }, false, 0],
    [404, { 'accept-ranges': 'bytes', 'content-length': '5000' }, false, 0],
  ];
  for (const [status, headers, supported, totalBytes] of cases) {
    assert.deepEqual(rangeSupportOf(status, headers), { supported, totalBytes }, `${status} ${JSON.stringify(headers)}`);
  }
  assert.deepEqual(parseContentRange('bytes 10-19/100'), { start: 10, end: 19, total: 100 });
  assert.deepEqual(parseContentRange('bytes 10-19/*'), { start: 10, end: 19, total: null });
  // An end before the start, or a unit other than bytes, gives null rather than a partial result.
  assert.equal(parseContentRange('bytes 19-10/100'), null);
  assert.equal(parseContentRange('items 1-2/3'), null);
});

test('redirects resolve against the request, only to http(s), and credentials stay with their origin', () => {
  assert.equal(redirectTarget(302, '/b?x', 'http://127.0.0.1:9/a')?.href, 'http://127.0.0.1:9/b?x');
  assert.equal(redirectTarget(308, 'https://cdn.test/f', 'http://a.test/')?.href, 'https://cdn.test/f');
  assert.equal(redirectTarget(302, 'file:///etc/passwd', 'http://a.test/'), null);
  assert.equal(redirectTarget(302, undefined, 'http://a.test/'), null);
  // A location header counts only with a redirect status, so a 200 gives null.
  assert.equal(redirectTarget(200, '/b', 'http://a.test/'), null);
  // The mixed case is deliberate: `Cookie` and `authorization` must both be recognised.
  const headers = { Cookie: 'sid=1', 'X-Other': 'y', authorization: 'Bearer t' };
  assert.deepEqual(headersForUrl(headers, 'https://a.test/x', 'https://a.test/y'), headers);
  // Only the host differs from the address requested, and that is enough to drop both credentials
  // while `X-Other` stays.
  assert.deepEqual(headersForUrl(headers, 'https://a.test/x', 'https://cdn.test/y'), { 'X-Other': 'y' });
});
