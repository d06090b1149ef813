/*
 * Follows HeldCommands through its two phases with a real registry: before release a missing key's
 * retry is queued, afterwards it is reported at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CommandRegistry, type CommandId } from './command-registry.ts';
import { HeldCommands } from './held-commands.ts';

/** What the key listener hands over for a key of `id`: run it if it is registered, and say whether it is. */
const pressed = (registry: CommandRegistry, id: CommandId) => () => registry.run(id as 'new-tab') || registry.has(id);

test('keys pressed before their feature is built run once the shell is, in order; a feature still missing is told', () => {
  const registry = new CommandRegistry();
  const held = new HeldCommands();
  const runs: string[] = [];
  let told = 0;
  held.missing(pressed(registry, 'new-tab'));
  held.missing(pressed(registry, 'focus-omnibox'));
  held.missing(pressed(registry, 'notes'));
  // A repeated key is queued again, not merged, so new-tab runs twice on release.
  held.missing(pressed(registry, 'new-tab'));
  assert.equal(runs.length, 0, 'nothing runs while the shell is being built');
  registry.register({ id: 'new-tab', labelKey: 'command.newTab', run: () => runs.push('new-tab') });
  registry.register({ id: 'focus-omnibox', labelKey: 'command.focusOmnibox', run: () => runs.push('focus-omnibox') });
  // Release calls the four retries in press order: new-tab, focus-omnibox and new-tab find their
  // commands, while notes returns false and raises told to 1.
  held.release(() => told++);
  assert.deepEqual(runs, ['new-tab', 'focus-omnibox', 'new-tab']);
  assert.equal(told, 1, 'the one key whose feature never came is told as not available');

  // The queue is gone now, so this retry is never called.
  held.missing(pressed(registry, 'notes'));
  assert.equal(told, 2, 'after the start a missing feature is told at once');
  assert.deepEqual(runs, ['new-tab', 'focus-omnibox', 'new-tab'], 'and is not kept for later');
});
