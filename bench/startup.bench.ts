// Start-up and shell responsiveness: the whole browser against bare Chromium loading the same start page.
//   npm run bench:startup
//
// Both sides are timed from the spawn of their process to the end of the start page's own load event, on the
// wall clock: the spawn is read with `performance.timeOrigin + performance.now()` just before `spawn`, the
// page's end as its frame's `performance.timeOrigin` plus its navigation entry's `loadEventEnd` (the host
// prints it when KELVO_STARTUP_TIMING is set; for bare Chromium it is read over the protocol). The bare
// browser is the same Chromium with the same switches except ours, loading the same start page (the same
// bytes and headers, from the app's own file server on loopback). First starts install the shell app (the
// bare side gets a fresh profile); later starts reuse an installed profile (the bare side a used one).
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, DIST_DIR } from '../test/helpers/kelvo-browser.ts';
import { findChromiumBinary } from '../app/engine/chromium/chromium-binary.ts';
import { startChromium } from '../app/engine/chromium/chromium-process.ts';
import { chromiumSwitches } from '../app/engine/chromium/chromium-switches.ts';
import { startAppServer } from '../app/engine/chromium/app-server.ts';

const LATER_RUNS = 9;
const FIRST_RUNS = 5;
const START_PAGE = '/pages/start/start.html';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const wallClock = () => performance.timeOrigin + performance.now();

interface KelvoStart {
  /** Spawn to the start page's load event end. */
  total: number;
  /** Each mark the host printed, in ms after the spawn. */
  marks: Record<string, number>;
}

async function kelvoFromSpawn(userDataDir: string, baseEnv: NodeJS.ProcessEnv = process.env): Promise<KelvoStart> {
  const spawnedAt = wallClock();
  const child = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...baseEnv, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: userDataDir, KELVO_SKIP_TOUR: '1', KELVO_STARTUP_TIMING: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const marks: Record<string, number> = {};
  let painted = () => undefined as void;
  const paintsSeen = new Promise<void>((r) => (painted = r));
  const total = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the start page did not load in 60 s')), 60_000);
    let pending = '';
    child.stdout!.on('data', (data: Buffer) => {
      pending += data.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const m = /^\[startup\] (\S+)(?: (\S+))? ([\d.]+)$/.exec(line);
        if (!m) continue;
        marks[m[1]!] = Number(m[3]) - spawnedAt;
        if (m[1] === 'first-page-loaded') {
          clearTimeout(timer);
          if (!m[2]!.endsWith(START_PAGE)) reject(new Error(`the first page was ${m[2]}`));
          else resolve(marks[m[1]]!);
        }
        if (m[1] === 'page-painted') painted();
      }
    });
    void exited.then(() => reject(new Error('the browser ended before its start page loaded')));
  });
  // What the person sees comes with the paints, which may follow the load: they are shown beside it.
  await Promise.race([paintsSeen, new Promise((r) => setTimeout(r, 5000))]);
  child.kill('SIGTERM');
  await exited;
  return { total, marks };
}

/** The page's navigation start, load event end and first contentful paint (null when none within 10 s), on the wall clock. */
const PAGE_LOADED = `new Promise((resolve) => {
  const look = () => {
    const nav = performance.getEntriesByType('navigation')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const loaded = nav && nav.loadEventEnd > 0;
    if (loaded && (paint || performance.now() - nav.loadEventEnd > 10000)) {
      resolve([performance.timeOrigin, performance.timeOrigin + nav.loadEventEnd, paint ? performance.timeOrigin + paint.startTime : null]);
    } else setTimeout(look, 5);
  };
  look();
})`;

interface BareStart {
  /** Spawn to the page's load event end. */
  total: number;
  navigated: number;
  painted: number;
}

