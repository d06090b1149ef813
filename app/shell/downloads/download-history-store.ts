// The shell's download history: the list in memory, written to the shared store under
// `kelvo_downloads_history` when the event rules ask for it, and given whole to its listeners (the tray, the
// downloads pages) after every change. The downloads page edits the stored list itself (remove, clear all);
// `adoptStored` takes those edits into memory so that the shell's next write does not bring removed records back.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadEvent } from '../../common/download-types.ts';
import { applyDownloadEvent, type HistoryUpdate } from '../../common/download-history-events.ts';
import {
  DOWNLOADS_HISTORY_KEY,
  HISTORY_LIMIT,
  normaliseRecord,
  readHistory,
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

  apply(event: DownloadEvent): HistoryUpdate {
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

  /**
   * Another page changed the stored list from `oldRaw` to `newRaw`. Records it removed leave memory too;
   * records it added come in at their place; the rest keep their fresher in-memory state.
   */
  adoptStored(oldRaw: string | null, newRaw: string | null): void {
    const before = new Set(readHistory(oldRaw).map((r) => r.id));
    const after = readHistory(newRaw);
    const afterIds = new Set(after.map((r) => r.id));
    const kept = this.list.filter((r) => !(before.has(r.id) && !afterIds.has(r.id)));
    const known = new Set(kept.map((r) => r.id));
    after.forEach((record, index) => {
      if (!known.has(record.id)) kept.splice(Math.min(index, kept.length), 0, record);
    });
    this.commit(kept.slice(0, HISTORY_LIMIT), false);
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
