// Small helpers shared by the downloader's tests and benchmarks.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TurboDownloadTask, TurboTaskEvent, TurboTaskEventType } from '../turbo-download-task.ts';

export const sha256 = (data: Buffer): string => createHash('sha256').update(data).digest('hex');

/**
 * Feeds the file through the hash chunk by chunk, so its size does not decide how much memory the
 * check takes.
 */
export async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function randomBody(bytes: number): Buffer {
  return randomBytes(bytes);
}

/**
 * `mkdtemp` adds random characters to the prefix, so repeated calls get separate directories.
 * `force` lets `remove` succeed when the directory is already gone.
 */
export async function tempDir(prefix = 'kelvo-turbo-'): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/**
 * Sorted because `readdir` promises no order, and callers compare the result with a literal list.
 */
export async function listDir(path: string): Promise<string[]> {
  return (await readdir(path)).sort();
}

/** The next event of one of the given types, or a rejection after `timeoutMs`. */
export function nextEvent(task: TurboDownloadTask, types: TurboTaskEventType[], timeoutMs = 60_000): Promise<TurboTaskEvent> {
  return new Promise((resolve, reject) => {
    // One timer covers the whole wait; events of other types do not restart it.
    const timer = setTimeout(() => {
      sub.dispose();
      reject(new Error(`no ${types.join('/')} event within ${timeoutMs} ms (state ${task.state})`));
    }, timeoutMs);
    const sub = task.on((event) => {
      if (!types.includes(event.type)) return;
      clearTimeout(timer);
      sub.dispose();
      resolve(event);
    });
  });
}

/** Resolves once the task has written at least `bytes` in total. */
export function whenReceived(task: TurboDownloadTask, bytes: number, timeoutMs = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      // Summed from the live segments, because the task's `receivedBytes` is only refreshed at
      // certain moments, such as its 500 ms tick.
      const written = task.segments.reduce((sum, s) => sum + Math.max(0, s.current - s.start), 0);
      // Tested before the state, so a task that has already completed with enough bytes still
      // resolves instead of rejecting as not progressing.
      if (written >= bytes) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > timeoutMs || task.state !== 'progressing') {
        clearInterval(poll);
        reject(new Error(`only ${written} of ${bytes} bytes (state ${task.state})`));
      }
    }, 10);
  });
}
