/*
 * Tables of inputs and expected results pin down the updater's pure rules for comparing versions,
 * deciding on the banner and detecting the device, without a page or a network.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bannerDue, compareWebVersions, deviceOf } from './web-updater-rules.ts';

test('versions compare by the leading digits of each part, with v or V dropped', () => {
  // "V2.4" equals "2.4.0" because a missing part counts as 0, and "1.10.0" beats "1.9.9" because
  // 10 and 9 compare as numbers. An undefined side gives 0.
  const cases: [string | undefined, string | undefined, number][] = [
    ['2.5.0', '2.4.0', 1], ['V2.4', '2.4.0', 0], ['2a.0', '2.0', 0], ['1.10.0', '1.9.9', 1], ['2.4.0', '2.4.1', -1], [undefined, '1.0.0', 0],
  ];
  for (const [a, b, expected] of cases) assert.equal(compareWebVersions(a, b), expected, `${a} vs ${b}`);
});

test('the banner is due only when active, newer than the installed (else the baseline) and not dismissed', () => {
  const banner = { active: true };
  // The arguments are manifest, installed version, dismissed version. The inactive case uses 9.0.0
  // so that only the flag can hold it back.
  const cases: [string, Parameters<typeof bannerDue>, boolean][] = [
    ['newer than the baseline', [{ latest_version: '2.5.0', release_notes: [], platforms: null, broadcast_banner: banner }, null, null], true],
    ['not newer than the baseline', [{ latest_version: '2.4.0', release_notes: [], platforms: null, broadcast_banner: banner }, null, null], false],
    ['installed already', [{ latest_version: '2.5.0', release_notes: [], platforms: null, broadcast_banner: banner }, '2.5.0', null], false],
    ['dismissed', [{ latest_version: '2.5.0', release_notes: [], platforms: null, broadcast_banner: banner }, null, '2.5.0'], false],
    ['inactive', [{ latest_version: '9.0.0', release_notes: [], platforms: null, broadcast_banner: { active: false } }, null, null], false],
  ];
  for (const [name, args, expected] of cases) assert.equal(bannerDue(...args), expected, name);
});

// Android's user agent also contains "Linux", so the order of the checks in `deviceOf` decides the
// first case.
test('the device comes from the user agent, Android when unknown', () => {
  assert.deepEqual(
    ['Mozilla/5.0 (Linux; Android 14)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Mozilla/5.0 (Windows NT 10.0)', 'Mozilla/5.0 (X11; Linux x86_64)', 'curl/8'].map(deviceOf),
    ['android', 'macos', 'windows', 'linux', 'android'],
  );
});
