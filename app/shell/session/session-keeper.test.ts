/*
 * Runs keepSession against a hand-made tab list and host with mocked timers, so that each stage
 * can be looked at by itself. fakeBrowser opens a first tab, starts the keeper and leaves its
 * request for the saved session unanswered; a test may change the tabs in that gap, then calls
 * handOver to let the restore run. Closing the start tab and sending a snapshot wait until the
 * test ticks the timers, unless endHost sends the waiting snapshot first. The address rules are
 * the real ones from session-rules.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Emitter } from '../../common/emitter.ts';
import { internalPageAddresses } from '../../common/internal-pages.ts';
import type { SessionRecord } from '../../common/session-record.ts';
import { keepSession, RESTORE_CLOSE_DELAY_MS, SNAPSHOT_DELAY_MS } from './session-keeper.ts';

const APP = 'isolated-app://abcdefghijklmnop';
const pages = internalPageAddresses(APP);
const context = { origins: { webShellOrigin: 'https://shell.kelvo.test', appOrigin: APP }, pages };

interface FakeTab {
  id: number;
  url: string;
  title: string;
  isGhost: boolean;
  guestView: { currentUrl(): string };
}

/** A tab list with the few operations the keeper uses; closing asks for confirmation on the last tab. */
function fakeBrowser(saved: SessionRecord | null, firstUrl = pages.start) {
  const changes = new Emitter<void>();
  const ending = new Emitter<void>();
  const list: FakeTab[] = [];
  let activeId: number | null = null;
  let nextId = 1;
  const sent: SessionRecord[] = [];
  const confirmations: number[] = [];
  let answer!: (value: SessionRecord | null) => void;
  const tabs = {
    tabs: () => [...list],
    activeTab: () => list.find((t) => t.id === activeId) ?? null,
    isClosing: () => false,
    createTab(url: string, isGhost = false) {
      // `nextId++` has already run when the title is built, so tab 1 is called T2 and tab 2 is
      // called T3; the snapshot test expects these shifted titles.
      const tab: FakeTab = { id: nextId++, url, title: `T${nextId}`, isGhost, guestView: { currentUrl: () => tab.url } };
      list.push(tab);
      activeId = tab.id;
      changes.fire();
      return tab;
    },
    switchTab(id: number) {
      activeId = id;
      changes.fire();
    },
    closeTab(id: number) {
      // An attempt to close the only tab is recorded and changes nothing, so a test can tell it
      // apart from no attempt at all.
      if (list.length === 1) return void confirmations.push(id);
      list.splice(list.findIndex((t) => t.id === id), 1);
      if (activeId === id) activeId = list.at(-1)?.id ?? null;
      changes.fire();
    },
    model: { onDidChange: (listener: () => void) => changes.on(listener) },
  };
  // Must come before keepSession: restore takes the first entry of the list as the start tab.
  tabs.createTab(firstUrl);
  const host = {
    // Stays pending until handOver calls the captured resolver; keepSession asks as soon as it is
    // called, so `answer` is set by then.
    request: () => new Promise<SessionRecord | null>((resolve) => (answer = resolve)),
    notify: (_name: 'save-session', payload: SessionRecord) => void sent.push(payload),
    on: (_name: 'owned-store-flush', listener: () => void) => ending.on(listener),
  };
  const warnings: string[] = [];
  const keeper = keepSession({ tabs, host, context, warn: (m) => warnings.push(m) });
  // The keeper restores in a promise callback, so handOver yields to the microtask queue before
  // the test looks at the tabs. No timer is ticked here.
  const handOver = async () => {
    answer(saved);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { tabs, sent, confirmations, warnings, keeper, handOver, endHost: () => ending.fire() };
}

const urls = (b: ReturnType<typeof fakeBrowser>) => b.tabs.tabs().map((t) => t.url);

test('the saved tabs reopen, the saved active one in front, and the start tab makes way a moment later', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const b = fakeBrowser({ tabs: [{ url: 'https://a.example/', title: 'A' }, { url: 'kelvo://history', title: 'H' }, { url: 'javascript:x', title: 'J' }], activeIndex: 0 });
  // Opened while the saved session is still awaited: only the first tab may make way, so this one
  // has to survive.
  b.tabs.createTab('https://early.example/');
  await b.handOver();
  assert.deepEqual(urls(b), [pages.start, 'https://early.example/', 'https://a.example/', pages.history]);
  // Creating the history tab last made it active; the restore then switches back to saved index 0.
  assert.equal(b.tabs.activeTab()?.url, 'https://a.example/');
  t.mock.timers.tick(RESTORE_CLOSE_DELAY_MS);
  assert.deepEqual(urls(b), ['https://early.example/', 'https://a.example/', pages.history]);
  assert.deepEqual(b.confirmations, []);
});

