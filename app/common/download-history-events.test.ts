/*
 * Drives the history handlers for started, progress and complete events with plain payloads and a
 * fixed clock. Each handler returns a new list, and tests pass that list to the next call to walk
 * a download through its life. Two builders give full payloads, one single-stream and one
 * segmented, whose fields a test can override. Besides the record, the assertions check the side
 * effects the handlers only ask for: storing the list, filling the ring, opening the tray and
 * showing a notice.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { applyComplete, applyProgress, applyStarted } from './download-history-events.ts';
import type { DownloadHistoryRecord } from './download-history.ts';
import type { DownloadSnapshot, SingleStreamStarted } from './download-types.ts';
import { refText } from './ui-texts/ui-texts.ts';
import type { HistoryNotice } from './download-history-events.ts';

/** A notice as an English interface says it. */
const shownNotice = (notice: HistoryNotice | null) => notice && { text: refText('en', notice.text), durationMs: notice.durationMs };

const NOW = 1_766_000_000_000;
const MiB = 1_048_576;

/**
 * Carries no threads or segments, so a record made from it shows the defaults: 8 threads and an
 * empty segment list. The start time lies 5 ms before NOW to tell the payload's time from the
 * handler's clock.
 */
const single = (over: Partial<SingleStreamStarted> = {}): SingleStreamStarted => ({
  id: 'dl_1_aaaaa',
  filename: 'report.pdf',
  url: 'https://example.org/report.pdf',
  savePath: '/home/u/Downloads/report.pdf',
  totalBytes: 10 * MiB,
  receivedBytes: 0,
  startTime: NOW - 5,
  isTurbo: false,
  ...over,
});

/**
 * 25 of 100 MiB agrees with the given pct of 25, but the handlers work the percentage out from the
 * byte counts and do not read pct. Overriding the bytes is therefore enough to change it.
 */
const snapshot = (over: Partial<DownloadSnapshot> = {}): DownloadSnapshot => ({
  id: 'dl_turbo_1_bbbbb',
  filename: 'big.iso',
  url: 'https://example.org/big.iso',
  savePath: '/home/u/Downloads/big.iso',
  totalBytes: 100 * MiB,
  receivedBytes: 25 * MiB,
  speed: 2 * MiB,
  pct: 25,
  state: 'progressing',
  threads: 4,
  isTurbo: true,
  segments: [
    { id: 0, pct: 50, state: 'downloading' },
    { id: 1, pct: 50, state: 'downloading' },
    { id: 2, pct: 0, state: 'pending' },
    { id: 3, pct: 0, state: 'pending' },
  ],
  ...over,
});

