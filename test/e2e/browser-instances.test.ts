// Two browsers at once, as real processes: without a configured folder the second runs with its own
// "KELVO_TAMSEL_Instance_{pid}" folder; with one configured, both run on it. Each leaves its screenshot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR } from '../helpers/kelvo-browser.ts';

/**
 * Starts the built browser as a child process and resolves when it exits, which KELVO_AUTO_EXIT
 * brings about. The caller's env is spread last and so wins over the defaults: a
 * KELVO_SCREENSHOT_DELAY of 6000 replaces 2500.
 */
function runBrowser(env: NodeJS.ProcessEnv): Promise<{ code: number | null; pid: number }> {
  const child = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_SCREENSHOT_DELAY: '2500', KELVO_AUTO_EXIT: '1', ...env },
    stdio: 'ignore',
  });
  // A browser that hangs is killed after 60 seconds. Its exit code is then null, so the caller's
  // check for 0 fails instead of the test waiting forever.
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, pid: child.pid! });
    }),
  );
}

/**
 * A PNG has an 8-byte signature, then the header chunk's length and type of 4 bytes each, so the
 * width starts at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = async (path: string) => {
  const png = await readFile(path);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

test('a second instance without a configured folder runs with a folder of its own', async () => {
  const config = await mkdtemp(join(tmpdir(), 'kelvo-instances-'));
  try {
    const env = { XDG_CONFIG_HOME: config, KELVO_TAMSEL_USER_DATA_DIR: '', KELVO_DOWNLOADS_DIR: join(config, 'downloads') };
    // Not awaited, so that the two overlap: the second starts 1.5 seconds later with a delay of
    // 2.5, while the first holds its screenshot back for 6.
    const first = runBrowser({ ...env, KELVO_AUTO_SCREENSHOT_PATH: join(config, 'first.png'), KELVO_SCREENSHOT_DELAY: '6000' });
    await new Promise((r) => setTimeout(r, 1500));
    const second = await runBrowser({ ...env, KELVO_AUTO_SCREENSHOT_PATH: join(config, 'second.png') });
    const firstResult = await first;
    assert.equal(firstResult.code, 0);
    assert.equal(second.code, 0);
    // The downloads folder and the screenshots may lie here too, hence the filter. Sorting puts
    // the plain name before the longer one that begins with it.
    const folders = (await readdir(config)).filter((f) => f.startsWith('KELVO_TAMSEL')).sort();
    assert.deepEqual(folders, ['KELVO_TAMSEL', `KELVO_TAMSEL_Instance_${second.pid}`]);
    assert.deepEqual(await pngSize(join(config, 'first.png')), [1366, 860]);
    assert.deepEqual(await pngSize(join(config, 'second.png')), [1366, 860]);
  } finally {
    await rm(config, { recursive: true, force: true });
  }
});

test('two instances share a configured folder and both run', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-shared-'));
  try {
    const env = { KELVO_TAMSEL_USER_DATA_DIR: dir, KELVO_DOWNLOADS_DIR: join(dir, 'downloads') };
    const first = runBrowser({ ...env, KELVO_AUTO_SCREENSHOT_PATH: join(dir, 'a.png'), KELVO_SCREENSHOT_DELAY: '6000' });
    await new Promise((r) => setTimeout(r, 1500));
    const second = await runBrowser({ ...env, KELVO_AUTO_SCREENSHOT_PATH: join(dir, 'b.png') });
    assert.equal(second.code, 0);
    assert.equal((await first).code, 0);
    assert.deepEqual(await pngSize(join(dir, 'a.png')), [1366, 860]);
    assert.deepEqual(await pngSize(join(dir, 'b.png')), [1366, 860]);
    // Looked at after both processes have exited, since a running instance may still own such a
    // folder.
    const leftovers = (await readdir(dir)).filter((f) => f.startsWith('engine-instance-'));
    assert.deepEqual(leftovers, [], 'the second engine profile is removed when its browser ends');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
