// Start-up and shell responsiveness: the whole browser against bare Chromium loading the same start page.
//   npm run bench:startup
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startBrowser, DIST_DIR } from '../test/helpers/kelvo-browser.ts';
import { findChromiumBinary } from '../app/engine/chromium/chromium-binary.ts';
import { startChromium } from '../app/engine/chromium/chromium-process.ts';
import { chromiumSwitches } from '../app/engine/chromium/chromium-switches.ts';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function kelvoStart(userDataDir: string): Promise<number> {
  const started = performance.now();
  const browser = await startBrowser({}, userDataDir);
  await browser.waitFor(`(() => { const t = KELVO_SHELL.tabs.activeTab(); const d = t && t.guestView.element.contentDocument; return !!d && d.readyState === 'complete' && d.location.pathname.endsWith('start.html'); })()`, 30_000);
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

async function bareStart(): Promise<number> {
  const profileDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-bare-'));
  const startPage = pathToFileURL(join(DIST_DIR, 'pages', 'start', 'start.html')).href;
  const args = chromiumSwitches({ profileDir, headless: true, isRoot: process.getuid?.() === 0, width: 1366, height: 860, installFromUrl: null, appId: null })
    .filter((a) => a !== 'about:blank')
    .concat(startPage);
  const started = performance.now();
  const chromium = startChromium(findChromiumBinary()!, args, () => undefined);
  for (;;) {
    const { targetInfos } = await chromium.connection.send<{ targetInfos: Array<{ url: string; title: string }> }>('Target.getTargets');
    if (targetInfos.some((t) => t.url === startPage && t.title === 'KELVO')) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  const elapsed = performance.now() - started;
  await chromium.connection.send('Browser.close').catch(() => undefined);
  await chromium.exited;
  await rm(profileDir, { recursive: true, force: true });
  return elapsed;
}

async function hostRss(userDataDir: string): Promise<number> {
  const child = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: userDataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('running') && resolve()));
  await new Promise((r) => setTimeout(r, 1500));
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const userDataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
await kelvoStart(userDataDir); // installs the shell app once, as a first start would
const kelvo: number[] = [];
const bare: number[] = [];
for (let i = 0; i < RUNS; i++) {
  kelvo.push(await kelvoStart(userDataDir));
  console.log(`run ${i}: ${fmt(kelvo[i]!)}`);
  bare.push(await bareStart());
}
console.log(`start to start page loaded: KELVO ${fmt(median(kelvo))}, bare Chromium ${fmt(median(bare))}, ratio ${(median(kelvo) / median(bare)).toFixed(2)} (target <= 1.5)`);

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
console.log(`host-channel round trip (median of 200): ${fmt(roundTrip)} (target < 2 ms)`);
console.log(`new tab on the start page (median of 9): ${fmt(newTab)} (target < 150 ms)`);
console.log(`host process RSS after start: ${(await hostRss(userDataDir)).toFixed(1)} MiB (target < 100 MiB)`);
await rm(userDataDir, { recursive: true, force: true });