test('nothing to restore: the start tab stays and no confirmation is asked', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  for (const saved of [null, { tabs: [{ url: '', title: 'Tab' }], activeIndex: 0 }, { tabs: [{ url: 'about:blank', title: 'Tab' }], activeIndex: 0 }]) {
    const b = fakeBrowser(saved);
    await b.handOver();
    // Ticks far past the close delay: a close timer set by mistake would show up in
    // `confirmations`, as the start tab is the only one.
    t.mock.timers.tick(RESTORE_CLOSE_DELAY_MS * 5);
    assert.deepEqual([urls(b), b.confirmations], [[pages.start], []], JSON.stringify(saved));
  }
});

test('a saved start page at the front is the start tab already open, not a copy that replaces it', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const cases: Array<[SessionRecord, string[], string]> = [
    [{ tabs: [{ url: 'kelvo://start', title: 'KELVO' }], activeIndex: 0 }, [pages.start], pages.start],
    [{ tabs: [{ url: 'kelvo://start', title: 'KELVO' }, { url: 'https://a.example/', title: 'A' }], activeIndex: 1 }, [pages.start, 'https://a.example/'], 'https://a.example/'],
  ];
  for (const [saved, expected, active] of cases) {
    const b = fakeBrowser(saved);
    // A fresh copy would have the same address, so only the id proves that the open tab was
    // reused.
    const firstId = b.tabs.tabs()[0]!.id;
    await b.handOver();
    t.mock.timers.tick(RESTORE_CLOSE_DELAY_MS * 5);
    assert.deepEqual(urls(b), expected);
    assert.equal(b.tabs.tabs()[0]!.id, firstId, 'the same start tab');
    assert.equal(b.tabs.activeTab()?.url, active);
  }
});

test('a first tab opened on an address of its own stays, in front', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const b = fakeBrowser({ tabs: [{ url: 'https://a.example/', title: 'A' }], activeIndex: 0 }, 'https://asked.example/');
  await b.handOver();
  t.mock.timers.tick(RESTORE_CLOSE_DELAY_MS * 5);
  assert.deepEqual(urls(b), ['https://asked.example/', 'https://a.example/']);
  // The restore first shows a.example, then switches back to the first tab.
  assert.equal(b.tabs.activeTab()?.url, 'https://asked.example/');
});

test('snapshots start only after the hand-over, follow the tabs in one send per burst, and go out at once when the host ends', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const b = fakeBrowser(null);
  b.tabs.createTab('https://a.example/');
  t.mock.timers.tick(SNAPSHOT_DELAY_MS * 4);
  assert.equal(b.sent.length, 0, 'nothing before the saved session is taken');
  await b.handOver();
  t.mock.timers.tick(SNAPSHOT_DELAY_MS);
  assert.deepEqual(b.sent.map((s) => s.tabs.map((e) => e.url)), [['kelvo://start', 'https://a.example/']]);

  b.tabs.createTab('https://secret.example/', true);
  b.tabs.createTab('https://b.example/');
  // Three changes, one timer: the first change starts it and the later ones find it running. Tab 2
  // is a.example, at index 1 of what is kept.
  b.tabs.switchTab(2);
  t.mock.timers.tick(SNAPSHOT_DELAY_MS);
  assert.equal(b.sent.length, 2);
  assert.deepEqual(b.sent[1], { tabs: [{ url: 'kelvo://start', title: 'T2' }, { url: 'https://a.example/', title: 'T3' }, { url: 'https://b.example/', title: 'T5' }], activeIndex: 1 });

  b.tabs.closeTab(2);
  // No tick since the close, so the snapshot is still waiting when the host ends.
  b.endHost();
  assert.equal(b.sent.length, 3, 'the waiting snapshot went out when the host said it ends');
  assert.deepEqual(b.sent[2]?.tabs.map((e) => e.url), ['kelvo://start', 'https://b.example/']);
  b.keeper.dispose();
  b.tabs.createTab('https://c.example/');
  t.mock.timers.tick(SNAPSHOT_DELAY_MS * 4);
  assert.equal(b.sent.length, 3, 'nothing after dispose');
});
