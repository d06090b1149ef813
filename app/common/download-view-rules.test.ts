/*
 * Checks the rules that turn a download record into what the tray and the downloads page show.
 * `rec` lays a few overrides on a normalised base record, and the result goes straight into the
 * rule under test. Many rules return either finished text or a reference into the text table, so
 * `say` resolves both to a string in one language before the comparison. The tests share these
 * helpers but no changing state, so their order does not matter.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { normaliseRecord, type DownloadHistoryRecord } from './download-history.ts';
import { fileIcon } from './download-file-icon.ts';
import { refText, type TextRef } from './ui-texts/ui-texts.ts';
import {
  dateLine,
  liveSummary,
  matchesFilter,
  pageButtons,
  resumableIds,
  ringDashOffset,
  sizeLine,
  statusLine,
  trayButtons,
  turboBadgeText,
  turboTag,
  visibleRecords,
  linkableUrl,
  type DownloadFilter,
} from './download-view-rules.ts';

/**
 * A plain string passes through untouched, so signs such as ⏸ and lines of figures read the same
 * in every language; only references are looked up.
 */
const say = (lang: string) => (shown: TextRef | string) => (typeof shown === 'string' ? shown : refText(lang, shown));
const en = say('en');

/**
 * Overrides are spread after normalisation and so are taken exactly as given: a `pct` of 42 stays
 * 42 even when the byte counts do not agree with it.
 */
const rec = (over: Partial<DownloadHistoryRecord>): DownloadHistoryRecord => ({ ...normaliseRecord({ id: 'r', filename: 'x.bin' }, 'r')!, ...over });

