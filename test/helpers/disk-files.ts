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

/** Every file under `dir` whose bytes hold `text`, as UTF-8 or as UTF-16 (how engines store some strings). */
export async function filesHolding(dir: string, text: string): Promise<string[]> {
  const { readFile } = await import('node:fs/promises');
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) {
        const bytes = await readFile(path).catch(() => null);
        if (bytes && needles.some((needle) => bytes.includes(needle))) found.push(path);
      }
    }
  };
  await walk(dir);
  return found;
}
