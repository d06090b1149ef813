/*
 * Runs createHistoryRecorder over a Map-backed store and reads the outcome back through
 * parseHistory, so the stored list is what gets compared. Each setup call has its own store, clock
 * and active tab, which is null until setActive is called. The recorder looks at both the visited
 * tab and the active one, so the tests set the active tab before recording.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { HISTORY_KEY, parseHistory } from '../../common/history.ts';
import { createHistoryRecorder, type RecordedTab } from './history-recorder.ts';

const APP = 'isolated-app://app';
const START = `${APP}/pages/start/start.html`;

function setup(space = 'krishi') {
  const store = new Map<string, string>();
  const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
  let active: RecordedTab | null = null;
  let now = 1_000;
  const record = createHistoryRecorder<RecordedTab>({ storage, startPage: START, appOrigin: APP, currentSpace: () => space, activeTab: () => active, now: () => ++now });
  return {
    record,
    storage,
    setActive: (tab: RecordedTab) => (active = tab),
    entries: () => parseHistory(store.get(HISTORY_KEY) ?? null).map((e) => `${e.url}|${e.title}|${e.visitCount}`),
  };
}
const tab = (url: string, extra: Partial<RecordedTab> = {}): RecordedTab => ({ url, title: 'KELVO', favicon: null, isGhost: false, ...extra });

test('a visit is recorded under the title its page reports after the load, never the previous page\'s', () => {
  const h = setup();
  const t = tab('https://a.test/', { title: 'Old page' });
  h.setActive(t);
  h.record(t, 'navigation');
  // On a navigation the recorder passes an empty title, because the tab still carries the previous
  // page's; the entry reads as the host instead of "Old page".
  assert.deepEqual(h.entries(), ['https://a.test/|a.test|1']);
  // These two reports keep a single entry for the address and raise its count by only one, from 1
  // to 2.
  h.record({ ...t, title: 'Alpha' }, 'title');
  h.record({ ...t, title: 'Alpha' }, 'in-page');
  assert.deepEqual(h.entries(), ['https://a.test/|Alpha|2']);
});

test('private tabs, the private space, a private active tab and the application\'s own pages record nothing', () => {
  // Each row gives the visited tab, then the active one. In the third and fourth rows the visited
  // tab is ordinary, and the active tab stops the recording: once by isGhost, once by "mode=ghost"
  // in its address.
  const cases: Array<[string, ReturnType<typeof setup>, RecordedTab, RecordedTab]> = [
    ['private tab', setup(), tab('https://a.test/', { isGhost: true }), tab('https://b.test/')],
    ['private space', setup('private'), tab('https://a.test/'), tab('https://a.test/')],
    ['background navigation while a private tab is active', setup(), tab('https://a.test/'), tab('https://g.test/', { isGhost: true })],
    ['private start page active', setup(), tab('https://a.test/'), tab(`${START}?mode=ghost`)],
    ['the application\'s own page', setup(), tab(`${APP}/pages/history/history.html`, { title: 'History' }), tab('https://b.test/')],
  ];
  for (const [name, h, visited, active] of cases) {
    h.setActive(active);
    h.record(visited, 'navigation');
    assert.deepEqual(h.entries(), [], name);
  }
});

test('a store that refuses the write loses the visit and nothing else', () => {
  const h = setup();
  const t = tab('https://a.test/');
  h.setActive(t);
  h.record(t, 'navigation');
  const before = h.entries();
  // This is the same storage object the recorder holds, so its next write throws. The recorder
  // catches that, and the list still holds just the first visit.
  h.storage.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  h.record(tab('https://b.test/'), 'navigation');
  assert.deepEqual(h.entries(), before);
});
