// The shell's tab list: plain records in strip order, one active id, and typed change batches.
// Views (strip, omnibox, history, session) observe it; none of them changes it while it is notifying,
// so every observer sees the same sequence of states.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';

export interface TabRecord {
  /** 1 for the first tab of this run, then one more per tab; never reused. */
  readonly id: number;
  readonly url: string;
  readonly title: string;
  /** Address of the page's first icon; null until the page reports one. */
  readonly favicon: string | null;
  /** Lives in the private partition `ghost_ephemeral`. */
  readonly isGhost: boolean;
  readonly isStudy: boolean;
  readonly isKrishi: boolean;
  readonly isSnoozed: boolean;
}

export type TabField = Exclude<keyof TabRecord, 'id'>;
export type TabRecordPatch = Partial<Pick<TabRecord, TabField>>;

export type TabChange =
  | { readonly kind: 'inserted'; readonly tab: TabRecord; readonly index: number }
  | { readonly kind: 'removed'; readonly tab: TabRecord; readonly index: number }
  | { readonly kind: 'moved'; readonly tab: TabRecord; readonly from: number; readonly to: number }
  | { readonly kind: 'updated'; readonly tab: TabRecord; readonly previous: TabRecord; readonly fields: readonly TabField[] }
  /** At most one per batch, always last: the active id after the whole batch. */
  | { readonly kind: 'activated'; readonly id: number | null; readonly previousId: number | null };

/** Indices in a batch are those right after each change, so applying the changes in order replays the batch. */
export type TabChangeBatch = readonly TabChange[];

const FIELDS: readonly TabField[] = ['url', 'title', 'favicon', 'isGhost', 'isStudy', 'isKrishi', 'isSnoozed'];

export class TabModel implements Disposable {
  private list: TabRecord[] = [];
  private active: number | null = null;
  private counter = 0;
  private depth = 0;
  private pending: TabChange[] = [];
  private activeAtBatchStart: number | null = null;
  private notifying = false;
  private readonly emitter: Emitter<TabChangeBatch>;

  constructor(onListenerError?: (error: unknown) => void) {
    this.emitter = new Emitter<TabChangeBatch>(onListenerError ?? ((e) => console.error('[tabs] tab list observer failed', e)));
  }

  onDidChange(listener: (changes: TabChangeBatch) => void): Disposable {
    return this.emitter.on(listener);
  }

  /** A copy of the list in strip order. */
  get tabs(): readonly TabRecord[] {
    return [...this.list];
  }

  get count(): number {
    return this.list.length;
  }

  get activeId(): number | null {
    return this.active;
  }

  /** The last id given out. */
  get lastId(): number {
    return this.counter;
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  get(id: number): TabRecord | null {
    return this.list.find((t) => t.id === id) ?? null;
  }

  at(index: number): TabRecord | null {
    return this.list[index] ?? null;
  }

  indexOf(id: number): number {
    return this.list.findIndex((t) => t.id === id);
  }

  activeTab(): TabRecord | null {
    return this.active === null ? null : this.get(this.active);
  }

  /** Takes the next id from the counter; the tab's views are built with it before the record goes in. */
  allocateId(): number {
    this.assertMutable();
    this.counter += 1;
    return this.counter;
  }

  /** Inserts a record with an allocated, unused id; at the end unless `index` says otherwise. */
  insert(record: TabRecord, index: number = this.list.length): void {
    this.assertMutable();
    if (!Number.isInteger(record.id) || record.id < 1 || record.id > this.counter) {
      throw new Error(`[tabs] tab id ${record.id} was not allocated`);
    }
    if (this.get(record.id)) throw new Error(`[tabs] tab ${record.id} is already in the list`);
    const at = clamp(Math.trunc(index), 0, this.list.length);
    const tab = Object.freeze({ ...record });
    this.batch(() => {
      this.list.splice(at, 0, tab);
      this.pending.push({ kind: 'inserted', tab, index: at });
    });
  }

  /** Takes a record out; an active tab leaves no tab active until the caller activates another in the same batch. */
  remove(id: number): TabRecord | null {
    this.assertMutable();
    const index = this.indexOf(id);
    if (index < 0) return null;
    const tab = this.list[index]!;
    this.batch(() => {
      this.list.splice(index, 1);
      this.pending.push({ kind: 'removed', tab, index });
      if (this.active === id) this.active = null;
    });
    return tab;
  }

  /** Moves a tab to `to` (clamped); returns false when nothing moved. */
  move(id: number, to: number): boolean {
    this.assertMutable();
    const from = this.indexOf(id);
    if (from < 0) return false;
    const target = clamp(Math.trunc(to), 0, this.list.length - 1);
    if (target === from) return false;
    const tab = this.list[from]!;
    this.batch(() => {
      this.list.splice(from, 1);
      this.list.splice(target, 0, tab);
      this.pending.push({ kind: 'moved', tab, from, to: target });
    });
    return true;
  }

  activate(id: number): void {
    this.assertMutable();
    if (!this.get(id)) throw new Error(`[tabs] cannot activate unknown tab ${id}`);
    if (this.active === id) return;
    this.batch(() => {
      this.active = id;
    });
  }

  /** Replaces the given fields; returns the new record, or null for an unknown id. */
  update(id: number, patch: TabRecordPatch): TabRecord | null {
    this.assertMutable();
    const index = this.indexOf(id);
    if (index < 0) return null;
    const previous = this.list[index]!;
    const fields = FIELDS.filter((f) => f in patch && patch[f] !== undefined && patch[f] !== previous[f]);
    if (fields.length === 0) return previous;
    const next: TabRecord = { ...previous };
    for (const f of fields) (next as Record<TabField, unknown>)[f] = patch[f];
    const tab = Object.freeze(next);
    this.batch(() => {
      this.list[index] = tab;
      this.pending.push({ kind: 'updated', tab, previous, fields });
    });
    return tab;
  }

  /** Runs `fn` and announces everything it changed as one batch. */
  batch<T>(fn: () => T): T {
    this.assertMutable();
    if (this.depth === 0) this.activeAtBatchStart = this.active;
    this.depth += 1;
    try {
      return fn();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.flush();
    }
  }

  dispose(): void {
    this.emitter.dispose();
  }

  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    if (this.active !== this.activeAtBatchStart) {
      changes.push({ kind: 'activated', id: this.active, previousId: this.activeAtBatchStart });
    }
    if (changes.length === 0) return;
    this.notifying = true;
    try {
      this.emitter.fire(changes);
    } finally {
      this.notifying = false;
    }
  }

  private assertMutable(): void {
    if (this.notifying) throw new Error('[tabs] the tab list cannot change while it is notifying its observers');
  }
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}
