// Starts the whole browser headless, in this process, on a fresh user-data folder, for whole-browser tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type HostApp } from '../../app/host/host-app.ts';

export const DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

export interface RunningBrowser {
  app: HostApp;
  userDataDir: string;
  /** Evaluates an expression (awaiting a promise) in the shell page and returns its JSON value. */
  shell<T = unknown>(expression: string): Promise<T>;
  /** Polls `expression` in the shell until it is truthy; returns that value. */
  waitFor<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
  exitCode: Promise<number>;
  close(): Promise<void>;
}

export async function startBrowser(env: NodeJS.ProcessEnv = {}, userDataDir?: string): Promise<RunningBrowser> {
  const dir = userDataDir ?? (await mkdtemp(join(tmpdir(), 'kelvo-e2e-')));
  let resolveExit!: (code: number) => void;
  const exitCode = new Promise<number>((r) => (resolveExit = r));
  const app = await startHost({
    env: { ...process.env, KELVO_HEADLESS: '1', KELVO_TAMSEL_USER_DATA_DIR: dir, KELVO_SKIP_TOUR: '1', ...env },
    distDir: DIST_DIR,
    exit: resolveExit,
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
  return {
    app,
    userDataDir: dir,
    shell,
    waitFor,
    exitCode,
    async close() {
      await app.quit(0);
      if (!userDataDir) await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}
