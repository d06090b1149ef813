/*
 * Feeds stored text through readHistory, directly or by way of restoreHistory, so each record is
 * rebuilt field by field before anything is asserted. restoreHistory then adds the changes a
 * restart calls for, and serialiseHistory turns a list back into text. The cases share no state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readHistory, restoreHistory, serialiseHistory, HISTORY_LIMIT } from './download-history.ts';

describe('stored download history', () => {
  it('restores after a restart: running shows as interrupted, no state is completed, a missing line is filled', () => {
    const stored = JSON.stringify([
      { id: 'a', filename: 'a.zip', state: 'progressing', statusText: '1.0 MB / 2.0 MB (50%)', speed: 900, date: 'Just now', startTime: Date.UTC(2026, 11, 20) },
      { id: 'b', filename: 'b.pdf', date: '1 Dec 2026' },
      { id: 'c', filename: 'c.mp3', state: 'paused', statusText: '' },
      { id: 'd', filename: 'd.txt', state: 'completed', statusText: 'Saved Offline PDF ✓', date: 'Just now' },
    ]);
    // The fixed formatter keeps the result free of locale and time zone. Only 'a' reaches it: its
    // date is "Just now" and it has a startTime. 'd' has no time at all, so it gets "Today".
    const list = restoreHistory(stored, () => 'DAY');
    assert.deepEqual(
      list.map((r) => [r.id, r.state, r.statusText, r.date]),
      [
        ['a', 'interrupted', 'Interrupted', 'DAY'],
        ['b', 'completed', 'Completed ✓', '1 Dec 2026'],
        ['c', 'paused', 'Paused ⏸', ''],
        ['d', 'completed', 'Saved Offline PDF ✓', 'Today'],
      ],
    );
    assert.equal(list[0]!.speed, 0, 'nothing runs after a restart');
    assert.equal(list[1]!.icon, '📕', 'an icon is chosen when none was stored');
  });

  it('reads whatever is stored without failing, keeping only usable records', () => {
    for (const raw of [null, '', 'not json', '{"a":1}', '42', 'null']) assert.deepEqual(readHistory(raw), [], String(raw));
    const list = readHistory(
      JSON.stringify([
        null,
        'text',
        { id: 'x', name: '<img src=x onerror=alert(1)>.pdf', totalBytes: 'lots', pct: 500, segments: [{ id: 0, pct: -4, state: 'evil' }, 3], isTurbo: 'no' },
        { id: 'x', filename: 'duplicate id' },
        { filename: 'no id.txt' },
      ]),
    );
    assert.equal(list.length, 2);
    const [x, noId] = list;
    assert.equal(x!.name, '<img src=x onerror=alert(1)>.pdf', 'kept as text; the views show it as text');
    // A non-number counts as 0 and 500 is capped at 100. Only a literal false turns isTurbo off,
    // so the text 'no' reads as true.
    assert.deepEqual([x!.totalBytes, x!.pct, x!.isTurbo], [0, 100, true]);
    // The negative pct becomes 0, the unknown state falls back to 'pending', and the bare 3 is
    // dropped because it is not an object.
    assert.deepEqual(x!.segments, [{ id: 0, pct: 0, state: 'pending' }]);
    // The fallback id uses the position in the stored array, not in the result: this record is
    // fifth in the input (index 4) but second in the output.
    assert.equal(noId!.id, 'dl_restored_4');
    assert.equal(noId!.state, 'completed');
  });

  it('stores at most 50 records, newest first', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: `r${i}`, filename: `f${i}` }));
    // Nothing here sorts: the first stored record is taken as the newest, so r0 to r49 stay and
    // r50 to r59 are dropped.
    const text = serialiseHistory(readHistory(JSON.stringify(many)));
    const back = JSON.parse(text) as Array<{ id: string }>;
    assert.equal(back.length, HISTORY_LIMIT);
    assert.equal(back[0]!.id, 'r0');
  });
});
