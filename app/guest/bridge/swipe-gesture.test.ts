/*
 * Checks the swipe recogniser by feeding it wheel events and comparing the actions it returns,
 * with time moved by hand so that no test really waits. The table test plays whole event lists
 * through one helper at a fixed gap, while the two pause tests step the clock themselves because
 * the length of each gap decides the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSwipeGesture, type Schedule, type WheelFacts } from './swipe-gesture.ts';

/** A hand-driven clock: timers run only when the test advances time. */
function manualClock() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const schedule: Schedule = (fn, ms) => {
    const timer = { at: now + ms, fn, live: true };
    timers.push(timer);
    // Cancelling only marks the timer. The pending count filters on the mark, so it drops at once,
    // before the next advance clears the entry.
    return () => {
      timer.live = false;
    };
  };
  const advance = (ms: number) => {
    now += ms;
    // The filter takes a snapshot, so a timer scheduled by a callback waits for a later advance. A
    // timer due exactly now runs: 250 ms set at 0 fires on advance(250).
    for (const t of timers.filter((t) => t.live && t.at <= now)) {
      t.live = false;
      t.fn();
    }
    timers = timers.filter((t) => t.live);
  };
  return { schedule, advance, pending: () => timers.filter((t) => t.live).length };
}

const left = (deltaX: number, deltaY = 0): WheelFacts => ({ deltaX, deltaY, atLeftEdge: true, atRightEdge: false });
const right = (deltaX: number, deltaY = 0): WheelFacts => ({ deltaX, deltaY, atLeftEdge: false, atRightEdge: true });
const middle = (deltaX: number): WheelFacts => ({ deltaX, deltaY: 0, atLeftEdge: false, atRightEdge: false });

/**
 * The default gap of 16 ms is far below the 250 ms pause, so a short list counts as one swipe.
 */
function run(events: WheelFacts[], gapMs = 16) {
  const clock = manualClock();
  const gesture = createSwipeGesture(clock.schedule);
  const out: string[] = [];
  for (const e of events) {
    const action = gesture.onWheel(e);
    if (action) out.push(action);
    clock.advance(gapMs);
  }
  return { out, clock, gesture };
}

test('swipe distances and directions', () => {
  // Rejected events must add up past the firing distance, or their rows would prove nothing: three
  // of -60 make -180 and thirteen of -10 make -130, both beyond the 121 that fires.
  const cases: Array<[string, WheelFacts[], string[]]> = [
    ['119 to the left does nothing', [left(-60), left(-59)], []],
    ['121 to the left goes back once', [left(-60), left(-61)], ['go-back']],
    ['a long swipe still fires once', [left(-60), left(-61), left(-80), left(-200), left(-300)], ['go-back']],
    ['121 to the right at the right edge goes forward', [right(70), right(51)], ['go-forward']],
    ['right swipe at the left edge only', [left(70), left(70)], []],
    ['away from the edges nothing adds up', [middle(-100), middle(-100), middle(-100)], []],
    ['mostly vertical wheels do not take part', [left(-60, -50), left(-60, -50), left(-60, -50)], []],
    ['small deltas do not take part', [left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10), left(-10)], []],
    ['not-a-number deltas are ignored', [left(Number.NaN), left(-Infinity), left(-60), left(-61)], ['go-back']],
  ];
  for (const [name, events, expected] of cases) assert.deepEqual(run(events).out, expected, name);
});

test('a pause of 250 ms ends the swipe; every taking-part event restarts the wait', () => {
  const clock = manualClock();
  const gesture = createSwipeGesture(clock.schedule);
  assert.equal(gesture.onWheel(left(-130)), 'go-back');
  clock.advance(200);
  assert.equal(gesture.onWheel(middle(-50)), null, 'away from the edge, but restarts the wait');
  clock.advance(200);
  // 400 ms have passed since the first swipe fired, but only 200 since the middle event restarted
  // the wait.
  assert.equal(gesture.onWheel(left(-130)), null, 'still the same swipe');
  clock.advance(250);
  assert.equal(gesture.onWheel(left(-130)), 'go-back', 'a second swipe after the pause');
  clock.advance(100);
  assert.equal(gesture.onWheel(left(-5)), null);
  assert.equal(clock.pending(), 1, 'one pending reset timer at most');
  gesture.dispose();
  assert.equal(clock.pending(), 0);
});

test('the accumulated distance returns to zero after the pause', () => {
  const clock = manualClock();
  const gesture = createSwipeGesture(clock.schedule);
  gesture.onWheel(left(-100));
  clock.advance(250);
  assert.equal(gesture.onWheel(left(-100)), null, '100 + 100 across a pause is two short swipes');
});