describe('download started', () => {
  it('puts a fresh record first, opens the tray, fills the ring to 5 % and is stored', () => {
    const u = applyStarted([], single(), NOW);
    assert.equal(u.list.length, 1);
    const r = u.record;
    assert.equal(r.name, 'report.pdf');
    assert.equal(r.size, '10.0 MB');
    assert.equal(r.statusText, 'Starting download • 10.0 MB');
    assert.equal(r.status, 'Downloading...');
    assert.equal(r.state, 'progressing');
    assert.equal(r.date, 'Just now');
    // The event's own start time wins; the clock passed in is used only when the payload has none.
    assert.equal(r.startTime, NOW - 5);
    assert.equal(r.threads, 8);
    assert.deepEqual(r.segments, []);
    assert.equal(r.isTurbo, false);
    assert.equal(r.icon, '📕');
    assert.deepEqual([u.ringPct, u.save, u.openTray], [5, true, true]);
    assert.deepEqual(shownNotice(u.notice), { text: '⬇ Downloading: report.pdf', durationMs: 2500 });
  });

  it('says "Calculating size..." without a total and takes a snapshot\'s threads and segments', () => {
    // A total of zero means the size is not known yet, so words take the place of "0.0 MB" in both
    // the size and the status line.
    const r = applyStarted([], snapshot({ totalBytes: 0 }), NOW).record;
    assert.equal(r.size, 'Calculating size...');
    assert.equal(r.statusText, 'Starting download • Calculating size...');
    assert.equal(r.threads, 4);
    assert.equal(r.segments.length, 4);
    assert.equal(r.isTurbo, true);
  });

  it('replaces an unfinished record of the same name, but never a completed one', () => {
    const first = applyStarted([], single({ id: 'dl_a' }), NOW).list;
    // The ids differ, so the match comes from the file name together with the first record's
    // unfinished state.
    const second = applyStarted(first, single({ id: 'dl_b' }), NOW + 1).list;
    assert.deepEqual(second.map((r) => r.id), ['dl_b'], 'the second start replaces the unfinished first');

    const done = applyComplete(second, { ...single({ id: 'dl_b' }), state: 'completed', completedAt: NOW + 2 }, NOW + 2).list;
    // The name matches again, but "dl_b" is completed and is passed over. The new record is added
    // in front instead of replacing it.
    const third = applyStarted(done, single({ id: 'dl_c' }), NOW + 3).list;
    assert.deepEqual(third.map((r) => r.id), ['dl_c', 'dl_b'], 'a completed file of the same name stays');
  });

  it('brings a replaced record to the front so the running download is among the newest', () => {
    // a.zip was interrupted long ago; seven finished downloads came after it.
    let list: DownloadHistoryRecord[] = applyStarted([], single({ id: 'old', filename: 'a.zip' }), NOW).list;
    for (let i = 0; i < 7; i++) {
      list = applyStarted(list, single({ id: `f${i}`, filename: `f${i}.txt` }), NOW).list;
      // The payload has no file name; the id alone finds the record, which keeps the name it
      // already had. Completion updates the record in place, so the order of the list does not
      // change.
      list = applyComplete(list, { id: `f${i}`, state: 'completed' }, NOW).list;
    }
    // Seven later starts were each put in front, leaving the interrupted record eighth and last.
    assert.equal(list.at(-1)!.id, 'old');
    const again = applyStarted(list, single({ id: 'new', filename: 'a.zip' }), NOW).list;
    // Replacing it in place would leave the running download at the end of the list. The old
    // record is removed and the new one goes first, so the name still appears once.
    assert.equal(again[0]!.id, 'new');
    assert.equal(again.filter((r) => r.filename === 'a.zip').length, 1);
  });

  it('keeps 50 records: a 51st download pushes the oldest out', () => {
    let list: DownloadHistoryRecord[] = [];
    // The names must differ here, because starts that share a name would replace each other and
    // the list would never fill. The 51st start cuts off the tail, "dl_0".
    for (let i = 0; i < 51; i++) list = applyStarted(list, single({ id: `dl_${i}`, filename: `f${i}.bin` }), NOW + i).list;
    assert.equal(list.length, 50);
    assert.equal(list[0]!.id, 'dl_50');
    assert.equal(list.at(-1)!.id, 'dl_1');
  });

  it('makes an id for an event without one', () => {
    const r = applyStarted([], { filename: 'x.txt' }, NOW).record;
    // The fallback id is built from the clock alone, so two events without an id at the same
    // millisecond would get the same one.
    assert.equal(r.id, `dl_${NOW}`);
  });
});

describe('download progress', () => {
  it('writes the status line with speed and the turbo tag, updates segments and is not stored', () => {
    const started = applyStarted([], snapshot({ receivedBytes: 0, speed: 0 }), NOW).list;
    const u = applyProgress(started, snapshot(), NOW + 500);
    // The speed appears because it is above zero, and the 4 in the turbo tag is the number of
    // segments in the record.
    assert.equal(u.record.statusText, '25.0 MB / 100.0 MB (25%) • 2.0 MB/s • ⚡ Turbo 4x');
    assert.equal(u.record.size, '100.0 MB');
    assert.equal(u.record.pct, 25);
    assert.equal(u.ringPct, 25);
    // The record was already "progressing" and still is. Storing depends on a change of state, so
    // frequent byte updates cause no writes.
    assert.equal(u.save, false, 'progress alone stays in memory');
    assert.deepEqual(u.record.segments.map((s) => s.pct), [50, 50, 0, 0]);
    assert.equal(u.list.length, 1);
  });

  it('shows a total of 0.0 MB when none is given and never divides by zero', () => {
    const u = applyProgress([], { id: 'dl_x', filename: 'x.bin', receivedBytes: 5 * MiB, speed: 0, state: 'progressing', isTurbo: false }, NOW);
    // With 5 MiB received and no total, wholePercent answers 100 instead of dividing by zero. A
    // speed of zero drops the speed part, and a payload that is neither turbo nor segmented drops
    // the tag.
    assert.equal(u.record.statusText, '5.0 MB / 0.0 MB (100%)');
    assert.ok(Number.isFinite(u.record.pct));
    assert.equal(u.record.status, 'Downloading', 'a progress without a record makes a new one');
    assert.equal(u.list.length, 1);
  });

  it('finds the record by name when the id is unknown, but not a completed one', () => {
    const list = applyStarted([], single({ id: 'dl_a' }), NOW).list;
    // The unknown id falls back to the name. The existing record is copied and updated, so it
    // keeps the id "dl_a" and does not take the event's.
    const byName = applyProgress(list, { ...single({ id: 'other' }), receivedBytes: MiB, speed: 0, state: 'progressing' }, NOW);
    assert.equal(byName.list.length, 1);
    assert.equal(byName.record.id, 'dl_a');
    const done = applyComplete(list, { id: 'dl_a', state: 'completed', totalBytes: 10 * MiB }, NOW).list;
    // A completed record is not matched by name, so late progress under another id cannot reopen
    // it; a second record appears instead.
    assert.equal(applyProgress(done, { ...single({ id: 'other' }), receivedBytes: MiB, speed: 0, state: 'progressing' }, NOW).list.length, 2);
  });

  it('stores state changes: a pause is kept, a segmented cancel finishes the record and is told', () => {
    const list = applyStarted([], snapshot(), NOW).list;
    const paused = applyProgress(list, snapshot({ state: 'paused', speed: 0 }), NOW);
    // Going from "progressing" to "paused" is a change of state, so the list is stored; the same
    // pause reported again below is not.
    assert.equal(paused.save, true);
    assert.equal(paused.record.state, 'paused');
    const again = applyProgress(paused.list, snapshot({ state: 'paused', speed: 0 }), NOW);
    assert.equal(again.save, false);
    // The cancelled state overwrites the progress line just built. The notice is given because the
    // earlier state was not "cancelled", so a repeated event would stay silent.
    const cancelled = applyProgress(paused.list, snapshot({ state: 'cancelled', speed: 0 }), NOW);
    assert.equal(cancelled.save, true);
    assert.equal(cancelled.record.statusText, 'Cancelled ✕');
    assert.deepEqual(shownNotice(cancelled.notice), { text: 'Download cancelled: big.iso', durationMs: 2500 });
  });
});

