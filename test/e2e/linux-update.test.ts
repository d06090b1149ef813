// The Linux update end to end: the real package of this build installed in a temporary folder, a 1.0.1
// made from it, the installer script run detached as the host runs it, and the browser it relaunches.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, truncate, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInstaller } from '../../app/host/updates/installer-handoff.ts';

const root = join(import.meta.dirname, '..', '..');
let work: string;
let package100: string;
let package101: string;

before(async () => {
  work = await mkdtemp(join(tmpdir(), 'kelvo-linux-update-'));
  // One package of the dist/ the e2e tests already built.
  execFileSync(process.execPath, [join(root, 'scripts', 'package.mjs'), '--no-build', '--out', work], { stdio: 'pipe' });
  const version = (JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string }).version;
  package100 = join(work, `KELVO-${version}-linux-x64.tar.bz2`);
  // 1.0.1 is the same application with the next version in its description.
  const make = join(work, 'make');
  await mkdir(make);
  execFileSync('tar', ['-xjf', package100, '-C', make]);
  const description = join(make, 'kelvo-tamsel', 'package.json');
  await writeFile(description, JSON.stringify({ ...JSON.parse(await readFile(description, 'utf8')), version: '1.0.1' }, null, 2));
  package101 = join(work, 'KELVO-1.0.1-linux-x64.tar.bz2');
  execFileSync('tar', ['-cjf', package101, '-C', make, 'kelvo-tamsel']);
});
after(() => rm(work, { recursive: true, force: true }));

async function installedVersion(folder: string): Promise<string> {
  return (JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { version: string }).version;
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 90_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Installs 1.0.0 in a fresh folder, runs the installer for `pkg` as the quitting browser would, waits until done. */
async function update(name: string, pkg: string, version: string) {
  const scene = join(work, name);
  const installs = join(scene, 'apps');
  await mkdir(installs, { recursive: true });
  execFileSync('tar', ['-xjf', package100, '-C', installs]);
  const installPath = join(installs, 'kelvo-tamsel');
  const pending = join(scene, 'pending');
  await mkdir(pending);
  const packagePath = join(pending, `KELVO-${version}-linux-x64.tar.bz2`);
  await copyFile(pkg, packagePath);
  const userData = join(scene, 'user-data');
  const shot = join(scene, 'shot.png');
  const keepLogPath = join(pending, 'last-update.log');
  // The browser that is quitting: the installer waits for it to end.
  const quitting = spawn('sleep', ['1'], { stdio: 'ignore' });
  const started = await startInstaller(
    { system: 'linux', packagePath, installPath, version, relaunch: true, pid: quitting.pid!, nodePath: process.execPath, keepLogPath },
    () => undefined,
    { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: userData, KELVO_AUTO_SCREENSHOT_PATH: shot, KELVO_SCREENSHOT_DELAY: '300', KELVO_AUTO_EXIT: '1' },
  );
  assert.equal(started, true);
  await until('the installer to finish', () => existsSync(keepLogPath));
  // The relaunched browser shows its window, then ends by itself.
  await until('the relaunched browser to show its window', () => existsSync(shot));
  await until('the relaunched browser to end', () => !existsSync(join(userData, 'engine.lock')));
  return { installPath, installs, packagePath, log: await readFile(keepLogPath, 'utf8') };
}

test('an installed 1.0.0 is updated to 1.0.1, which starts; nothing is left beside it', async () => {
  const run = await update('good', package101, '1.0.1');
  assert.match(run.log, /version 1\.0\.1 put in place/);
  assert.match(run.log, /version 1\.0\.1 started/);
  assert.equal(await installedVersion(run.installPath), '1.0.1');
  assert.deepEqual(await readdir(run.installs), ['kelvo-tamsel']);
  assert.equal(existsSync(run.packagePath), false);
});

test('an archive that cannot be extracted leaves the installed version, which starts again', async () => {
  const broken = join(work, 'broken.tar.bz2');
  await copyFile(package101, broken);
  await truncate(broken, Math.floor((await stat(broken)).size / 2));
  const run = await update('broken', broken, '1.0.1');
  assert.match(run.log, /the package could not be extracted; the installed version was kept/);
  assert.match(run.log, /previous version started/);
  assert.equal(await installedVersion(run.installPath), '1.0.0');
  assert.deepEqual(await readdir(run.installs), ['kelvo-tamsel']);
});
