// The real window, headed under a private X server: on a fresh start the engine's translate prompt never
// opens over the shell. What the window system shows is read from the X screen, since the engine draws
// its prompts outside the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DIST_DIR } from '../helpers/kelvo-browser.ts';

const run = promisify(execFile);
const SCREEN = { width: 1600, height: 1000 };
/** The band across the top of the screen where the engine's title bar, prompts and the shell's strips are. */
const TOP_BAND = 160;

async function startXServer(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    server.once('exit', () => reject(new Error('Xvfb ended')));
  });
  return { display, server };
}

/** A run of blue this wide is a button or a banner, never one of the shell's emoji icons. */
const PROMPT_RUN = 24;

/**
 * Counts pixels of the top band by colour: the translate prompt's blue (in runs as wide as its button, so the
 * blue of the bookmarks bar's icons does not count), and the shell's own gold accent.
 */
async function topBandColours(display: string): Promise<{ promptBlue: number; shellGold: number }> {
  const { stdout } = await run('import', ['-display', display, '-window', 'root', '-crop', `${SCREEN.width}x${TOP_BAND}+0+0`, '-depth', '8', 'rgb:-'], {
    encoding: 'buffer',
    maxBuffer: 16 * 1024 * 1024,
  });
  let promptBlue = 0;
  let shellGold = 0;
  let blueRun = 0;
  for (let i = 0; i + 2 < stdout.length; i += 3) {
    const [r, g, b] = [stdout[i]!, stdout[i + 1]!, stdout[i + 2]!];
    const blue = b > 150 && r < 90 && g < 140 && b - r > 90;
    const rowStart = (i / 3) % SCREEN.width === 0;
    blueRun = blue && !rowStart ? blueRun + 1 : blue ? 1 : 0;
    if (blueRun === PROMPT_RUN) promptBlue += PROMPT_RUN;
    else if (blueRun > PROMPT_RUN) promptBlue++;
    if (r > 200 && g > 150 && b < 90) shellGold++;
  }
  return { promptBlue, shellGold };
}

test('on a fresh start in a real window the engine never opens its translate prompt over the shell', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-window-'));
  const { display, server } = await startXServer();
  const host = spawn(process.execPath, [join(DIST_DIR, 'host', 'main.js')], {
    env: { ...process.env, DISPLAY: display, KELVO_HEADLESS: '', KELVO_TAMSEL_USER_DATA_DIR: dir, KELVO_SKIP_TOUR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => host.once('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the browser did not start')), 60_000);
      host.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('running; user data in')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    // The prompt comes a moment after the page has loaded: look several times.
    const looks: Array<{ promptBlue: number; shellGold: number }> = [];
    for (const wait of [1500, 1500, 2000]) {
      await new Promise((r) => setTimeout(r, wait));
      looks.push(await topBandColours(display));
    }
    assert.ok(looks.every((look) => look.shellGold > 0), `the shell's window was on the screen: ${JSON.stringify(looks)}`);
    assert.deepEqual(looks.map((look) => look.promptBlue), [0, 0, 0], 'no translate prompt showed');
  } finally {
    host.kill('SIGTERM');
    await Promise.race([ended, new Promise((r) => setTimeout(r, 10_000))]);
    if (host.exitCode === null) host.kill('SIGKILL');
    server.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
});
