// The real window, headed on a private X display with a window manager: the engine draws no title bar (no
// caption text, no app menu offering to uninstall the shell) and the shell's tab strip sits at the top of
// the window. The shell's drag area moves the window and the window buttons left in the corner work. What
// the window system shows is read from the X screen; pointer input goes through the window system.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';
import { startXDisplay, type XDisplay } from '../helpers/x-display.ts';

const run = promisify(execFile);
let x: XDisplay;
let manager: ChildProcess;
let browser: RunningBrowser;
let windowId = '';
let managerFailure: Error | null = null;

const xdotool = (...args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: x.display }, timeout: 15_000 });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where the window's top left corner is on the screen, as the window system reports it. */
async function windowOrigin(): Promise<{ x: number; y: number }> {
  const { stdout } = await run('xwininfo', ['-display', x.display, '-id', windowId]);
  const read = (name: string) => Number(new RegExp(`Absolute upper-left ${name}:\\s+(-?\\d+)`).exec(stdout)?.[1]);
  return { x: read('X'), y: read('Y') };
}

/** The window's top rows as RGB pixels read from the X screen. */
async function topRows(rows: number): Promise<{ width: number; pixels: Buffer }> {
  const width = await browser.shell<number>('outerWidth');
  const origin = await windowOrigin();
  const { stdout } = await run('import', ['-display', x.display, '-window', 'root', '-crop', `${width}x${rows}+${origin.x}+${origin.y}`, '-depth', '8', 'rgb:-'], {
    encoding: 'buffer',
    maxBuffer: 16 * 1024 * 1024,
  });
  return { width, pixels: stdout };
}

/** The screen point of a shell element's centre. */
async function screenPointOf(selector: string): Promise<{ x: number; y: number }> {
  const inPage = await browser.shell<{ x: number; y: number; border: number }>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, border: (outerWidth - innerWidth) / 2 }; })()`,
  );
  const origin = await windowOrigin();
  return { x: Math.round(origin.x + inPage.border + inPage.x), y: Math.round(origin.y + inPage.border + inPage.y) };
}

async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await pause(100);
  }
}

before(async () => {
  x = await startXDisplay('1600x1000x24');
  process.env.DISPLAY = x.display;
  // A window manager, as on a person's desktop: moving a window is its job.
  manager = spawn('openbox', [], { env: { ...process.env, DISPLAY: x.display }, stdio: 'ignore' });
  manager.once('error', (error) => (managerFailure = error));
  browser = await startBrowser({ KELVO_HEADLESS: '0', DISPLAY: x.display });
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1', 30_000);
  windowId = await x.findWindow('KELVO');
});

after(async () => {
  await browser?.close();
  if (manager?.pid && manager.exitCode === null) process.kill(manager.pid, 'SIGTERM');
  await x?.close();
});

describe('the window has the shell as its only frame', () => {
  it('shows no engine title bar: the tab strip is at the top of the window', async () => {
    await browser.waitFor(`matchMedia('(display-mode: unframed)').matches`);
    // Framed, the engine's title row (its caption text and the ⋮ app menu) takes 24 px above the page;
    // unframed, only the resize border surrounds it.
    const frame = await browser.shell<{ top: number; side: number }>('({ top: outerHeight - innerHeight, side: outerWidth - innerWidth })');
    assert.equal(frame.top, frame.side, `no title row: ${JSON.stringify(frame)}`);
    // The shell's duplicate buttons stand down for the engine's own ones in the corner.
    assert.equal(await browser.shell(`getComputedStyle(document.querySelector('.kelvo-frame-buttons')).display`), 'none');
    // On the screen the active tab's gold outline is among the window's first rows, where a title bar would be.
    // The screen shows the window a moment after the page drew it (and the window manager may still place
    // it): look until the gold is at the top. Framed, it never is: the title row pushes it below row 24.
    const firstGold = async () => {
      const { width, pixels } = await topRows(24);
      for (let i = 0; i + 2 < pixels.length; i += 3) {
        const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
        if (r > 120 && r > g && g > b && r - b > 60) return Math.floor(i / 3 / width);
      }
      return -1;
    };
    const tabTop = await browser.shell<number>(`KELVO_SHELL.tabs.activeTab().tabEl.getBoundingClientRect().top`);
    const atTop = (row: number) => row >= 0 && row <= tabTop + frame.side;
    let firstGoldRow = await firstGold();
    for (let look = 0; !atTop(firstGoldRow) && look < 20; look++) {
      await new Promise((r) => setTimeout(r, 250));
      firstGoldRow = await firstGold();
    }
    assert.ok(atTop(firstGoldRow), `the tab strip is at the top (gold at row ${firstGoldRow}, tab at ${tabTop})`);
  });

  it("moves the window when the shell's drag area is dragged", async () => {
    assert.equal(managerFailure, null, 'the window manager runs (the openbox package)');
    const before = await windowOrigin();
    const start = await screenPointOf('.kelvo-header-space');
    await xdotool('mousemove', String(start.x), String(start.y));
    await xdotool('mousedown', '1');
    for (let step = 1; step <= 8; step++) {
      await xdotool('mousemove', String(start.x + step * 10), String(start.y + step * 10));
      await pause(30);
    }
    await xdotool('mouseup', '1');
    // The first few pixels only tell a drag from a click; the window follows the rest of the way.
    await until(async () => {
      const now = await windowOrigin();
      return now.x >= before.x + 60 && now.y >= before.y + 60;
    }, 'the window to follow the pointer');
  });

  it("maximises and minimises with the window buttons in the window's corner", async () => {
    // The engine's buttons are the light glyphs in the top right corner: minimise, maximise, close.
    const { width, pixels } = await topRows(28);
    const columns: number[] = [];
    for (let col = width - 130; col < width; col++) {
      let bright = 0;
      for (let row = 0; row < 28; row++) {
        const i = (row * width + col) * 3;
        if (pixels[i]! > 200 && pixels[i + 1]! > 200 && pixels[i + 2]! > 200) bright++;
      }
      if (bright > 0) columns.push(col);
    }
    const glyphs: number[][] = [];
    for (const col of columns) {
      const last = glyphs.at(-1);
      if (last && col - last.at(-1)! <= 2) last.push(col);
      else glyphs.push([col]);
    }
    assert.equal(glyphs.length, 3, `three window buttons in the corner: ${JSON.stringify(glyphs.map((g) => [g[0], g.at(-1)]))}`);
    // Measured from the window's right edge, as the buttons stay in the corner whatever the window's size.
    const fromRight = (glyph: number[]) => width - Math.round((glyph[0]! + glyph.at(-1)!) / 2);
    const clickButton = async (glyph: number[]) => {
      const origin = await windowOrigin();
      const outerWidth = await browser.shell<number>('outerWidth');
      await xdotool('mousemove', String(origin.x + outerWidth - fromRight(glyph)), String(origin.y + 14), 'click', '1');
    };
    await clickButton(glyphs[1]!);
    await until(async () => (await browser.app.engine.mainWindowState()) === 'maximized', 'the window to maximise');
    await clickButton(glyphs[1]!);
    await until(async () => (await browser.app.engine.mainWindowState()) === 'normal', 'the window to restore');
    await clickButton(glyphs[0]!);
    await until(async () => (await browser.app.engine.mainWindowState()) === 'minimized', 'the window to minimise');
  });
});
