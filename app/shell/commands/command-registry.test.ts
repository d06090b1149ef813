/*
 * Checks what a CommandRegistry answers before a command is registered, while it is and after
 * disposal, and how it treats callbacks that throw. Each test builds its own registry, so
 * registrations do not carry over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CommandRegistry } from './command-registry.ts';

test('a command runs once registered, with its argument, and is gone when disposed', () => {
  const registry = new CommandRegistry();
  const runs: unknown[] = [];
  assert.equal(registry.run('reload', { hard: true }), false, 'a feature not built yet does nothing');
  assert.equal(registry.isEnabled('reload'), false);
  const registration = registry.register({ id: 'reload', labelKey: 'command.reload', run: (args) => runs.push(args) });
  assert.equal(registry.run('reload', { hard: true }), true);
  assert.deepEqual(runs, [{ hard: true }]);
  assert.equal(registry.labelKey('reload'), 'command.reload');
  // The duplicate is refused before the map is touched, so the first registration stays and its
  // dispose below still removes the id.
  assert.throws(() => registry.register({ id: 'reload', labelKey: 'command.reload', run: () => undefined }), /twice/);
  registration.dispose();
  assert.equal(registry.has('reload'), false);
  assert.equal(registry.run('reload', { hard: false }), false);
});

test('a disabled command does not run; a failing one is contained', () => {
  const registry = new CommandRegistry();
  let enabled = false;
  let runs = 0;
  registry.register({ id: 'print', labelKey: 'command.print', run: () => void runs++, enabled: () => enabled });
  assert.equal(registry.run('print'), false);
  enabled = true;
  assert.equal(registry.run('print'), true);
  assert.equal(runs, 1);
  registry.register({ id: 'find', labelKey: 'command.find', run: () => { throw new Error('boom'); } });
  const errors: unknown[] = [];
  const original = console.error;
  // The registry logs a failing command through console.error, so a collector stands in for it;
  // the finally block puts the real one back even if the assertion fails.
  console.error = (...args: unknown[]) => void errors.push(args);
  try {
    // True means the command was started, not that it succeeded.
    assert.equal(registry.run('find'), true);
  } finally {
    console.error = original;
  }
  assert.equal(errors.length, 1);
  // An enabled check that throws counts as disabled, yet the command stays registered and is
  // listed last by ids().
  registry.register({ id: 'zoom-in', labelKey: 'command.zoomIn', run: () => undefined, enabled: () => { throw new Error('no tab'); } });
  assert.equal(registry.isEnabled('zoom-in'), false);
  assert.deepEqual(registry.ids(), ['print', 'find', 'zoom-in']);
});
