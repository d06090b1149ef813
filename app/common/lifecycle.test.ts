/*
 * Checks the two clean-up and notification helpers by recording what runs: DisposableStore through
 * the order of its callbacks, Emitter through the values and errors its listeners leave behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DisposableStore, toDisposable } from './disposable.ts';
import { Emitter } from './emitter.ts';

test('a store disposes in reverse order, once, and disposes late additions at once', () => {
  const order: string[] = [];
  const store = new DisposableStore();
  store.add(toDisposable(() => order.push('a')));
  store.add(toDisposable(() => order.push('b')));
  store.dispose();
  store.dispose();
  store.add(toDisposable(() => order.push('late')));
  assert.deepEqual(order, ['b', 'a', 'late']);
});

// The throwing entry was added last and so runs first; "a" must still run after it, and the error
// must still reach the caller of dispose.
test('a throwing disposable does not keep the others from running', () => {
  const order: string[] = [];
  const store = new DisposableStore();
  store.add(toDisposable(() => order.push('a')));
  store.add(toDisposable(() => {
    throw new Error('boom');
  }));
  assert.throws(() => store.dispose(), /boom/);
  assert.deepEqual(order, ['a']);
});

test('an emitter isolates a failing listener and stops calling a disposed one', () => {
  const errors: unknown[] = [];
  const emitter = new Emitter<number>((e) => errors.push(e));
  const seen: number[] = [];
  emitter.on(() => {
    throw new Error('bad listener');
  });
  const sub = emitter.on((n) => seen.push(n));
  emitter.fire(1);
  sub.dispose();
  emitter.fire(2);
  assert.deepEqual(seen, [1]);
  // The bad listener stays subscribed and throws on both fires, giving two errors, while the
  // disposed one saw only the 1.
  assert.equal(errors.length, 2);
});
