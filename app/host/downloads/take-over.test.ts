/*
 * Checks three helpers of the download code with fixed inputs: the choice to take a download over,
 * the speed figure, and the reading of the XDG user directories text. Times, sizes and file text
 * are passed in as arguments, so the results do not depend on the clock, the network or the
 * machine's own settings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isRepeatable, shouldProbe, shouldTakeOver } from './take-over.ts';
import { SpeedMeter } from './speed-meter.ts';
import { parseXdgDownloadDir } from './downloads-folder.ts';

test('only large ranged http(s) downloads are taken over, and only with turbo on', () => {
  const on = { enabled: true };
  // The first two rows differ by one byte around the limit. Each later row is large enough and
  // breaks just one other condition.
  const cases: Array<[boolean, string, boolean, number, boolean]> = [
    [true, 'https://a.test/f', true, 1_048_577, true],
    [true, 'https://a.test/f', true, 1_048_576, false],
    [true, 'http://a.test/f', false, 50_000_000, false],
    [false, 'https://a.test/f', true, 50_000_000, false],
    [true, 'blob:https://a.test/1', true, 50_000_000, false],
    [true, 'data:text/plain,x', true, 50_000_000, false],
  ];
  for (const [enabled, url, supported, totalBytes, expected] of cases) {
    assert.equal(shouldTakeOver({ enabled }, url, { supported, totalBytes }), expected, `${enabled} ${url} ${supported} ${totalBytes}`);
  }
  assert.equal(shouldProbe(on, 'HTTPS://A.TEST/x'), true);
  assert.equal(shouldProbe({ enabled: false }, 'https://a.test/x'), false);
  assert.deepEqual(['GET', 'get', 'POST', 'PUT', 'DELETE'].map(isRepeatable), [true, true, false, false, false]);
});

test('speed is measured after half a second and repeated before', () => {
  const meter = new SpeedMeter(0, 0);
  assert.equal(meter.measure(1000, 200), 0);
  // 5000 bytes in 0.5 s; the call at 200 ms left the starting point at zero.
  assert.equal(meter.measure(5000, 500), 10_000);
  assert.equal(meter.measure(6000, 700), 10_000);
  // The call at 700 ms did not move the base either, so this is 6000 - 5000 bytes over 1 s.
  assert.equal(meter.measure(6000, 1500), 1000);
});

test('the XDG downloads entry is read with $HOME expanded', () => {
  const text = '# comment\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/डाउनलोड"\n';
  assert.equal(parseXdgDownloadDir(text, '/home/asha'), '/home/asha/डाउनलोड');
  assert.equal(parseXdgDownloadDir('XDG_DOWNLOAD_DIR="/data/dl"', '/home/asha'), '/data/dl');
  assert.equal(parseXdgDownloadDir('XDG_DOWNLOAD_DIR="$HOME/"', '/home/asha'), null);
  assert.equal(parseXdgDownloadDir('XDG_DOWNLOAD_DIR="relative"', '/home/asha'), null);
  assert.equal(parseXdgDownloadDir('', '/home/asha'), null);
});
