// The saved session in the user-data folder. The shell sends a snapshot whenever its tabs change and each
// one replaces the file at once, written atomically, so a crash or a hard kill loses at most the change in
// flight and never leaves half a file. A fresh shell first takes the saved session; only then may its own
// snapshots replace it (a shell that saved before reading would wipe the tabs it is about to restore).
import { rename } from 'node:fs/promises';
import { readSessionRecord, type SessionRecord } from '../common/session-record.ts';
import { readJsonFile, writeJsonFile } from './json-file.ts';

export interface SessionFileOptions {
  path: string;
  /**
   * False for a second instance running on a folder that another instance holds: the session there is the
   * other window's, so this one neither reopens it nor overwrites it.
   */
  owned?: boolean;
  warn?: (message: string, detail?: unknown) => void;
}

export class SessionFile {
  private readonly path: string;
  private readonly warn: (message: string, detail?: unknown) => void;
  private readonly owned: boolean;
  private taken = false;
  /** The newest snapshot not yet written; older ones are dropped unwritten. */
  private pending: SessionRecord | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(options: SessionFileOptions) {
    this.path = options.path;
    this.owned = options.owned ?? true;
    this.warn = options.warn ?? ((message, detail) => console.warn(message, detail ?? ''));
  }

  /**
   * The saved session with at least one tab, or null. A file that cannot be read as a session is moved
   * aside (kept for a look, never read again) so that the next snapshot does not overwrite it.
   */
  async take(): Promise<SessionRecord | null> {
    if (!this.owned) return null;
    await this.writing;
    this.taken = true;
    const session = readSessionRecord(await readJsonFile(this.path));
    if (session === null) await this.setAsideIfPresent();
    return session && session.tabs.length > 0 ? session : null;
  }

  /** Keeps a snapshot; refused (and logged) before the saved session has been taken. */
  save(snapshot: unknown): void {
    if (!this.owned) return;
    if (!this.taken) {
      this.warn('[host] a session snapshot came before the saved session was taken; not kept');
      return;
    }
    const session = readSessionRecord(snapshot);
    if (!session) return;
    const idle = this.pending === null;
    this.pending = session;
    if (idle) this.writing = this.writing.then(() => this.writePending());
  }

  /** Resolves once every snapshot kept so far is on disk (or has failed and been logged). */
  flush(): Promise<void> {
    return this.writing;
  }

  private async writePending(): Promise<void> {
    const session = this.pending;
    this.pending = null;
    if (!session) return;
    try {
      await writeJsonFile(this.path, session);
    } catch (error) {
      this.warn('Failed saving session tabs:', error);
    }
  }

  private async setAsideIfPresent(): Promise<void> {
    try {
      await rename(this.path, `${this.path}.damaged`);
      this.warn('Failed restoring session tabs: the file could not be read; kept as', `${this.path}.damaged`);
    } catch {
      // no file: no session saved yet
    }
  }
}
