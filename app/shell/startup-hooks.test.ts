/*
 * Checks the timed start-up hooks against a mocked clock, so seconds of waiting pass at once. Each
 * test builds a harness with a real command registry and a fake page, arms the hooks, ticks the
 * clock to chosen moments and compares what was recorded: commands run, page calls and log lines.
 * The clock must be mocked before the hooks are armed, or they would set real timers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CommandRegistry } from './commands/command-registry.ts';
import { armStartupHooks, CLICK_SPEED_TEST_DELAY_MS, PAGE_WAIT_LIMIT_MS, SHOW_SHIELD_BANNER_DELAY_MS, TRIGGER_READER_DELAY_MS, type StartupHookDeps } from './startup-hooks.ts';

const ALL = { triggerReader: true, clickSpeedTest: true, showShieldBanner: true };

/**
 * `pageAnswer` is what the click reports: true for a button found, false for none, null for no
 * active tab. `reached` is an object so that a test can change it after arming.
 */
function harness(pageAnswer: boolean | null = true, reached = { now: true }) {
  const registry = new CommandRegistry();
  const ran: string[] = [];
  const logs: string[] = [];
  const pageRuns: unknown[][] = [];
  const deps: StartupHookDeps = {
    commands: registry,
    activePageReached: () => reached.now,
    // The function is not run, only its arguments are kept, so these tests check the label passed
    // and not the clicking itself.
    runInActivePage: (_fn, ...args) => {
      pageRuns.push(args);
      return pageAnswer === null ? null : Promise.resolve(pageAnswer as never);
    },
    log: (message) => logs.push(message),
  };
  return { registry, ran, logs, pageRuns, deps };
}

test('each hook acts at its own time through its feature’s command', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const h = harness();
  h.registry.register({ id: 'toggle-reader', labelKey: 'command.reload', run: () => void h.ran.push('reader') });
  h.registry.register({ id: 'show-shield-banner', labelKey: 'command.reload', run: () => void h.ran.push('banner') });
  armStartupHooks(ALL, h.deps);
  // One millisecond short of the banner's time nothing may have run; the next tick lands exactly
  // on it.
  t.mock.timers.tick(SHOW_SHIELD_BANNER_DELAY_MS - 1);
  assert.deepEqual(h.ran, []);
  t.mock.timers.tick(1);
  assert.deepEqual(h.ran, ['banner']);
  // Ticks are relative, so the differences are used: 800 + 2400 = 3200 for the reader, then 600
  // more to reach 3800.
  t.mock.timers.tick(TRIGGER_READER_DELAY_MS - SHOW_SHIELD_BANNER_DELAY_MS);
  assert.deepEqual(h.ran, ['banner', 'reader']);
  assert.deepEqual(h.pageRuns, []);
  t.mock.timers.tick(CLICK_SPEED_TEST_DELAY_MS - TRIGGER_READER_DELAY_MS);
  assert.deepEqual(h.pageRuns, [['RUN SPEED TEST']]);
  // The page's answer is handled in a promise callback; this lets it run before the log is
  // checked.
  await Promise.resolve();
  assert.deepEqual(h.logs, []);
});

test('a feature that is not there is logged by name; an unset variable arms nothing', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const h = harness(false);
  armStartupHooks(ALL, h.deps);
  // One tick passes all three times, and the timers fire in order of time, which fixes the order
  // of the log lines below.
  t.mock.timers.tick(CLICK_SPEED_TEST_DELAY_MS);
  await Promise.resolve();
  assert.deepEqual(h.logs, [
    '[shell] KELVO_SHOW_SHIELD_BANNER: no "show-shield-banner" command is registered, so nothing was done',
    '[shell] KELVO_TRIGGER_READER: no "toggle-reader" command is registered, so nothing was done',
    '[shell] KELVO_CLICK_SPEED_TEST: the active page has no "RUN SPEED TEST" button',
  ]);

  // With no active tab the line is logged at once, without a promise, so no await is needed. It is
  // the only line, which shows that the two unset hooks armed nothing.
  const quiet = harness(null);
  const hooks = armStartupHooks({ triggerReader: false, clickSpeedTest: true, showShieldBanner: false }, quiet.deps);
  t.mock.timers.tick(CLICK_SPEED_TEST_DELAY_MS);
  assert.deepEqual(quiet.logs, ['[shell] KELVO_CLICK_SPEED_TEST: no active tab to click in']);

  const disposed = harness();
  armStartupHooks(ALL, disposed.deps).dispose();
  // These timers have already fired; disposing afterwards must do no harm.
  hooks.dispose();
  t.mock.timers.tick(CLICK_SPEED_TEST_DELAY_MS);
  assert.deepEqual([disposed.logs, disposed.pageRuns], [[], []]);
});

test('the hooks that act on the page wait past their time for the first page to commit, and no longer than the limit', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const reached = { now: false };
  const h = harness(true, reached);
  h.registry.register({ id: 'toggle-reader', labelKey: 'command.reload', run: () => void h.ran.push('reader') });
  h.registry.register({ id: 'show-shield-banner', labelKey: 'command.reload', run: () => void h.ran.push('banner') });
  armStartupHooks(ALL, h.deps);
  // At 4800 ms both page hooks are past their time and have set a new check 100 ms ahead.
  t.mock.timers.tick(CLICK_SPEED_TEST_DELAY_MS + 1000);
  assert.deepEqual([h.ran, h.pageRuns], [['banner'], []], 'only the banner, which needs no page');
  reached.now = true;
  t.mock.timers.tick(100);
  assert.deepEqual([h.ran, h.pageRuns], [['banner', 'reader'], [['RUN SPEED TEST']]]);

  const never = harness(true, { now: false });
  never.registry.register({ id: 'toggle-reader', labelKey: 'command.reload', run: () => void never.ran.push('reader') });
  armStartupHooks({ triggerReader: true, clickSpeedTest: false, showShieldBanner: false }, never.deps);
  // The mocked clock runs a timer set by a timer only at a later tick: the wait is ticked through in its steps.
  t.mock.timers.tick(TRIGGER_READER_DELAY_MS);
  // Runs 299 steps, up to 29,900 ms waited, one check short of the limit; the tick after the loop
  // reaches 30,000 and the hook acts without a page.
  for (let waited = 100; waited < PAGE_WAIT_LIMIT_MS; waited += 100) t.mock.timers.tick(100);
  assert.deepEqual(never.ran, []);
  t.mock.timers.tick(100);
  assert.deepEqual(never.ran, ['reader'], 'then it acts, and the feature says what it can');
});
