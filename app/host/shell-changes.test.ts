/*
 * Times `collect` with real timers when the answer comes after 10 ms, when none comes, and when
 * `ask` rejects.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ShellChangesCollector } from './shell-changes.ts';

test('the host waits for the shell answer, but not for a shell that never answers or cannot be reached', async () => {
  let collector!: ShellChangesCollector;
  collector = new ShellChangesCollector(async () => void setTimeout(() => collector.shellAnswered(), 10), 5000);
  let started = Date.now();
  await collector.collect();
  assert.ok(Date.now() - started < 1000, 'answered early');

  const silent = new ShellChangesCollector(async () => undefined, 50);
  started = Date.now();
  await silent.collect();
  // Slightly under the 50 ms wait, since timers and `Date.now` may round differently.
  assert.ok(Date.now() - started >= 45, 'waited for the answer');

  // The rejection itself ends this wait, through `catch(done)`.
  await new ShellChangesCollector(() => Promise.reject(new Error('shell gone')), 5000).collect();
  // An answer with nobody waiting changes nothing.
  silent.shellAnswered();
});
