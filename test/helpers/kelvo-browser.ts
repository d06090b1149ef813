// Starts the whole browser headless, in this process, on a fresh user-data folder, for whole-browser tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type HostApp } from '../../app/host/host-app.ts';
import type { HostStartOptions } from '../../app/host/host-launch.ts';
import { prepareSpeechService, stopSpeechService } from './speech-service.ts';

export const DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

// Every browser a test of this process starts, here or as a process of its own, speaks through the test
// machines' speech configuration.
prepareSpeechService();

export interface ClickOptions {
  button?: 'left' | 'middle' | 'right';
  modifiers?: number;
}

export interface RunningBrowser {
  app: HostApp;
  userDataDir: string;
  /** Evaluates an expression (awaiting a promise) in the shell page and returns its JSON value. */
  shell<T = unknown>(expression: string): Promise<T>;
  /** Polls `expression` in the shell until it is truthy; returns that value. */
  waitFor<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
  /** Clicks, with real pointer input, the first element matching `selector` in a tab's page, scrolled into view as a person would. */
  clickInTab(tabId: number, selector: string, options?: ClickOptions): Promise<void>;
  /** Selects, with a real pointer drag, the text of the first element matching `selector` in a tab's page, from its first character to its last (across a text field's box). */
  selectInTab(tabId: number, selector: string): Promise<void>;
  /**
   * Clicks, with real pointer input, the first element of the shell matching `selector`; a press the engine
   * sent to a page's frame beneath instead of the shell is made again.
   */
  clickInShell(selector: string, options?: ClickOptions): Promise<void>;
  /**
   * Makes `press` until the shell expression `done` holds, waiting a while for each press to take effect:
   * for presses whose arrival the shell cannot see (a click in a tab's page that is still wiring itself up).
   */
  pressUntil(press: () => Promise<void>, done: string, timeoutMs?: number): Promise<void>;
  exitCode: Promise<number>;
  close(): Promise<void>;
}

/** `host` carries the host options a test sets in place of the machine's own (the disk's free space). */
export async function startBrowser(env: NodeJS.ProcessEnv = {}, userDataDir?: string, host: Pick<HostStartOptions, 'freeSpace' | 'relaunch'> = {}): Promise<RunningBrowser> {
  const dir = userDataDir ?? (await mkdtemp(join(tmpdir(), 'kelvo-e2e-')));
  let resolveExit!: (code: number) => void;
  const exitCode = new Promise<number>((r) => (resolveExit = r));
  const app = await startHost({
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: dir, KELVO_SKIP_TOUR: '1', ...env },
    distDir: DIST_DIR,
    exit: resolveExit,
    ...host,
  });
  const shell = async <T>(expression: string): Promise<T> => (await app.engine.evaluateInShell<T>(expression)) as T;
  const waitFor = async <T>(expression: string, timeoutMs = 15_000): Promise<T> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await shell<T>(expression).catch(() => null);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for: ${expression}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const clickInTab = async (tabId: number, selector: string, options: ClickOptions = {}) => {
    const point = await shell<{ x: number; y: number } | null>(`(async () => {
      // Two frames first, as for the shell's own elements: a press goes where the last drawn frame says.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const view = KELVO_SHELL.tabs.getTab(${tabId}).guestView;
      const inner = await view.run((w, s) => { const e = w.document.querySelector(s); e?.scrollIntoView({ block: 'nearest', inline: 'nearest' }); const r = e?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; }, ${JSON.stringify(selector)});
      if (!inner) return null;
      const frame = view.element.getBoundingClientRect();
      return { x: frame.left + inner.x, y: frame.top + inner.y };
    })()`);
    if (!point) throw new Error(`nothing matches ${selector} in tab ${tabId}`);
    await app.engine.clickMainWindow(point.x, point.y, options);
  };
  const selectInTab = async (tabId: number, selector: string) => {
    const ends = await shell<{ from: { x: number; y: number }; to: { x: number; y: number } } | null>(`(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const view = KELVO_SHELL.tabs.getTab(${tabId}).guestView;
      const inner = await view.run((w, s) => {
        const el = w.document.querySelector(s);
        if (el && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) {
          const box = el.getBoundingClientRect();
          return { from: { x: box.left + 6, y: box.top + box.height / 2 }, to: { x: box.right - 6, y: box.top + box.height / 2 } };
        }
        const node = el?.firstChild;
        if (!node || !node.textContent) return null;
        const range = w.document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, 1);
        const first = range.getBoundingClientRect();
        range.setStart(node, node.textContent.length - 1);
        range.setEnd(node, node.textContent.length);
        const last = range.getBoundingClientRect();
        return { from: { x: first.left + 1, y: first.top + first.height / 2 }, to: { x: last.right - 1, y: last.top + last.height / 2 } };
      }, ${JSON.stringify(selector)});
      if (!inner) return null;
      const frame = view.element.getBoundingClientRect();
      const at = (p) => ({ x: frame.left + p.x, y: frame.top + p.y });
      return { from: at(inner.from), to: at(inner.to) };
    })()`);
    if (!ends) throw new Error(`no text matches ${selector} in tab ${tabId}`);
    await app.engine.dragMainWindow(ends.from, ends.to);
  };
  // Counts the presses that reach the shell's own document (any of its elements, the cover of a dialog
  // included); a press the engine routes to a page's frame never shows here.
  const shellPresses = `(window.__kelvoTestPresses ??= (addEventListener('mousedown', () => window.__kelvoTestPresses.count++, true), { count: 0 })).count`;
  const clickInShell = async (selector: string, options: ClickOptions = {}) => {
    for (let attempt = 1; ; attempt++) {
      const before = await shell<number>(shellPresses);
      const point = await shell<{ x: number; y: number } | null>(
        // After two frames: the engine routes a press by the last frame it drew, so an element that has just
        // appeared over a page's frame would otherwise send the press to the page beneath it. Under load it
        // still may, now and then: hence the count.
        `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => { const e = document.querySelector(${JSON.stringify(selector)}); e?.scrollIntoView({ block: 'nearest', inline: 'nearest' }); const r = e?.getBoundingClientRect(); resolve(r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null); })))`,
      );
      if (!point) throw new Error(`nothing in the shell matches ${selector}`);
      await app.engine.clickMainWindow(point.x, point.y, options);
      // A press that made the shell load again has reached it; so has one the count shows.
      const arrived = await waitFor(`window.__kelvoTestPresses === undefined || window.__kelvoTestPresses.count > ${before}`, 5000).then(() => true, () => false);
      if (arrived) return;
      if (attempt === 3) throw new Error(`no press on ${selector} reached the shell in ${attempt} tries`);
    }
  };
  const pressUntil = async (press: () => Promise<void>, done: string, timeoutMs = 15_000) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await shell<boolean>(done).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`timed out pressing until: ${done}`);
      await press();
      await waitFor(done, Math.min(5000, Math.max(0, deadline - Date.now()))).catch(() => undefined);
    }
  };
  return {
    app,
    userDataDir: dir,
    shell,
    waitFor,
    clickInTab,
    selectInTab,
    clickInShell,
    pressUntil,
    exitCode,
    async close() {
      await app.quit(0);
      stopSpeechService();
      if (!userDataDir) await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}
