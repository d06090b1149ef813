// The Linux update end to end: the real package of this build installed in a temporary folder, a 1.0.1
// made from it, the installer script run detached as the host runs it, and the browser it relaunches.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, truncate, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { startInstaller } from '../../app/host/updates/installer-handoff.ts';
import { startLocalServer } from '../helpers/local-server.ts';
import { startTestHttps } from '../helpers/test-https.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * Holds both packages and a folder for each test; after() removes it whole.
 */
let work: string;
let package100: string;
let package101: string;

before(async () => {
  work = await mkdtemp(join(tmpdir(), 'kelvo-linux-update-'));
  // One package of the dist/ the e2e tests already built.
  execFileSync(process.execPath, [join(root, 'scripts', 'package.mjs'), '--no-build', '--out', work], { stdio: 'pipe' });
  // The package's file name carries the version in package.json. The tests below expect that to be
  // 1.0.0, the version installed before each update.
  const version = (JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string }).version;
  package100 = join(work, `KELVO-${version}-linux-x64.tar.bz2`);
  // 1.0.1 is the same application with the next version in its description.
  const make = join(work, 'make');
  await mkdir(make);
  execFileSync('tar', ['-xjf', package100, '-C', make]);
  const description = join(make, 'kelvo-tamsel', 'package.json');
  // The spread comes first, so the version written after it replaces the old one and every other
  // field stays.
  await writeFile(description, JSON.stringify({ ...JSON.parse(await readFile(description, 'utf8')), version: '1.0.1' }, null, 2));
  package101 = join(work, 'KELVO-1.0.1-linux-x64.tar.bz2');
  // Packed from inside `make`, so the archive has `kelvo-tamsel` as its top folder, like the real
  // package, and unpacks to the same install path.
  execFileSync('tar', ['-cjf', package101, '-C', make, 'kelvo-tamsel']);
});
after(() => rm(work, { recursive: true, force: true }));

async function installedVersion(folder: string): Promise<string> {
  return (JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { version: string }).version;
}

/**
 * Checks at once and then every 200 ms. A check that throws ends the wait immediately, so checks
 * have to cope with files that are not there yet.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 90_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Installs 1.0.0 in a fresh folder, runs the installer for `pkg` as the quitting browser would, waits until done. */
async function update(name: string, pkg: string, version: string) {
  // Each call works in its own folder under `work`, so one test's install, user data and log never
  // reach another's.
  const scene = join(work, name);
  const installs = join(scene, 'apps');
  await mkdir(installs, { recursive: true });
  execFileSync('tar', ['-xjf', package100, '-C', installs]);
  const installPath = join(installs, 'kelvo-tamsel');
  const pending = join(scene, 'pending');
  await mkdir(pending);
  const packagePath = join(pending, `KELVO-${version}-linux-x64.tar.bz2`);
  // A copy, because a successful update removes the pending package, and package101 is needed
  // again by the later tests.
  await copyFile(pkg, packagePath);
  const userData = join(scene, 'user-data');
  const shot = join(scene, 'shot.png');
  const keepLogPath = join(pending, 'last-update.log');
  // The browser that is quitting: the installer waits for it to end.
  const quitting = spawn('sleep', ['1'], { stdio: 'ignore' });
  // The environment given here is meant for the relaunched browser: headless, with this scene's
  // user data, it takes a screenshot after 300 ms and then exits.
  const started = await startInstaller(
    { system: 'linux', packagePath, installPath, version, relaunch: true, pid: quitting.pid!, nodePath: process.execPath, keepLogPath },
    () => undefined,
    { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: userData, KELVO_AUTO_SCREENSHOT_PATH: shot, KELVO_SCREENSHOT_DELAY: '300', KELVO_AUTO_EXIT: '1' },
  );
  assert.equal(started, true);
  await until('the installer to finish', () => existsSync(keepLogPath));
  // The relaunched browser shows its window, then ends by itself.
  await until('the relaunched browser to show its window', () => existsSync(shot));
  // The lock file is also missing before the browser starts, so this wait means something only
  // after the screenshot has shown that it ran. The log is read after that, when it also tells
  // which version was started.
  await until('the relaunched browser to end', () => !existsSync(join(userData, 'engine.lock')));
  return { installPath, installs, packagePath, log: await readFile(keepLogPath, 'utf8') };
}

test('an installed 1.0.0 is updated to 1.0.1, which starts; nothing is left beside it', async () => {
  const run = await update('good', package101, '1.0.1');
  assert.match(run.log, /version 1\.0\.1 put in place/);
  assert.match(run.log, /version 1\.0\.1 started/);
  assert.equal(await installedVersion(run.installPath), '1.0.1');
  // The whole folder listing is compared, so a backup or a half-unpacked copy left beside the
  // install would fail the test.
  assert.deepEqual(await readdir(run.installs), ['kelvo-tamsel']);
  assert.equal(existsSync(run.packagePath), false);
});