async function bareFromSpawn(profileDir: string, pageUrl: string): Promise<BareStart> {
  const args = chromiumSwitches({ profileDir, headless: true, isRoot: process.getuid?.() === 0, width: 1366, height: 860, installFromUrl: null, appId: null })
    .filter((a) => a !== 'about:blank')
    .concat(pageUrl);
  const spawnedAt = wallClock();
  const chromium = startChromium(findChromiumBinary()!, args, () => undefined);
  try {
    const { connection } = chromium;
    for (;;) {
      const { targetInfos } = await connection.send<{ targetInfos: Array<{ targetId: string; type: string; url: string }> }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page' && t.url === pageUrl);
      if (page) {
        const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
        // Until its document exists the page has no context to evaluate in: ask again.
        for (;;) {
          const answer = await connection
            .send<{ result: { value: [number, number, number | null] } }>('Runtime.evaluate', { expression: PAGE_LOADED, awaitPromise: true, returnByValue: true }, sessionId)
            .catch(() => null);
          if (answer) {
            const [navigated, loaded, painted] = answer.result.value;
            return { total: loaded - spawnedAt, navigated: navigated - spawnedAt, painted: painted === null ? NaN : painted - spawnedAt };
          }
          await new Promise((r) => setTimeout(r, 5));
        }
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    await chromium.connection.send('Browser.close').catch(() => undefined);
    await chromium.exited;
  }
}

const server = await startAppServer(
  DIST_DIR,
  { name: 'bench', shortName: 'bench', version: '1.0.0', startPath: START_PAGE, background: '#1E1F22', iconPath: '/shell/icons/kelvo-256.png' },
  0,
);
const pageUrl = `http://127.0.0.1:${server.port}${START_PAGE}`;
const scratch: string[] = [];
const freshDir = async (prefix: string) => {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

function report(label: string, kelvo: KelvoStart[], bareStarts: BareStart[]): void {
  const k = median(kelvo.map((s) => s.total));
  const b = median(bareStarts.map((s) => s.total));
  const names = Object.keys(kelvo[0]!.marks);
  const phases = names.map((name) => `${name} ${fmt(median(kelvo.map((s) => s.marks[name] ?? NaN)))}`).join(', ');
  console.log(`${label}, spawn to start page loadEventEnd (median of ${kelvo.length}): KELVO ${fmt(k)}, bare Chromium ${fmt(b)}, ratio ${(k / b).toFixed(2)}`);
  console.log(`  KELVO marks after spawn (medians): ${phases}`);
  const bareMarks = { 'page-navigated': median(bareStarts.map((s) => s.navigated)), 'first-page-loaded': b, 'page-painted': median(bareStarts.map((s) => s.painted)) };
  console.log(`  bare Chromium after spawn (medians): ${Object.entries(bareMarks).map(([name, ms]) => `${name} ${fmt(ms)}`).join(', ')}`);
}

// Later starts, the headline: an installed app and a used bare profile, measured alternately.
const installedDir = await freshDir('kelvo-bench-');
const bareProfile = await freshDir('kelvo-bench-bare-');
await kelvoFromSpawn(installedDir);
await shieldCompiled(installedDir);
await bareFromSpawn(bareProfile, pageUrl);
const later: KelvoStart[] = [];
const laterBare: BareStart[] = [];
for (let i = 0; i < LATER_RUNS; i++) {
  later.push(await kelvoFromSpawn(installedDir));
  laterBare.push(await bareFromSpawn(bareProfile, pageUrl));
  console.log(`later start ${i}: KELVO ${fmt(later[i]!.total)}, bare ${fmt(laterBare[i]!.total)}`);
}

// Node reads NODE_EXTRA_CA_CERTS while it boots, before any of our code: a whole certificate bundle set
// there costs a lot of start-up. When the machine sets it, later starts are timed without it too.
const withoutExtraCerts = process.env.NODE_EXTRA_CA_CERTS ? { ...process.env, NODE_EXTRA_CA_CERTS: undefined } : null;
const plain: KelvoStart[] = [];
const plainBare: BareStart[] = [];
for (let i = 0; withoutExtraCerts && i < LATER_RUNS; i++) {
  plain.push(await kelvoFromSpawn(installedDir, withoutExtraCerts));
  plainBare.push(await bareFromSpawn(bareProfile, pageUrl));
  console.log(`later start without NODE_EXTRA_CA_CERTS ${i}: KELVO ${fmt(plain[i]!.total)}, bare ${fmt(plainBare[i]!.total)}`);
}

// First starts: a fresh user-data folder that installs the shell app, against a fresh bare profile.
const first: KelvoStart[] = [];
const firstBare: BareStart[] = [];
for (let i = 0; i < FIRST_RUNS; i++) {
  first.push(await kelvoFromSpawn(await freshDir('kelvo-bench-first-')));
  firstBare.push(await bareFromSpawn(await freshDir('kelvo-bench-bare-first-'), pageUrl));
  console.log(`first start ${i}: KELVO ${fmt(first[i]!.total)}, bare ${fmt(firstBare[i]!.total)}`);
}
report('later start (installed app)', later, laterBare);
if (withoutExtraCerts) report('later start, NODE_EXTRA_CA_CERTS unset', plain, plainBare);
report('first start (installs the app)', first, firstBare);
console.log('target: later-start ratio <= 1.4');
await server.close();

const userDataDir = installedDir;
const browser = await startBrowser({}, userDataDir);
await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
const roundTrip = await browser.shell<number>(`(async () => {
  const host = window.KELVO_TAMSEL_HOST; const times = [];
  for (let i = 0; i < 200; i++) { const t = performance.now(); await host.getAccessibilityProfile(); times.push(performance.now() - t); }
  times.sort((a, b) => a - b); return times[100];
})()`);
const newTab = await browser.shell<number>(`(async () => {
  const times = [];
  for (let i = 0; i < 9; i++) {
    const t = performance.now();
    const tab = KELVO_SHELL.tabs.createTab();
    await new Promise((resolve) => { const f = tab.guestView.element; const check = () => f.contentDocument?.readyState === 'complete' && f.contentDocument.location.pathname.endsWith('start.html') ? resolve() : setTimeout(check, 2); check(); });
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b); return times[4];
})()`);
await browser.close();
console.log(`host-channel round trip (median of 200): ${roundTrip.toFixed(1)} ms (target < 2 ms)`);
console.log(`new tab on the start page (median of 9): ${newTab.toFixed(1)} ms (target < 150 ms)`);
console.log(`host process RSS after start: ${(await hostRss(userDataDir)).toFixed(1)} MiB (target < 100 MiB)`);
for (const dir of scratch) await rm(dir, { recursive: true, force: true });

/**
 * A used profile holds the shield's compiled filter lists, which its first start compiled once its page had
 * loaded: a start ended as soon as its page loaded would leave none, and every later start would compile
 * them again. One start runs until they are there.
 */
async function shieldCompiled(dir: string): Promise<void> {
  const child = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: dir, KELVO_SKIP_TOUR: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const kept = async () => (await readdir(join(dir, 'shield')).catch(() => [])).some((name) => name.endsWith('.json'));
  for (let waited = 0; !(await kept()) && waited < 30_000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  child.kill('SIGTERM');
  await exited;
}

async function hostRss(dir: string): Promise<number> {
  const child = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('running') && resolve()));
  await new Promise((r) => setTimeout(r, 1500));
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}
