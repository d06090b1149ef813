/*
 * Checks how the history store reacts to download events, removals, clearing, a restart and a
 * failing write, with no browser involved. Each test builds a store over a storage double and
 * feeds it events through `apply`, then compares the list in memory with the JSON under the
 * history key. The two can differ on purpose, since plain progress changes memory without a write.
 * Removal leaves a mark on the id inside the store, so the order of the calls matters: the same
 * event counts before `remove` or `clear` and is ignored after it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ShellHostLink } from '../../engine/shell-host-link.ts';
import type { DownloadHost } from './download-host.ts';
import { DownloadHistoryStore, type HistoryStorage } from './download-history-store.ts';
import { DOWNLOADS_HISTORY_KEY, type DownloadHistoryRecord } from '../../common/download-history.ts';

// The shell's host link is what the shell passes to the tray: it must fit the tray's host interface as it is.
const fits = (link: ShellHostLink): DownloadHost => link;
// The type checker does the work here: `fits` is not called, and `void` merely counts as a use of
// the constant.
void fits;

/**
 * Counts calls of `setItem`, so a test can tell a saved change from one kept in memory. Filling
 * `items` directly leaves the count alone.
 */
class MemoryStorage implements HistoryStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  getItem(key: string): string | null {
    // A missing key gives null, as the interface says; a stored empty string would come back as it
    // is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.items.set(key, value);
  }
}

/**
 * `ids` reads memory and `storedIds` reads the saved JSON; comparing both shows that a removal
 * reached the two places.
 */
const ids = (store: DownloadHistoryStore) => store.records().map((r) => r.id);
const storedIds = (storage: MemoryStorage) => (JSON.parse(storage.getItem(DOWNLOADS_HISTORY_KEY) ?? '[]') as Array<{ id: string }>).map((r) => r.id);

/**
 * The listener is attached before the first event, so `messages[0]` belongs to the first change.
 * The clock is fixed, and every call gives a fresh store with no removed ids.
 */
function setup() {
  const storage = new MemoryStorage();
  const messages: Array<readonly DownloadHistoryRecord[]> = [];
  const store = new DownloadHistoryStore({ storage, now: () => 1_766_000_000_000 });
  store.onChange((records) => messages.push(records));
  const start = (id: string, filename = `${id}.bin`) => store.apply({ name: 'download-started', payload: { id, filename, url: '', savePath: `/d/${filename}`, totalBytes: 100, receivedBytes: 0, startTime: 1, isTurbo: false } });
  return { storage, messages, store, start };
}

describe('shell download history store', () => {
  it('stores starts and completions, keeps progress in memory, and tells the pages after every change', () => {
    const { storage, messages, store, start } = setup();
    start('a');
    assert.equal(storage.writes, 1);
    store.apply({ name: 'download-progress', payload: { id: 'a', filename: 'a.bin', url: '', savePath: '', receivedBytes: 50, totalBytes: 100, speed: 10, state: 'progressing', isTurbo: false } });
    assert.equal(storage.writes, 1, 'progress is not written');
    assert.equal(store.records()[0]!.receivedBytes, 50);
    // One message came from the start and one from the progress: listeners are told even when
    // nothing is saved.
    assert.equal(messages.length, 2);
    assert.equal(messages[1]![0]!.receivedBytes, 50);
  });

  it('a record removed while its download runs stays removed: its later events write nothing back; clearing does that for every record', () => {
    const { storage, store, start } = setup();
    // Both helpers return what `apply` returns, so a test can see the null for an ignored event.
    const progress = (id: string, receivedBytes: number) =>
      store.apply({ name: 'download-progress', payload: { id, filename: `${id}.bin`, url: '', savePath: '', receivedBytes, totalBytes: 100, speed: 1, state: 'progressing', isTurbo: false } });
    const complete = (id: string) => store.apply({ name: 'download-complete', payload: { id, filename: `${id}.bin`, url: '', savePath: `/d/${id}.bin`, totalBytes: 100, state: 'completed', completedAt: 2, isTurbo: false } });
    start('a');
    start('run');
    progress('run', 10);
    assert.equal(store.remove('run'), true);
    assert.deepEqual([ids(store), storedIds(storage)], [['a'], ['a']]);
    // `apply` looks the id up among the removed ones before it touches the list, so nothing is
    // saved or announced either.
    assert.equal(progress('run', 20), null, 'the event is not history any more');
    assert.equal(complete('run'), null);
    assert.deepEqual([ids(store), storedIds(storage)], [['a'], ['a']]);
    assert.equal(store.remove('run'), false, 'nothing left to remove');

    start('b');
    progress('b', 50);
    // Clearing marks the ids still listed, here `a` and `b`; `run` was marked by its own removal.
    store.clear();
    progress('b', 60);
    complete('a');
    assert.deepEqual([ids(store), storedIds(storage)], [[], []]);
    start('c');
    assert.deepEqual(storedIds(storage), ['c'], 'a new download is history again');
  });

  it('reads the stored list back at start as after a restart', () => {
    const { storage, store } = setup();
    // The record goes straight into the map, as if an earlier session had saved it while the
    // download ran.
    storage.items.set(DOWNLOADS_HISTORY_KEY, JSON.stringify([{ id: 'x', filename: 'x.zip', state: 'progressing', statusText: '1 MB' }]));
    store.load();
    // The old text `1 MB` is replaced along with the state, because the transfer did not survive
    // the restart.
    assert.deepEqual(store.records().map((r) => [r.id, r.state, r.statusText]), [['x', 'interrupted', 'Interrupted']]);
  });

  it('keeps working when the store refuses to write', () => {
    const store = new DownloadHistoryStore({
      storage: { getItem: () => null, setItem: () => { throw new Error('quota'); } },
    });
    const errors: unknown[] = [];
    const original = console.error;
    // The store reports a failed write through `console.error`; it is collected here and put back
    // in `finally`, even if `apply` throws.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      store.apply({ name: 'download-started', payload: { id: 'a', filename: 'a', url: '', savePath: '', totalBytes: 0, receivedBytes: 0, startTime: 1, isTurbo: false } });
    } finally {
      console.error = original;
    }
    // The list is set before the save is tried, so the record stays in memory although the write
    // threw.
    assert.equal(store.records().length, 1);
    assert.equal(errors.length, 1);
  });
});
