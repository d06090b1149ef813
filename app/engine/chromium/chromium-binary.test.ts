/*
 * Checks which browser path the search returns, and that a file without execute permission does
 * not count. The table test passes in the environment, the platform and a pretend disk, so all
 * platforms are checked on any machine. The second test leaves out the pretend disk, so the search
 * asks the real file system about a temporary program. Both pass their own environment, which
 * keeps the machine's PATH and settings out of the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromiumBinary } from './chromium-binary.ts';

test('finds Chromium, Chrome or Edge on PATH or at the standard install places of each platform', () => {
  // Each row holds a name, platform, environment, the files that exist and the expected path.
  // Names outrank folders on PATH: with /a:/b, chromium is tried in both folders before
  // google-chrome in /a, so /b/chromium wins. The freebsd row shows that an unlisted platform is
  // searched as Linux.
  const cases: Array<[string, string, NodeJS.ProcessEnv, string[], string | null]> = [
    ['PATH first', 'linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', '/opt/google/chrome/chrome'], '/usr/bin/chromium'],
    ['Chromium before Chrome on PATH', 'linux', { PATH: '/a:/b' }, ['/a/google-chrome', '/b/chromium'], '/b/chromium'],
    ['Chrome package without PATH', 'linux', {}, ['/opt/google/chrome/chrome'], '/opt/google/chrome/chrome'],
    ['Edge package', 'linux', { PATH: '/usr/bin' }, ['/opt/microsoft/msedge/msedge'], '/opt/microsoft/msedge/msedge'],
    ['snap Chromium', 'freebsd', {}, ['/snap/bin/chromium'], '/snap/bin/chromium'],
    ['macOS Chrome', 'darwin', { PATH: '/usr/bin' }, ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['macOS Chromium in the home folder', 'darwin', { HOME: '/Users/asha' }, ['/Users/asha/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'], '/Users/asha/Applications/Chromium.app/Contents/MacOS/Chromium'],
    ['macOS Edge', 'darwin', {}, ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'], '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'],
    ['Windows Chrome per user', 'win32', { LocalAppData: 'C:\\Users\\asha\\AppData\\Local' }, ['C:\\Users\\asha\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\Users\\asha\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['Windows Edge with the default folders', 'win32', {}, ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['Windows Chrome before Edge', 'win32', { ProgramFiles: 'D:\\Apps' }, ['D:\\Apps\\Microsoft\\Edge\\Application\\msedge.exe', 'D:\\Apps\\Google\\Chrome\\Application\\chrome.exe'], 'D:\\Apps\\Google\\Chrome\\Application\\chrome.exe'],
    ['Windows PATH', 'win32', { Path: 'C:\\tools;C:\\bin' }, ['C:\\bin\\chrome.exe'], 'C:\\bin\\chrome.exe'],
    ['nothing installed', 'linux', { PATH: '/usr/bin' }, ['/usr/bin/firefox'], null],
    ['the setting wins', 'linux', { KELVO_CHROMIUM_PATH: '/x/chrome', PATH: '/usr/bin' }, ['/x/chrome', '/usr/bin/chromium'], '/x/chrome'],
    ['a setting naming nothing is not second-guessed', 'linux', { KELVO_CHROMIUM_PATH: '/x/none', PATH: '/usr/bin' }, ['/usr/bin/chromium'], null],
  ];
  for (const [name, platform, env, tree, expected] of cases) {
    // Paths are matched as exact strings, so a wrong separator or a wrongly joined folder fails
    // the row.
    const files = new Set(tree);
    assert.equal(findChromiumBinary(env, platform, (path) => files.has(path)), expected, name);
  }
});

// Skipped on Windows, where the execute check only tells whether the file exists.
test('a file on PATH counts only when it may be executed', { skip: process.platform === 'win32' }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-chromium-'));
  try {
    const program = join(dir, 'chromium');
    await writeFile(program, '#!/bin/sh\n');
    // Compared with the program rather than with null, because the search goes on to the standard
    // install places and may find a browser really installed on this machine.
    assert.equal(findChromiumBinary({ PATH: dir }, 'linux') === program, false);
    await chmod(program, 0o755);
    // An exact match holds here even with a browser installed, since PATH comes before the install
    // places.
    assert.equal(findChromiumBinary({ PATH: dir }, 'linux'), program);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
