/*
 * Drives the token bucket with a clock the test moves by hand, then checks which address becomes
 * the client key. Injecting `now` makes refill exact to the millisecond without waiting. The
 * bucket steps depend on order, since every call changes what is left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clientKey, createMemoryRateLimiter } from './rate-limit.ts';

test('a client gets its burst at once, then one report per refill interval; clients are apart', () => {
  let t = 1_000_000;
  const limiter = createMemoryRateLimiter({ perMinute: 6, now: () => t });
  const taken = Array.from({ length: 8 }, () => limiter.takeNow('a'));
  assert.deepEqual(taken, [true, true, true, true, true, true, false, false]);
  assert.equal(limiter.takeNow('b'), true, 'another client is not affected');
  // At 6 per minute a token takes 10,000 ms, so 9,999 ms yields 0.9999, below the 1 needed. The
  // refused call keeps that fraction, and one more millisecond completes it.
  t += 9_999;
  assert.equal(limiter.takeNow('a'), false, 'not yet a whole report refilled (one per 10 s)');
  t += 1;
  assert.equal(limiter.takeNow('a'), true);
  assert.equal(limiter.takeNow('a'), false);
  // Ten minutes would refill 60 tokens; the cap leaves 6.
  t += 10 * 60_000;
  assert.equal([...Array(7)].filter(() => limiter.takeNow('a')).length, 6, 'refill stops at the burst');
});

test('the client key is the peer address, or the first untrusted hop behind trusted proxies', () => {
  const proxies = new Set(['10.0.0.2', '10.0.0.3']);
  const cases: [string | undefined, string | string[] | undefined, string][] = [
    ['::ffff:127.0.0.1', undefined, '127.0.0.1'],
    ['203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['10.0.0.2', '198.51.100.7', '198.51.100.7'],
    ['10.0.0.2', 'spoofed, 198.51.100.7, 10.0.0.3', '198.51.100.7'],
    ['10.0.0.2', ['a', '198.51.100.8'], '198.51.100.8'],
    ['10.0.0.2', undefined, '10.0.0.2'],
  ];
  for (const [peer, forwarded, expected] of cases) assert.equal(clientKey(peer, forwarded, proxies), expected, `${peer} ${String(forwarded)}`);
});
