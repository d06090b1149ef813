// A private X display for tests of keys the engine itself handles: an Xvfb server on a display number it
// picks itself, and real key presses sent through the window system with xdotool. Keys sent over the
// DevTools protocol never reach the engine's own accelerators; these do.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface XDisplay {
  /** ":N", for the DISPLAY of the processes that show windows on it. */
  display: string;
  /** Waits for a visible window whose title contains `title`; returns its X id. */
  findWindow(title: string, timeoutMs?: number): Promise<string>;
  /** Gives `windowId` the keyboard focus and presses each key combination ("ctrl+w", "F5") in turn. */
  press(windowId: string, ...keys: string[]): Promise<void>;
  /** Types text as key presses into the focused window (letters outside ASCII more slowly). */
  type(windowId: string, text: string): Promise<void>;
  close(): Promise<void>;
}

function readDisplayNumber(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not report its display')), timeoutMs);
    const fd = child.stdio[3] as NodeJS.ReadableStream | null;
    fd?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended early (${code})`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (${error.message}); the key tests need the xvfb and xdotool packages`));
    });
  });
}

/** Starts Xvfb on a free display (`-displayfd` lets the server choose one nobody holds). */
export async function startXDisplay(size = '1280x800x24'): Promise<XDisplay> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = `:${await readDisplayNumber(child, 10_000)}`;
  const env = { ...process.env, DISPLAY: display };
  const xdotool = (...args: string[]) => run('xdotool', args, { env, timeout: 15_000 });
  const focus = async (windowId: string) => {
    await xdotool('windowfocus', '--sync', windowId);
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    display,
    async findWindow(title, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = await xdotool('search', '--onlyvisible', '--name', title).then(
          (r) => r.stdout.trim().split('\n').filter(Boolean),
          () => [] as string[],
        );
        if (found.length) return found.at(-1)!;
        if (Date.now() > deadline) throw new Error(`no window titled ${title} on ${display}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    async press(windowId, ...keys) {
      await focus(windowId);
      for (const key of keys) await xdotool('key', '--clearmodifiers', key);
    },
    async type(windowId, text) {
      await focus(windowId);
      // A letter the keyboard map lacks is typed through a key xdotool maps to it for the moment; a busy
      // window that reads the key after the map is put back loses the letter. Those go one by one, slowly.
      for (const run of text.match(/[\x00-\x7f]+|[^\x00-\x7f]/gu) ?? []) {
        await xdotool('type', '--delay', /^[\x00-\x7f]/.test(run) ? '20' : '300', run);
      }
    },
    async close() {
      // only the server this helper started, by its own process id
      if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
      await exited;
    },
  };
}