test('an archive that cannot be extracted leaves the installed version, which starts again', async () => {
  const broken = join(work, 'broken.tar.bz2');
  await copyFile(package101, broken);
  // Half of the archive still exists as a file but cannot be unpacked to its end, so the failure
  // comes at extraction.
  await truncate(broken, Math.floor((await stat(broken)).size / 2));
  // update() returns normally here too: the log is still written, and the screenshot comes from
  // the previous version started again.
  const run = await update('broken', broken, '1.0.1');
  assert.match(run.log, /the package could not be extracted; the installed version was kept/);
  assert.match(run.log, /previous version started/);
  assert.equal(await installedVersion(run.installPath), '1.0.0');
  assert.deepEqual(await readdir(run.installs), ['kelvo-tamsel']);
});

test('an installed 1.0.0 that finds 1.0.1 on its web-shell origin updates itself and comes back with its tabs', async () => {
  const scene = join(work, 'self');
  const installs = join(scene, 'apps');
  await mkdir(installs, { recursive: true });
  execFileSync('tar', ['-xjf', package100, '-C', installs]);
  const installPath = join(installs, 'kelvo-tamsel');
  // The same bytes are served and hashed, so the sha256 in the version description matches the
  // download.
  const bytes = await readFile(package101);
  const packages = await startTestHttps((_req, res) => {
    res.writeHead(200, { 'content-length': String(bytes.length) });
    res.end(bytes);
  });
  const page = (title: string) => `<!doctype html><html lang="en"><title>${title}</title><p>${title}</p></html>`;
  // One origin serves both the tabs' pages and the version description, whose update_url points to
  // the HTTPS server above. The browser is given that server's certificate authority through
  // KELVO_EXTRA_CA_CERTS.
  const origin = await startLocalServer({
    '/a': page('Page A'),
    '/b': page('Page B'),
    '/c': page('Page C'),
    '/kelvo-tamsel/version_check.json': {
      type: 'application/json',
      body: JSON.stringify({
        latest_version: '1.0.1',
        release_notes: ['Next'],
        platforms: { linux: { version: '1.0.1', update_url: `${packages.origin}/KELVO-1.0.1-linux-x64.tar.bz2`, sha256: createHash('sha256').update(bytes).digest('hex') } },
      }),
    },
  });
  try {
    const userData = join(scene, 'user-data');
    await mkdir(userData);
    const tabs = ['/a', '/b', '/c'].map((path) => ({ url: origin.url(path), title: path }));
    // Written before the first start, so the browser has three tabs to restore, with the second
    // (/b) active.
    await writeFile(join(userData, 'restore_session.json'), JSON.stringify({ tabs, activeIndex: 1 }));
    const shot = join(scene, 'shot.png');
    // Each run ends by itself after the screenshot; the first one is meant to have updated well before.
    const browser = spawn(join(installPath, 'kelvo-tamsel'), [], {
      stdio: 'ignore',
      env: {
        ...process.env,
        KELVO_HEADLESS: '1',
        KELVO_TAMSEL_USER_DATA_DIR: userData,
        KELVO_WEB_SHELL_ORIGIN: origin.url(''),
        KELVO_EXTRA_CA_CERTS: packages.caPath,
        KELVO_AUTO_UPDATE: '1',
        KELVO_AUTO_SCREENSHOT_PATH: shot,
        KELVO_SCREENSHOT_DELAY: '25000',
        KELVO_AUTO_EXIT: '1',
      },
    });
    // Listens right after the spawn, with no await between, so an early exit cannot be missed.
    const firstEnded = new Promise((resolve) => browser.once('exit', resolve));
    await firstEnded;
    // Both runs share the screenshot path and the 25 second delay, so straight after the first
    // exit the relaunched browser has had no time to write the file.
    assert.equal(existsSync(shot), false, 'the first run ended for the update, not at its screenshot');
    // package.json may be missing for a moment while the install folder is replaced. Without the
    // existence check the read would throw and end the wait.
    await until('1.0.1 to be installed', async () => existsSync(join(installPath, 'package.json')) && (await installedVersion(installPath)) === '1.0.1');
    // Both conditions are needed: the lock is also gone between the two runs, and the screenshot
    // alone would not show that the second run has ended. The longer limit leaves room for the 25
    // seconds before that screenshot.
    await until('the relaunched browser to show its window and end', () => existsSync(shot) && !existsSync(join(userData, 'engine.lock')), 120_000);
    // Read after the second run has ended, so this is the session it left; the addresses must
    // match in order as well.
    const saved = JSON.parse(await readFile(join(userData, 'restore_session.json'), 'utf8')) as { tabs: { url: string }[] };
    assert.deepEqual(saved.tabs.map((t) => t.url), tabs.map((t) => t.url));
    assert.match(await readFile(join(userData, 'pending_updates', 'last-update.log'), 'utf8'), /version 1\.0\.1 started/);
  } finally {
    // Closed even when an assertion fails, since an open server could keep the test process from
    // ending.
    await origin.close();
    await packages.close();
  }
});
