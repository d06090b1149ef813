// What downloads leave on disk, as tests of held downloads read it.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What the files of a folder take on disk, counted in blocks (a sparse file counts as what it holds). */
export async function usedBytes(dir: string): Promise<number> {
  let used = 0;
  for (const name of await readdir(dir).catch(() => [])) used += await stat(join(dir, name)).then((s) => s.blocks * 512, () => 0);
  return used;
}

/** Waits until the file holds `bytes`: the last writes before a limit may still be on their way. */
export async function partSize(path: string, bytes: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await stat(path)).size !== bytes) {
    if (Date.now() > deadline) throw new Error(`${path} holds ${(await stat(path)).size} bytes, not ${bytes}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
