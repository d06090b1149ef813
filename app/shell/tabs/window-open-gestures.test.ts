/*
 * Exercises the matching of reports to requests and the lockout between routes, on a clock the
 * tests set by hand. Ages of reports and claims follow `now`, but the wait for a late report is a
 * real timer, so expected timeouts pass 20 ms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WindowOpenGestures } from './window-open-gestures.ts';

test('a window request opens only with the engine saying the person caused it, in either order, once per report', async () => {
  let now = 0;
  const gestures = new WindowOpenGestures(() => now);
  // Report first, request later.
  gestures.report('https://a.test/', true);
  assert.equal(await gestures.caused('https://a.test/'), true);
  assert.equal(await gestures.caused('https://a.test/', 20), false, 'a report counts once');
  // Request first, report later.
  const pending = gestures.caused('https://b.test/', 1000);
  // The request registered its waiter synchronously, so this report settles it directly and is
  // never stored.
  gestures.report('https://b.test/', true);
  assert.equal(await pending, true);
  // The engine says no gesture; another address's report does not count; no report in time is no.
  gestures.report('https://c.test/', false);
  assert.equal(await gestures.caused('https://c.test/'), false);
  gestures.report('https://d.test/', true);
  assert.equal(await gestures.caused('https://e.test/', 20), false);
  // Old reports are forgotten.
  now = 10_000;
  // The unmatched report from time 0 is now 10,000 ms old, past the 5000 ms limit, so it is
  // dropped before matching.
  assert.equal(await gestures.caused('https://d.test/', 20), false);
});

test('one press opens a tab by one route only: the other route is shut for that tab a moment', () => {
  let now = 0;
  const gestures = new WindowOpenGestures(() => now);
  assert.equal(gestures.claim(1, 'bridge'), true);
  assert.equal(gestures.claim(1, 'engine'), false, 'the same press by the engine route');
  assert.equal(gestures.claim(2, 'engine'), true, 'another tab is its own');
  // The refused engine claim recorded nothing, so the tab's last route is still the bridge.
  assert.equal(gestures.claim(1, 'bridge'), true, 'each route counts its own presses');
  now = 2000;
  // 2000 ms since the last bridge claim exceeds the 1000 ms lockout.
  assert.equal(gestures.claim(1, 'engine'), true, 'a later press by the other route');
});