describe('download complete', () => {
  it('completes a record: both byte counts the total, pct 100, the person told, stored', () => {
    const list = applyStarted([], single(), NOW).list;
    // An empty save path counts as missing and leaves the stored one alone. The total of 7 MiB
    // differs from the 10 MiB announced at the start, which shows that the completion's figure
    // replaces both byte counts.
    const u = applyComplete(list, { ...single(), savePath: '', totalBytes: 7 * MiB, state: 'completed', completedAt: NOW + 9 }, NOW + 10);
    assert.equal(u.record.savePath, '/home/u/Downloads/report.pdf', 'kept when the event has none');
    assert.deepEqual([u.record.totalBytes, u.record.receivedBytes, u.record.pct], [7 * MiB, 7 * MiB, 100]);
    assert.deepEqual([u.record.status, u.record.statusText, u.record.size], ['Completed', 'Completed ✓', '7.0 MB']);
    // The event's completion time is preferred to the clock, which is one millisecond later.
    assert.equal(u.record.completedAt, NOW + 9);
    assert.deepEqual(shownNotice(u.notice), { text: '✓ Downloaded: report.pdf', durationMs: 3500 });
    assert.deepEqual([u.ringPct, u.save], [100, true]);
  });

  it('maps the end state to its words, and an unknown download to "Failed" unless completed', () => {
    // The words depend on whether a record was found as well as on the state: "interrupted" reads
    // "Interrupted" on a known download but "Failed" on an unknown one. An interruption gives no
    // notice in either case.
    const cases = [
      { state: 'cancelled', known: true, want: ['Cancelled', 'Cancelled ✕'], notice: 'Download cancelled: report.pdf' },
      { state: 'interrupted', known: true, want: ['Interrupted', 'Interrupted ⚠'], notice: null },
      { state: 'completed', known: false, want: ['Completed', 'Completed ✓'], notice: '✓ Downloaded: report.pdf' },
      { state: 'interrupted', known: false, want: ['Failed', 'Failed'], notice: null },
    ] as const;
    for (const c of cases) {
      // An empty list is what makes the download unknown. Changing the id would not be enough,
      // since completion also searches by name.
      const list = c.known ? applyStarted([], single(), NOW).list : [];
      const u = applyComplete(list, { ...single(), id: c.known ? single().id : 'zzz', filename: c.known ? 'report.pdf' : 'report.pdf', state: c.state }, NOW);
      assert.deepEqual([u.record.status, u.record.statusText], c.want, `${c.state} known=${c.known}`);
      assert.equal(shownNotice(u.notice)?.text ?? null, c.notice);
    }
  });

  it('finds a record by name in any state', () => {
    let list = applyStarted([], single(), NOW).list;
    list = applyComplete(list, { id: single().id, state: 'completed' }, NOW).list;
    // Unlike progress, completion accepts a finished record when it matches by name. A second
    // completion under a new id therefore updates that record and adds no duplicate.
    const u = applyComplete(list, { id: 'dl_pdf_1', filename: 'report.pdf', state: 'completed', totalBytes: 3 }, NOW);
    assert.equal(u.list.length, 1);
  });
});
