/*
 * Checks the history rules as plain functions: lists go in, new lists come out, and no store is
 * touched. Time is passed in as a fixed moment, so ranges, day groups and filters give the same
 * answer on any day the tests run. Two small builders make the input: one for visits fed to
 * withVisit, one for entries already in a list. The last test also resolves the clock's text
 * reference through refText, so it depends on the wording of the UI texts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clockTime,
  entryTitle,
  filterEntries,
  groupByDate,
  isRecordableAddress,
  MAX_HISTORY_ENTRIES,
  parseHistory,
  withoutRange,
  withVisit,
  type HistoryEntry,
  type Visit,
} from './history.ts';
import { refText } from './ui-texts/ui-texts.ts';

/**
 * Months count from zero, so 11 is December. The date is built in local time, as startOfDay does
 * it, which keeps the day boundaries right in any time zone.
 */
const NOW = new Date(2026, 11, 24, 15, 30).getTime();
const HOUR = 3_600_000;
const visit = (url: string, reason: Visit['reason'] = 'navigation', title = ''): Visit => ({ url, title, favicon: '', reason });
/**
 * The address doubles as id and title; extra is spread last, so a test can override any field.
 */
const entry = (url: string, timestamp: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  id: url,
  url,
  title: url,
  favicon: '',
  timestamp,
  visitCount: 1,
  ...extra,
});

test('a load counts one visit however many title and icon changes follow; a second load counts two', () => {
  let list = withVisit([], visit('https://a.test/'), NOW);
  list = withVisit(list, visit('https://a.test/', 'title', 'Alpha'), NOW + 1);
  // The title is passed again because an icon report rewrites the title too; an empty one would
  // turn "Alpha" back into the host name.
  list = withVisit(list, { ...visit('https://a.test/', 'icon', 'Alpha'), favicon: 'https://a.test/i.png' }, NOW + 2);
  assert.deepEqual(list.map((e) => [e.url, e.title, e.favicon, e.visitCount]), [['https://a.test/', 'Alpha', 'https://a.test/i.png', 1]]);

  list = withVisit(list, visit('https://b.test/'), NOW + 3);
  // The address is trimmed before the lookup, so the padded one finds the existing entry, raises
  // its count to 2 and moves it to the front.
  list = withVisit(list, visit(' https://a.test/ '), NOW + 4);
  assert.deepEqual(list.map((e) => [e.url, e.visitCount, e.timestamp]), [['https://a.test/', 2, NOW + 4], ['https://b.test/', 1, NOW + 3]]);
  // The time in base 36 takes 8 characters here and the random tail adds 5, hence at least 13.
  assert.match(list[0]!.id, /^[0-9a-z]{13,}$/);
});

test('the list keeps the newest 2500 addresses', () => {
  let list: HistoryEntry[] = Array.from({ length: MAX_HISTORY_ENTRIES }, (_, i) => entry(`https://s${i}.test/`, NOW - i));
  list = withVisit(list, visit('https://new.test/'), NOW + 1);
  assert.equal(list.length, MAX_HISTORY_ENTRIES);
  assert.equal(list[0]!.url, 'https://new.test/');
  // The list held s0 to s2499; the new entry pushes out s2499, so s2498 is last.
  assert.equal(list.at(-1)!.url, `https://s${MAX_HISTORY_ENTRIES - 2}.test/`);
});

test('what is recorded and under which title', () => {
  // The start page is recorded only under a title other than blank or the application's own.
  const start = 'isolated-app://app/pages/start/start.html';
  const recordable: Array<[string, string, boolean]> = [
    ['https://a.test/', '', true],
    ['', '', false],
    ['   ', 'x', false],
    ['JavaScript:alert(1)', '', false],
    ['data:text/html,x', '', false],
    ['about:blank', '', false],
    ['https://a.test/?mode=ghost', 'A', false],
    [start, '', false],
    [start, 'KELVO', false],
    [start, 'Start', true],
  ];
  for (const [url, title, expected] of recordable) assert.equal(isRecordableAddress(url, start, title), expected, `${url} ${title}`);
  // A file address has an empty host name, so its title falls back to the whole address.
  const titles: Array<[string, string, string]> = [
    ['', 'https://www.krishi.test/a', 'krishi.test'],
    ['KELVO', 'https://a.test/', 'a.test'],
    ['  Mandi rates ', 'https://a.test/', 'Mandi rates'],
    ['', 'file:///home/a.pdf', 'file:///home/a.pdf'],
  ];
  for (const [title, url, expected] of titles) assert.equal(entryTitle(title, url), expected);
});

