// A per-folder single-instance lock: a file holding the owner's process id, taken with exclusive create.
// A lock whose owner no longer runs is stale and is taken over.
import { open, readFile, unlink, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface InstanceLock {
  release(): Promise<void>;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function tryCreate(path: string): Promise<boolean> {
  try {
    const handle = await open(path, 'wx');
    await handle.writeFile(String(process.pid));
    await handle.close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Takes the lock at `path`, or returns null when another running process holds it. */
export async function acquireInstanceLock(path: string): Promise<InstanceLock | null> {
  await mkdir(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await tryCreate(path)) {
      return { release: () => unlink(path).catch(() => undefined) };
    }
    const owner = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isRunning(owner)) return null;
    await unlink(path).catch(() => undefined);
  }
  return null;
}