describe('download view rules', () => {
  it('chooses the file icon by the last extension, in any case', () => {
    // README has no dot and .bashrc only a leading one, so neither has an extension and both get
    // the plain 📄. For a.tar.gz the last ending, .gz, decides.
    const table: Array<[string, string]> = [
      ['app.APK', '📱'], ['a.dmg', '🍏'], ['setup.exe', '💻'], ['x.msi', '💻'], ['a.tar.gz', '📦'], ['b.7z', '📦'],
      ['form.pdf', '📕'], ['d.xls', '📊'], ['s.pptx', '📊'], ['l.docx', '📝'], ['s.flac', '🎵'], ['m.MKV', '🎬'],
      ['p.webp', '🖼'], ['notes.txt', '📄'], ['README', '📄'], ['.bashrc', '📄'], ['अर्ज.pdf', '📕'],
    ];
    for (const [name, icon] of table) assert.equal(fileIcon(name), icon, name);
  });

  it('sorts names into the chips by ending, regardless of case', () => {
    // Chips use their own ending lists, separate from the icons: .flac has the 🎵 icon above but is
    // in no chip's list, so it appears under `all` alone.
    const table: Array<[string, DownloadFilter[]]> = [
      ['film.WEBM', ['all', 'media']],
      ['song.flac', ['all']],
      ['Form16.PDF', ['all', 'documents']],
      ['data.csv', ['all', 'documents']],
      ['kit.deb', ['all', 'software']],
      ['backup.tar.gz', ['all', 'software']],
    ];
    const chips: DownloadFilter[] = ['all', 'active', 'documents', 'media', 'software'];
    for (const [name, want] of table) {
      // The completed state keeps `active` out of each expected list, since that chip looks at the
      // state and not at the name.
      const r = rec({ name, filename: name, state: 'completed' });
      // Filtering keeps the order of `chips`, so the expected lists must be written in that order
      // too.
      assert.deepEqual(chips.filter((c) => matchesFilter(r, c)), want, name);
    }
    for (const state of ['progressing', 'paused', 'interrupted'] as const) assert.ok(matchesFilter(rec({ state }), 'active'));
    assert.ok(!matchesFilter(rec({ state: 'cancelled' }), 'active'));
  });

  it('searches the trimmed, lower-cased text in the name or the address, inside the active chip', () => {
    // Record 2 has no "report" in its name and is found through "Reports" in its address; record 3
    // has it in neither.
    const list = [
      rec({ id: '1', name: 'Annual Report.PDF', url: 'https://gov.example/a' }),
      rec({ id: '2', name: 'movie.mp4', url: 'https://cdn.example/Reports/m' }),
      rec({ id: '3', name: 'tool.exe', url: 'https://x.example/t' }),
    ];
    const ids = (f: DownloadFilter, q: string) => visibleRecords(list, f, q).map((r) => r.id);
    assert.deepEqual(ids('all', '  REPORT '), ['1', '2']);
    // movie.mp4 still matches the query here, but the chip and the search must both accept a
    // record, so its ending rules it out.
    assert.deepEqual(ids('documents', 'report'), ['1']);
    assert.deepEqual(ids('all', ''), ['1', '2', '3']);
    assert.deepEqual(ids('software', 'nothing'), []);
  });

  it('offers the buttons of each state, in the tray and on the page', () => {
    assert.deepEqual(trayButtons('completed').map((b) => [en(b.label), en(b.tooltip)]), [['Open', 'Open file'], ['📁', 'Show in folder']]);
    assert.deepEqual(trayButtons('progressing').map((b) => en(b.tooltip)), ['Pause download', 'Cancel download']);
    assert.deepEqual(trayButtons('interrupted').map((b) => en(b.label)), ['▶ Resume', '✕']);
    assert.deepEqual(trayButtons('cancelled'), []);
    // The percentage comes from `pct` because it is above 0; the byte counts are consulted only
    // when it is not.
    assert.deepEqual(pageButtons(rec({ state: 'paused', pct: 42 })).map((b) => en(b.label)), ['Resume from 42%', 'Cancel', '✕ Remove']);
    // Marathi puts the number first, which works because the percentage is a value filled into the
    // text and not joined to its end.
    assert.deepEqual(pageButtons(rec({ state: 'paused', pct: 42 })).map((b) => say('mr')(b.label)), ['42% पासून पुढे चालू करा', 'रद्द करा', '✕ यादीतून काढा']);
    assert.deepEqual(pageButtons(rec({ state: 'completed' })).map((b) => en(b.label)), ['Open', 'Show in folder', 'Copy link', '✕ Remove']);
    assert.deepEqual(pageButtons(rec({ state: 'cancelled' })).map((b) => en(b.tooltip)), ['Remove from list']);
  });

  it('tags turbo and segmented records with their segment count', () => {
    assert.equal(turboTag(rec({ isTurbo: true, threads: 16 })), '16x');
    // The segment count comes before `threads`, so two segments give 2x whatever `threads` holds,
    // and they earn a tag even with turbo off.
    assert.equal(turboTag(rec({ isTurbo: false, segments: [{ id: 0, pct: 1, state: 'downloading' }, { id: 1, pct: 1, state: 'downloading' }] })), '2x');
    assert.equal(turboTag(rec({ isTurbo: false })), null);
  });

  it('words the status line, size and day from the record in the interface language, not from its stored English', () => {
    const MB = 1_048_576;
    // Each row holds the overrides, then the English and the Marathi line. "Saved Offline PDF ✓"
    // is not one of the stored standard lines, so it is shown as given in both languages. The last
    // row has a speed but is paused, so no rate appears: 5 of 10 MB gives 50%, followed by the
    // turbo mark.
    const cases: Array<[Partial<DownloadHistoryRecord>, string, string]> = [
      [{ state: 'completed', statusText: 'Completed ✓' }, 'Completed ✓', 'पूर्ण झाले ✓'],
      [{ state: 'cancelled' }, 'Cancelled ✕', 'रद्द केले ✕'],
      [{ state: 'interrupted', statusText: 'Interrupted ⚠' }, 'Interrupted ⚠', 'मध्येच थांबले ⚠'],
      [{ state: 'interrupted', statusText: 'Interrupted' }, 'Interrupted', 'मध्येच थांबले'],
      [{ state: 'completed', statusText: 'Saved Offline PDF ✓' }, 'Saved Offline PDF ✓', 'Saved Offline PDF ✓'],
      [{ state: 'interrupted', status: 'Failed' }, 'Failed', 'डाउनलोड झाले नाही'],
      [{ state: 'paused', receivedBytes: 0 }, 'Paused ⏸', 'थांबवले ⏸'],
      [{ state: 'progressing', receivedBytes: 0, totalBytes: 10 * MB }, 'Starting download • 10.0 MB', 'डाउनलोड सुरू होत आहे • 10.0 MB'],
      [{ state: 'progressing', receivedBytes: 0, totalBytes: 0 }, 'Starting download • Calculating size...', 'डाउनलोड सुरू होत आहे • आकार मोजत आहे...'],
      [{ state: 'progressing', isTurbo: false, receivedBytes: 5 * MB, totalBytes: 10 * MB, speed: MB }, '5.0 MB / 10.0 MB (50%) • 1.0 MB/s', '5.0 MB / 10.0 MB (50%) • 1.0 MB/s'],
      [{ state: 'paused', isTurbo: true, threads: 8, receivedBytes: 5 * MB, totalBytes: 10 * MB, speed: MB }, '5.0 MB / 10.0 MB (50%) • ⚡ Turbo 8x', '5.0 MB / 10.0 MB (50%) • ⚡ Turbo 8x'],
    ];
    for (const [over, english, marathi] of cases) {
      const line = statusLine(rec(over));
      assert.deepEqual([en(line), say('mr')(line)], [english, marathi], JSON.stringify(over));
    }
    // With no total known, the stored English size text serves as a marker for the translated one;
    // a total above 0, as in the next check, makes the figure win.
    assert.equal(say('hi')(sizeLine(rec({ totalBytes: 0, size: 'Calculating size...' }))), 'आकार गिना जा रहा है...');
    assert.equal(en(sizeLine(rec({ totalBytes: 3 * MB }))), '3.0 MB');
    assert.equal(say('mr')(dateLine(rec({ date: 'Just now' }), 'mr-IN')), 'आत्ताच');
    // Months count from 0, so 11 is December. Noon UTC keeps the local day on the 23rd in zones
    // from UTC-12 to just short of UTC+12, which matters because the date is formatted in the
    // machine's own zone.
    const day = Date.UTC(2026, 11, 23, 12);
    assert.equal(dateLine(rec({ date: '23 Dec 2026', startTime: day }), 'en-IN'), '23 Dec 2026');
    // Only a difference is required, because the exact Hindi wording depends on the runtime's
    // locale data.
    assert.notEqual(dateLine(rec({ date: '23 Dec 2026', startTime: day }), 'hi-IN'), '23 Dec 2026', 'the month in Hindi');
    // A start time of 0 counts as unknown; formatting it would show a day around 1 January 1970.
    assert.equal(en(dateLine(rec({ date: '', startTime: 0 }), 'en-IN')), 'Today');
  });

  it('sums the live speed of running downloads and lists what "Resume All" resumes', () => {
    const list = [
      rec({ id: 'a', state: 'progressing', speed: 1_048_576 }),
      rec({ id: 'b', state: 'progressing', speed: 524_288 }),
      rec({ id: 'c', state: 'paused', speed: 999_999 }),
      rec({ id: 'd', state: 'interrupted' }),
      rec({ id: 'e', state: 'completed' }),
    ];
    // 1,048,576 + 524,288 = 1,572,864 bytes per second, which is 1.5 MB/s. The paused record's
    // leftover speed would lift the sum to about 2.5 if it were counted.
    assert.deepEqual(liveSummary(list), { speed: '1.5 MB/s', activeStreams: 2 });
    assert.deepEqual(resumableIds(list), ['c', 'd']);
  });

  it('draws the ring and the badge', () => {
    // 69.115 is the full circumference, 2π × 11, so at 0 the whole stroke is left undrawn. Values
    // outside 0 to 100 are clamped, which is why 140 and -3 below give the two ends.
    assert.equal(ringDashOffset(0), 69.115);
    assert.equal(ringDashOffset(100), 0);
    // A quarter filled leaves 69.115 × 0.75 = 51.83625 undrawn; the tolerance absorbs
    // floating-point rounding.
    assert.ok(Math.abs(ringDashOffset(25) - 51.83625) < 1e-9);
    assert.equal(ringDashOffset(140), 0);
    assert.equal(ringDashOffset(-3), 69.115);
    assert.equal(en(turboBadgeText({ enabled: true, threads: 0 })), '⚡ Turbo 8x ON');
    assert.equal(en(turboBadgeText({ enabled: true, threads: 16 })), '⚡ Turbo 16x ON');
    assert.equal(en(turboBadgeText({ enabled: false, threads: 16 })), 'Standard (1x)');
  });

  it('links only web addresses', () => {
    assert.equal(linkableUrl('https://example.org/a b.pdf'), 'https://example.org/a%20b.pdf');
    // The empty string makes the URL parser throw, which is turned into null; the others parse
    // well and are refused for their scheme.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'kelvo://page', 'file:///etc/passwd', '']) assert.equal(linkableUrl(bad), null, bad);
  });
});
