/*
 * Exercises the bookmark rules as plain functions over lists: starring, bar labels, merging an
 * import, reading another browser's file, parsing stored text and flagging addresses. Nothing is
 * stored between tests; where a second step matters, the list returned by the first call is passed
 * to the next one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { barLabel, flagsFromAddress, mergeImported, parseBookmarks, readBrowserBookmarks, toggleBookmark } from './bookmarks.ts';

test('starring a page twice adds it at the front, then removes it; script and empty addresses are refused', () => {
  const first = toggleBookmark([{ title: 'Old', url: 'https://old.test/' }], { url: 'https://a.test/', title: '' }, 5)!;
  assert.deepEqual(first, { added: true, title: 'Page', list: [{ title: 'Page', url: 'https://a.test/', addedAt: 5 }, { title: 'Old', url: 'https://old.test/' }] });
  // The match is by address only, and the title returned is the one passed in now ('A'), not the
  // stored 'Page'.
  const second = toggleBookmark(first.list, { url: 'https://a.test/', title: 'A' }, 6)!;
  assert.deepEqual([second.added, second.title, second.list.map((b) => b.url)], [false, 'A', ['https://old.test/']]);
  for (const url of ['', 'javascript:alert(1)', '  JavaScript:void(0)']) assert.equal(toggleBookmark([], { url, title: 'x' }, 1), null, url);
});

test('bar labels keep the first 16 characters, whole Devanagari and emoji code points included', () => {
  assert.equal(barLabel('Twenty characters!!!'), 'Twenty character…');
  // Exactly 16 code points is the boundary: the label is cut only when longer, so no ellipsis is
  // added.
  assert.equal(barLabel('Exactly sixteen!'), 'Exactly sixteen!');
  // Each emoji takes two UTF-16 units, so cutting the string itself at 16 would keep only eight of
  // them.
  assert.equal(barLabel('🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾🌾'), `${'🌾'.repeat(16)}…`);
  assert.equal(barLabel('कृषी बाजारभाव आणि हवामान'), `${Array.from('कृषी बाजारभाव आणि हवामान').slice(0, 16).join('')}…`);
});

test('an import appends only addresses the list lacks, so importing twice adds nothing', () => {
  const imported = [
    { title: 'A', url: 'https://a.test/' },
    { title: 'B', url: 'https://b.test/' },
    { title: 'B again', url: 'https://b.test/' },
  ];
  const once = mergeImported([{ title: 'A', url: 'https://a.test/' }], imported);
  // The set of known addresses is taken from the stored list before the merge and does not grow
  // during it. A is therefore skipped while both entries for B pass, giving 2 added.
  assert.deepEqual([once.added, once.list.map((b) => b.title)], [2, ['A', 'B', 'B again']]);
  assert.equal(mergeImported(once.list, imported).added, 0);
});

test('a browser bookmarks file: bar, then other, then synced, depth first; names as text, script addresses left out', () => {
  const file = {
    roots: {
      bookmark_bar: { type: 'folder', children: [{ type: 'url', name: 'शेतकरी पोर्टल 🌾', url: 'https://krishi.test/' }, { type: 'url', name: 'bad', url: ' javascript:alert(1)' }] },
      other: {
        type: 'folder',
        children: [
          { type: 'folder', name: 'L1', children: [{ type: 'folder', name: 'L2', children: [{ type: 'folder', name: 'L3', children: [{ type: 'url', name: '<img src=x onerror=alert(1)>', url: 'https://deep.test/' }] }] }] },
          { type: 'url', name: '', url: 'https://noname.test/' },
          { type: 'url', name: 'empty', url: '' },
        ],
      },
    },
  };
  // The bookmark inside L3 precedes its parent's later sibling because a folder's children are
  // walked before moving on. The missing synced root is skipped without error.
  assert.deepEqual(
    readBrowserBookmarks(file).map((b) => [b.title, b.url, b.name, b.icon]),
    [
      ['शेतकरी पोर्टल 🌾', 'https://krishi.test/', 'शेतकरी पोर्टल 🌾', '🌐'],
      ['<img src=x onerror=alert(1)>', 'https://deep.test/', '<img src=x onerror=alert(1)>', '🌐'],
      ['Bookmark', 'https://noname.test/', 'Bookmark', '🌐'],
    ],
  );
  assert.throws(() => readBrowserBookmarks({ version: 1 }), /roots/);
  // A folder nested far deeper than any real one is not followed to the end (no stack overflow).
  let deep: Record<string, unknown> = { type: 'url', name: 'bottom', url: 'https://bottom.test/' };
  // Each pass wraps the previous node, leaving the bookmark 10,000 levels down, while the reader
  // stops below level 64.
  for (let i = 0; i < 10_000; i++) deep = { type: 'folder', children: [deep] };
  assert.deepEqual(readBrowserBookmarks({ roots: { other: deep } }), []);
});

test('stored text that is not a list reads as empty; entries without an address are dropped', () => {
  for (const text of [null, '', 'nope', '{}']) assert.deepEqual(parseBookmarks(text), []);
  // Absent optional fields must stay absent: strict deep equality would fail on a key present with
  // the value undefined.
  assert.deepEqual(parseBookmarks('[{"title":"A","url":"https://a.test/"},{"title":"no url"},3]'), [{ title: 'A', url: 'https://a.test/' }]);
});

test('the kind flags an address gives its tab', () => {
  // Flags come from substrings anywhere in the address, host included, which is why mandi.test
  // counts as krishi.
  const cases: Array<[string, string]> = [
    ['https://x.test/reader.html', 'study'],
    ['https://x.test/study/notes', 'study'],
    ['https://x.test/krishi/', 'krishi'],
    ['https://mandi.test/', 'krishi'],
    ['https://x.test/weather', 'krishi'],
    ['https://x.test/ghost/index.html', 'ghost'],
    ['https://x.test/radar', 'ghost'],
    ['https://x.test/', ''],
  ];
  for (const [url, expected] of cases) {
    const f = flagsFromAddress(url);
    // Flags that are off are filtered out. An address raising two would join as 'study,krishi' and
    // fail, so each row also proves that no other flag is on.
    const on = [f.isStudy && 'study', f.isKrishi && 'krishi', f.isGhost && 'ghost'].filter(Boolean).join();
    assert.equal(on, expected, url);
  }
});
