import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_SESSION_TABS, MAX_SESSION_TITLE_LENGTH, readSessionRecord } from './session-record.ts';

test('a session file reads as its usable tabs, with the active position moving with its entry', () => {
  const cases: Array<[name: string, value: unknown, expected: ReturnType<typeof readSessionRecord>]> = [
    ['not a record', 'tabs', null],
    ['no tab list', { activeIndex: 0 }, null],
    ['a tab list of another kind', { tabs: { 0: { url: 'https://a.example/' } } }, null],
    ['empty', { tabs: [] }, { tabs: [], activeIndex: 0 }],
    [
      'entries without an address are dropped, untitled ones are "Tab"',
      { tabs: [{ url: 'https://a.example/', title: 'A' }, null, { url: '  ' }, { url: 7 }, 'https://x.example/', { url: 'https://b.example/', title: 3 }], activeIndex: 5 },
      { tabs: [{ url: 'https://a.example/', title: 'A' }, { url: 'https://b.example/', title: 'Tab' }], activeIndex: 1 },
    ],
    [
      'a dropped active entry: the one before it',
      { tabs: [{ url: 'https://a.example/' }, { url: '' }, { url: 'https://c.example/' }], activeIndex: 1 },
      { tabs: [{ url: 'https://a.example/', title: 'Tab' }, { url: 'https://c.example/', title: 'Tab' }], activeIndex: 0 },
    ],
    [
      'an active position that is no position',
      { tabs: [{ url: 'https://a.example/' }, { url: 'https://b.example/' }], activeIndex: '1' },
      { tabs: [{ url: 'https://a.example/', title: 'Tab' }, { url: 'https://b.example/', title: 'Tab' }], activeIndex: 0 },
    ],
    ['an address longer than any loaded', { tabs: [{ url: `https://a.example/${'x'.repeat(9000)}` }] }, { tabs: [], activeIndex: 0 }],
  ];
  for (const [name, value, expected] of cases) assert.deepEqual(readSessionRecord(value), expected, name);

  const flood = readSessionRecord({ tabs: Array.from({ length: MAX_SESSION_TABS + 20 }, (_, i) => ({ url: `https://e.example/${i}`, title: 'x'.repeat(5000) })), activeIndex: 9999 });
  assert.equal(flood?.tabs.length, MAX_SESSION_TABS);
  assert.equal(flood?.activeIndex, MAX_SESSION_TABS - 1);
  assert.equal(flood?.tabs[0]?.title.length, MAX_SESSION_TITLE_LENGTH);
});
