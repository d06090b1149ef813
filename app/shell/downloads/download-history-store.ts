// The shell's download history: the list in memory, written to the shared store under
// `kelvo_downloads_history` when the event rules ask for it, and given whole to its listeners (the tray, the
// downloads pages) after every change. The shell alone edits the list: the downloads page asks it to remove a
// record or clear the list, and the events of a download whose record was removed leave the list alone, so
// that a running download does not write its record back.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadEvent } from '../../common/download-types.ts';
import { applyDownloadEvent, type HistoryUpdate } from '../../common/download-history-events.ts';
import {
  DOWNLOADS_HISTORY_KEY,
  HISTORY_LIMIT,
  normaliseRecord,
  restoreHistory,
  serialiseHistory,
  type DownloadHistoryRecord,
} from '../../common/download-history.ts';

export interface HistoryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HistoryStoreDeps {
  storage: HistoryStorage | null;
  now?: () => number;
}

export class DownloadHistoryStore implements Disposable {
  private list: DownloadHistoryRecord[] = [];
  /** Downloads whose records the person removed; their later events are not history any more. */
  private readonly removed = new Set<string>();
  private readonly changes = new Emitter<readonly DownloadHistoryRecord[]>((e) => console.error('[downloads]', e));
  private readonly now: () => number;

  constructor(private readonly deps: HistoryStoreDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Reads the stored list back as it is after a restart (running downloads become interrupted). */
  load(): void {
    let raw: string | null = null;
    try {
      raw = this.deps.storage?.getItem(DOWNLOADS_HISTORY_KEY) ?? null;
    } catch (error) {
      console.error('[downloads] history could not be read', error);
    }
    this.commit(restoreHistory(raw), false);
  }

  records(): readonly DownloadHistoryRecord[] {
    return this.list.slice();
  }

  onChange(listener: (records: readonly DownloadHistoryRecord[]) => void): Disposable {
    return this.changes.on(listener);
  }

  /** Null for an event of a download whose record was removed. */
  apply(event: DownloadEvent): HistoryUpdate | null {
    if (this.removed.has(event.payload.id)) return null;
    const update = applyDownloadEvent(this.list, event, this.now());
    this.commit(update.list, update.save);
    return update;
  }

  /** Puts a record made by the shell itself (a page saved as PDF) first and stores the list. */
  add(record: Partial<DownloadHistoryRecord>): DownloadHistoryRecord | null {
    const clean = normaliseRecord(record, `dl_${this.now()}`);
    if (!clean) return null;
    this.commit([clean, ...this.list.filter((r) => r.id !== clean.id)].slice(0, HISTORY_LIMIT), true);
    return clean;
  }

  /** Takes one record out of the list and the store; the file stays on disk. False when there was none. */
  remove(id: string): boolean {
    if (!this.list.some((r) => r.id === id)) return false;
    this.removed.add(id);
    this.commit(this.list.filter((r) => r.id !== id), true);
    return true;
  }

  /** Empties the list and the store; the files stay on disk. */
  clear(): void {
    for (const record of this.list) this.removed.add(record.id);
    this.commit([], true);
  }

  dispose(): void {
    this.changes.dispose();
  }

  private commit(list: DownloadHistoryRecord[], save: boolean): void {
    this.list = list;
    if (save) this.save();
    this.changes.fire(this.records());
  }

  private save(): void {
    try {
      this.deps.storage?.setItem(DOWNLOADS_HISTORY_KEY, serialiseHistory(this.list));
    } catch (error) {
      console.error('[downloads] history could not be stored', error);
    }
  }
}
