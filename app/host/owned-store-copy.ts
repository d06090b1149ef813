// The host's copy of what the person owns in the shell's store, kept in the user-data folder so that a shell
// installed on a new origin (with an empty store) can take it back. Changes arrive one key at a time, are
// checked against their key's rule, and are written together a moment later; every write reads the file
// first and applies only the keys that changed here, so two instances sharing the folder keep each other's keys.
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { isValidOwnedValue, ownedEntriesFrom, type OwnedChange, type OwnedEntries, type OwnedKey } from '../common/owned-store.ts';
import { readJsonFile, writeJsonFile } from './json-file.ts';

export const OWNED_STORE_FILE = 'kelvo-shell-store.json';
/** The file's format; a file of another format is set aside, never read as this one. */
export const OWNED_STORE_FORMAT = 1;
const WRITE_DELAY_MS = 1000;

interface OwnedStoreFile {
  format: number;
  savedAt: string;
  entries: OwnedEntries;
}

export interface OwnedStoreCopyOptions {
  dir: string;
  writeDelayMs?: number;
  now?: () => Date;
  warn?: (message: string, detail?: unknown) => void;
}

export class OwnedStoreCopy {
  private readonly path: string;
  private readonly pending = new Map<OwnedKey, string | null>();
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly writeDelayMs: number;
  private readonly now: () => Date;
  private readonly warn: (message: string, detail?: unknown) => void;

  constructor(options: OwnedStoreCopyOptions) {
    this.path = join(options.dir, OWNED_STORE_FILE);
    this.writeDelayMs = options.writeDelayMs ?? WRITE_DELAY_MS;
    this.now = options.now ?? (() => new Date());
    this.warn = options.warn ?? ((message, detail) => console.warn('[host]', message, detail ?? ''));
  }

  /** The kept entries with the changes not yet written; a missing or damaged file reads as none. */
  async read(): Promise<OwnedEntries> {
    await this.writing;
    const entries = await this.readFile();
    for (const [key, value] of this.pending) {
      if (value === null) delete entries[key];
      else entries[key] = value;
    }
    return entries;
  }

  /** Takes one change from the shell; false (and nothing kept) when the value breaks its key's rule. */
  change({ key, value }: OwnedChange): boolean {
    if (value !== null && !isValidOwnedValue(key, value)) {
      this.warn(`refused a value for ${key} that is not what the key holds`);
      return false;
    }
    this.pending.set(key, value);
    this.timer ??= setTimeout(() => void this.flush(), this.writeDelayMs);
    return true;
  }

  /** Writes the pending changes now; resolves once they are on disk (or have failed and been logged). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.writing = this.writing.then(() => this.writePending());
    return this.writing;
  }

  private async writePending(): Promise<void> {
    if (this.pending.size === 0) return;
    const changes = new Map(this.pending);
    this.pending.clear();
    const entries = await this.readFile();
    for (const [key, value] of changes) {
      if (value === null) delete entries[key];
      else entries[key] = value;
    }
    const file: OwnedStoreFile = { format: OWNED_STORE_FORMAT, savedAt: this.now().toISOString(), entries };
    try {
      await writeJsonFile(this.path, file);
    } catch (error) {
      this.warn('could not write the copy of the shell store', error);
      // Kept for the next write, unless newer changes of the same keys came in meanwhile.
      for (const [key, value] of changes) if (!this.pending.has(key)) this.pending.set(key, value);
    }
  }

  /** The file's valid entries. A file that is there but unreadable is moved aside, so the next write loses nothing. */
  private async readFile(): Promise<OwnedEntries> {
    const value = await readJsonFile(this.path);
    if (value === undefined) {
      await this.setAsideIfPresent();
      return {};
    }
    const file = value as Partial<OwnedStoreFile> | null;
    if (typeof file !== 'object' || file === null || file.format !== OWNED_STORE_FORMAT) {
      await this.setAsideIfPresent();
      return {};
    }
    return ownedEntriesFrom(file.entries);
  }

  private async setAsideIfPresent(): Promise<void> {
    try {
      await rename(this.path, `${this.path}.damaged`);
      this.warn(`the copy of the shell store could not be read; kept as ${OWNED_STORE_FILE}.damaged`);
    } catch {
      // no file: nothing kept yet
    }
  }
}
