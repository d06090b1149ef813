// The folders outside the downloads folder where the person had segmented downloads saved, kept in the
// user-data folder so that one interrupted there is found again after a restart (its metadata file lies
// beside it, not in the downloads folder). The newest few are kept.
import { mkdir } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import { readJsonFile, writeJsonFile } from '../json-file.ts';

export const CHOSEN_FOLDERS_FILE = 'kelvo-chosen-folders.json';
const MAX_FOLDERS = 20;

export class ChosenFolders {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /** The remembered folders, newest first; a missing or damaged file reads as none. */
  async list(): Promise<string[]> {
    await this.writing;
    const stored = await readJsonFile(this.path);
    if (!Array.isArray(stored)) return [];
    return stored.filter((entry): entry is string => typeof entry === 'string' && isAbsolute(entry)).slice(0, MAX_FOLDERS);
  }

  /** Remembers `folder` as the newest; writes are kept in order. */
  remember(folder: string): Promise<void> {
    const dir = resolve(folder);
    this.writing = this.writing
      .then(async () => {
        const before = await readJsonFile(this.path);
        const known = Array.isArray(before) ? before.filter((entry): entry is string => typeof entry === 'string' && isAbsolute(entry)) : [];
        if (known[0] === dir) return;
        await mkdir(dirname(this.path), { recursive: true });
        await writeJsonFile(this.path, [dir, ...known.filter((entry) => entry !== dir)].slice(0, MAX_FOLDERS));
      })
      .catch((error: Error) => this.log('[downloads] the chosen folder is not remembered:', error.message));
    return this.writing;
  }
}
