/*
 * Checks how the user-data folder is chosen: the mapping from platform and environment, then the
 * setting, then the instance lock. The lock test uses a real temporary folder and a real child
 * process, because whether a lock counts as held depends on the process whose pid is in the file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { applicationDataFolder, chooseUserDataDir, DEFAULT_FOLDER } from './user-data-dir.ts';

test('the per-user application-data folder of each platform', () => {
  assert.equal(applicationDataFolder('linux', {}, '/home/asha'), '/home/asha/.config');
  assert.equal(applicationDataFolder('linux', { XDG_CONFIG_HOME: '/x' }, '/home/asha'), '/x');
  assert.equal(applicationDataFolder('darwin', {}, '/Users/asha'), '/Users/asha/Library/Application Support');
  assert.equal(applicationDataFolder('win32', { APPDATA: 'C:\\Users\\asha\\AppData\\Roaming' }, 'C:\\Users\\asha'), 'C:\\Users\\asha\\AppData\\Roaming');
});

test('a configured folder is used as given, without a lock', async () => {
  const choice = await chooseUserDataDir({ KELVO_TAMSEL_USER_DATA_DIR: '/data/kelvo' }, '/unused', 7);
  assert.deepEqual(choice, { dir: '/data/kelvo', lock: null });
});

test('the lock of a running instance sends this one to its own folder; a stale lock is taken over', async () => {
  const appData = await mkdtemp(join(tmpdir(), 'kelvo-appdata-'));
  await mkdir(join(appData, DEFAULT_FOLDER));
  // The child only waits on a 20-second timer, which gives a pid that is alive while the first
  // choice is made.
  const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)']);
  try {
    await writeFile(join(appData, DEFAULT_FOLDER, 'kelvo-instance.lock'), String(holder.pid));
    const second = await chooseUserDataDir({}, appData, 4242);
    assert.equal(second.dir, join(appData, 'KELVO_TAMSEL_Instance_4242'));
    assert.equal(second.lock, null);
  } finally {
    holder.kill();
  }
  // kill only sends the signal, so the exit is awaited; until then the pid in the lock file could
  // still belong to a running process.
  await new Promise((r) => holder.once('exit', r));
  const afterExit = await chooseUserDataDir({}, appData, 4243);
  assert.equal(afterExit.dir, join(appData, DEFAULT_FOLDER));
  assert.ok(afterExit.lock);
  await afterExit.lock.release();
});
