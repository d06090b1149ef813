/*
 * Checks rate limiting at two levels: the bucket's arithmetic runs on a simulated clock moved only
 * by the waits it asks for, while the throttle is judged by the order and value of its promises.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TokenBucket, bucketCapacityFor } from './token-bucket.ts';
import { SharedThrottle } from './shared-throttle.ts';

test('a token bucket never lets more than rate × time + capacity through', () => {
  const rate = 512_000;
  const capacity = bucketCapacityFor(rate);
  const bucket = new TokenBucket(rate, capacity, 0);
  let now = 0;
  let passed = 0;
  // Eight greedy consumers taking 16 KiB pieces as soon as they may, for 5 simulated seconds.
  while (now < 5000) {
    const wait = bucket.waitMs(16_384, now);
    if (wait > 0) now += wait;
    else {
      bucket.take(16_384, now);
      passed += 16_384;
    }
  }
  // With a capacity of 51,200 the upper bound is 2,560,000 + 51,200 + 16,384 = 2,627,584 bytes;
  // the lower one is 2,432,000.
  assert.ok(passed <= rate * 5 + capacity + 16_384, `${passed}`);
  assert.ok(passed >= rate * 5 * 0.95, `${passed}`);
  assert.equal(bucketCapacityFor(10), 1024);
});

test('a shared throttle serves waiters in order and cancelled waits answer false', async () => {
  const throttle = new SharedThrottle(1024 * 1024);
  const order: number[] = [];
  const grants = await Promise.all([1, 2, 3].map((n) => throttle.acquire(throttle.maxPiece).then((ok) => (order.push(n), ok))));
  assert.deepEqual(grants, [true, true, true]);
  assert.deepEqual(order, [1, 2, 3]);
  const slow = new SharedThrottle(1024);
  // Awaited first, so the next request finds the allowance spent and is still pending at
  // `cancelAll`.
  await slow.acquire(slow.maxPiece);
  const waiting = slow.acquire(slow.maxPiece);
  slow.cancelAll();
  assert.equal(await waiting, false);
});
