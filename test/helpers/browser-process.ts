// The whole browser in a process of its own, driven from a test over the IPC channel, so that the test can
// end it the way a crash does (SIGKILL: no quit, no flush) and start it again on the same user-data folder.
import { fork, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { prepareSpeechService } from './speech-service.ts';

const CHILD = fileURLToPath(new URL('./browser-process-child.ts', import.meta.url));

export interface BrowserProcess {
  pid: number;
  shell<T = unknown>(expression: string): Promise<T>;
  waitFor<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
  /** Kills the host process hard, then waits until the engine it started has gone too. */
  crash(): Promise<void>;
  /** Quits as the person does, through the host. */
  quit(): Promise<void>;
}

type Reply = { id: number; value?: unknown; error?: string } | { ready: true } | { startFailed: string };

export async function startBrowserProcess(userDataDir: string, env: NodeJS.ProcessEnv = {}): Promise<BrowserProcess> {
  prepareSpeechService();
  const child: ChildProcess = fork(CHILD, [userDataDir], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => {
    for (const { reject } of pending.values()) reject(new Error('the browser process ended'));
    pending.clear();
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the browser process did not start')), 60_000);
    child.on('message', (message: Reply) => {
      if ('ready' in message) {
        clearTimeout(timer);
        resolve();
      } else if ('startFailed' in message) {
        clearTimeout(timer);
        reject(new Error(message.startFailed));
      } else {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error !== undefined) waiter?.reject(new Error(message.error));
        else waiter?.resolve(message.value);
      }
    });
  });
  const shell = <T>(expression: string) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, expression });
    });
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
    pid: child.pid!,
    shell,
    waitFor,
    async crash() {
      const engines = await processesNaming(userDataDir);
      child.kill('SIGKILL');
      await exited;
      // The engine notices its closed pipe and ends; wait for that rather than assume it.
      const deadline = Date.now() + 20_000;
      while ((await processesNaming(userDataDir)).some((pid) => engines.includes(pid))) {
        if (Date.now() > deadline) throw new Error('the engine outlived its host');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async quit() {
      child.send({ quit: true });
      await exited;
    },
  };
}

/** Processes whose command line names the folder (the engine's, given its profile inside it). */
async function processesNaming(folder: string): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const line = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (line.includes(folder)) found.push(Number(entry));
  }
  return found;
}
