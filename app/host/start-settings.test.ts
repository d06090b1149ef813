/*
 * Passes plain strings and objects to the settings readers, so no case depends on the real
 * environment.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readStartSettings, screenshotDelay } from './start-settings.ts';

test('screenshot delay: absent is 4500, a number is used, anything else counts as 0', () => {
  // `parseInt` stops at the dot, so '1200.7' gives 1200. 'soon' and '' give NaN and '-5' is not
  // above zero, so these become 0.
  const cases: Array<[string | undefined, number]> = [
    [undefined, 4500],
    ['1200', 1200],
    ['1200.7', 1200],
    ['soon', 0],
    ['', 0],
    ['-5', 0],
  ];
  for (const [raw, expected] of cases) assert.equal(screenshotDelay(raw), expected, String(raw));
});

test('empty settings count as unset', () => {
  const s = readStartSettings({ KELVO_TAMSEL_USER_DATA_DIR: '', KELVO_AUTO_EXIT: '', KELVO_AUTO_SCREENSHOT_PATH: '', KELVO_TRIGGER_READER: '' });
  assert.equal(s.userDataDirFromEnv, null);
  assert.deepEqual(s.startupHooks, { triggerReader: false, clickSpeedTest: false, showShieldBanner: false });
  // Hooks are switched on by any non-empty text, so 'yes' works like '1'.
  assert.deepEqual(readStartSettings({ KELVO_CLICK_SPEED_TEST: '1', KELVO_SHOW_SHIELD_BANNER: 'yes' }).startupHooks, { triggerReader: false, clickSpeedTest: true, showShieldBanner: true });
  assert.equal(s.autoExit, false);
  assert.equal(s.screenshotPath, null);
});
