/*
 * Pins down how TabModel hands out ids, groups changes into batches, notifies observers and keeps
 * its records. Each test builds its own model, and because ids are allocated from 1 upwards, the
 * literal ids in the assertions follow from the order of insertion. Where batches are recorded,
 * the observer is attached after the setup, so the recorded list holds only the changes under
 * test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TabModel, type TabChangeBatch, type TabRecord } from './tab-model.ts';

/**
 * The defaults matter to later assertions: the address derived from the id lets a test pass an
 * unchanged url, and the title is compared after an update.
 */
function record(id: number, url = `https://example.test/${id}`): TabRecord {
  return { id, url, title: 'KELVO', favicon: null, isGhost: false, isStudy: false, isKrishi: false, isSnoozed: false };
}

function withTabs(n: number): TabModel {
  const model = new TabModel();
  for (let i = 0; i < n; i++) model.insert(record(model.allocateId()));
  return model;
}

test('ids start at 1 and are never reused, even after the newest tab is removed', () => {
  const model = withTabs(3);
  assert.deepEqual(model.tabs.map((t) => t.id), [1, 2, 3]);
  model.remove(3);
  assert.equal(model.allocateId(), 4);
  // Two different refusals: 9 was never handed out by allocateId, while 2 was but is still in the
  // list.
  assert.throws(() => model.insert(record(9)), /not allocated/);
  assert.throws(() => model.insert(record(2)), /already in the list/);
});

test('a batch is announced once, replays in order, and carries a single final activation', () => {
  const model = withTabs(2);
  model.activate(1);
  const batches: TabChangeBatch[] = [];
  model.onDidChange((b) => batches.push(b));
  model.batch(() => {
    model.insert(record(model.allocateId()));
    model.activate(3);
    // Moves the new tab from the end of [1, 2, 3] to the front, giving [3, 1, 2].
    model.move(3, 0);
    model.update(2, { title: 'News', url: 'https://example.test/2' });
    model.activate(2);
  });
  assert.equal(batches.length, 1);
  const kinds = batches[0]!.map((c) => c.kind);
  assert.deepEqual(kinds, ['inserted', 'moved', 'updated', 'activated']);
  const updated = batches[0]![2]!;
  assert.ok(updated.kind === 'updated');
  assert.deepEqual(updated.fields, ['title'], 'an unchanged url is not reported');
  // The active tab went 1, 3, 2 inside the batch; only the net step from 1 to 2 is reported, after
  // the other changes.
  assert.deepEqual(batches[0]![3], { kind: 'activated', id: 2, previousId: 1 });
  assert.deepEqual(model.tabs.map((t) => t.id), [3, 1, 2]);
});

test('activating away and back inside one batch announces no activation', () => {
  const model = withTabs(2);
  model.activate(1);
  const batches: TabChangeBatch[] = [];
  model.onDidChange((b) => batches.push(b));
  model.batch(() => {
    model.activate(2);
    model.activate(1);
  });
  // With no net change the batch is empty, and an empty batch is not announced at all.
  assert.equal(batches.length, 0);
});

test('observers cannot change the list while it notifies; other observers still run', () => {
  const errors: unknown[] = [];
  const model = new TabModel((e) => errors.push(e));
  let secondSaw = 0;
  // The nested insert throws inside the notification. The error reaches the handler given to the
  // constructor, not the outer insert, which still succeeds.
  model.onDidChange(() => model.insert(record(model.allocateId())));
  model.onDidChange(() => (secondSaw += 1));
  model.insert(record(model.allocateId()));
  assert.equal(model.count, 1);
  assert.equal(secondSaw, 1);
  assert.match(String(errors[0]), /cannot change while it is notifying/);
  // The notifying state must end even though an observer threw, or the list would stay locked.
  assert.equal(model.isNotifying, false);
});

test('records are frozen snapshots: an update replaces the record, the old one stays as it was', () => {
  const model = withTabs(1);
  const before = model.get(1)!;
  model.update(1, { title: 'Changed', favicon: 'https://example.test/icon.png' });
  assert.equal(before.title, 'KELVO');
  assert.equal(model.get(1)!.title, 'Changed');
  // Modules run in strict mode, where assigning to a frozen object's property throws instead of
  // being ignored.
  assert.throws(() => ((before as { title: string }).title = 'x'));
  const copy = model.tabs as TabRecord[];
  copy.pop();
  assert.equal(model.count, 1, 'tabs returns a copy of the list');
});

test('removing the active tab leaves none active; moves are clamped and report both positions', () => {
  const model = withTabs(4);
  model.activate(4);
  const batches: TabChangeBatch[] = [];
  model.onDidChange((b) => batches.push(b));
  model.remove(4);
  assert.equal(model.activeId, null);
  assert.deepEqual(batches[0]!.at(-1), { kind: 'activated', id: null, previousId: 4 });
  // Three tabs remain after the removal, so 99 is clamped to the last position, 2.
  assert.equal(model.move(1, 99), true);
  assert.deepEqual(batches[1]![0], { kind: 'moved', tab: model.get(1), from: 0, to: 2 });
  // Tab 1 is already at position 2, so nothing moves and the result is false.
  assert.equal(model.move(1, 2), false);
  assert.equal(model.remove(42), null);
  assert.throws(() => model.activate(42), /unknown tab/);
});