test('stored text that is not a list of entries reads as empty or drops the broken entries', () => {
  for (const text of [null, '', '{', '{"url":"x"}', '"x"']) assert.deepEqual(parseHistory(text), []);
  const parsed = parseHistory(JSON.stringify([{ url: 'https://a.test/', timestamp: 5 }, { title: 'no url' }, 7]));
  // Without a stored id the timestamp 5 becomes the id "5", and a missing count reads as 1.
  assert.deepEqual(parsed.map((e) => [e.url, e.id, e.visitCount]), [['https://a.test/', '5', 1]]);
});

test('clearing a range removes what was recorded since then; entries without a time stay; all time empties', () => {
  // NaN fails every comparison, so "c" outlives each limited range; "d" is 30 days old, past the
  // 28 of four weeks.
  const list = [entry('a', NOW - 10 * 60_000), entry('b', NOW - 2 * HOUR), entry('c', Number.NaN), entry('d', NOW - 30 * 24 * HOUR)];
  assert.deepEqual(withoutRange(list, 'hour', NOW).map((e) => e.url), ['b', 'c', 'd']);
  assert.deepEqual(withoutRange(list, 'day', NOW).map((e) => e.url), ['c', 'd']);
  assert.deepEqual(withoutRange(list, 'four-weeks', NOW).map((e) => e.url), ['c', 'd']);
  assert.deepEqual(withoutRange(list, 'all', NOW), []);
});

test('search, filters and date groups', () => {
  const yesterday = new Date(2026, 11, 23, 9, 0).getTime();
  const lastYear = new Date(2025, 11, 24, 9, 0).getTime();
  const list = [
    entry('https://a.test/krishi/onion', NOW, { title: 'Onion' }),
    entry('https://b.test/', yesterday, { title: 'KRISHI news' }),
    entry('https://c.test/', lastYear, { title: 'Weather' }),
    entry('https://d.test/', Number.NaN, { title: 'Timeless' }),
  ];
  const urls = (l: HistoryEntry[]) => l.map((e) => e.url.slice(8, 9));
  // An entry without a time is treated as recorded now, so "d" passes as today.
  assert.deepEqual(urls(filterEntries(list, '', 'today', NOW)), ['a', 'd']);
  assert.deepEqual(urls(filterEntries(list, '', 'yesterday', NOW)), ['b']);
  assert.deepEqual(urls(filterEntries(list, '', 'krishi', NOW)), ['a', 'b']);
  assert.deepEqual(urls(filterEntries(list, '  WEATH ', 'all', NOW)), ['c']);
  assert.deepEqual(urls(filterEntries(list, 'c.test', 'all', NOW)), ['c']);

  // Groups follow the list's order, yet the timeless last entry joins the first group, giving it
  // 2. December 24 of 2025 gets its own group because the key is the full date.
  const groups = groupByDate(list, NOW, { today: (d) => `Today — ${d}`, yesterday: (d) => `Yesterday — ${d}`, locale: 'en-US' });
  assert.deepEqual(
    groups.map((g) => [g.label, g.entries.length]),
    [
      ['Today — Thursday, Dec 24, 2026', 2],
      ['Yesterday — Wednesday, Dec 23, 2026', 1],
      ['Wednesday, Dec 24, 2025', 1],
    ],
  );
});

test('times on a 12-hour clock', () => {
  const at = (lang: string, h: number, m: number) => refText(lang, clockTime(new Date(2026, 0, 1, h, m).getTime()));
  // The hours cover each part of the day and both cases where the hour modulo 12 is 0 and shows as
  // 12; minutes 5 and 7 check the zero padding.
  const hours: Array<[number, number]> = [[0, 5], [9, 7], [12, 0], [13, 45], [18, 30], [23, 59]];
  assert.deepEqual(hours.map(([h, m]) => at('en', h, m)), ['12:05 AM', '9:07 AM', '12:00 PM', '1:45 PM', '6:30 PM', '11:59 PM']);
  assert.deepEqual(hours.map(([h, m]) => at('mr', h, m)), ['रात्री 12:05', 'सकाळी 9:07', 'दुपारी 12:00', 'दुपारी 1:45', 'संध्याकाळी 6:30', 'रात्री 11:59']);
  assert.deepEqual(hours.map(([h, m]) => at('hi', h, m)), ['रात 12:05', 'सुबह 9:07', 'दोपहर 12:00', 'दोपहर 1:45', 'शाम 6:30', 'रात 11:59']);
});
