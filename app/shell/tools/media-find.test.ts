/*
 * Tables of addresses are run through the pure rules for tabs and links, with no browser or page
 * involved. Each row in the loops pairs an input with its expected result, and the input doubles
 * as the failure message, so a broken rule names its address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { directPdf, isGrabbableLink, isGrabbableTab, judgeFind } from './media-find.ts';

test('the media grabber looks only at web tabs, and a tab showing a PDF is its own find', () => {
  const tabs: Array<[string, boolean]> = [
    ['', false],
    ['file:///home/a.pdf', false],
    ['chrome://settings', false],
    ['kelvo://start', false],
    ['isolated-app://x/pages/start/start.html', false],
    ['https://a.test/', true],
  ];
  for (const [url, expected] of tabs) assert.equal(isGrabbableTab(url), expected, url);
  assert.deepEqual(directPdf('https://a.test/Form.PDF'), { url: 'https://a.test/Form.PDF', kind: 'pdf' });
  assert.deepEqual(directPdf('https://a.test/get.pdf?id=7'), { url: 'https://a.test/get.pdf?id=7', kind: 'pdf' });
  assert.equal(directPdf('https://a.test/pdfs/'), null);
});

// In the second row the blob source is refused, so the link is judged instead. Its query is
// ignored when choosing the kind but kept in the returned address.
test('a video source comes before a link, and only http(s) finds are taken', () => {
  const cases: Array<[string | null, string | null, ReturnType<typeof judgeFind>]> = [
    ['https://a.test/v.mp4', 'https://a.test/f.pdf', { url: 'https://a.test/v.mp4', kind: 'video' }],
    ['blob:https://a.test/1', 'https://a.test/f.pdf?x=1', { url: 'https://a.test/f.pdf?x=1', kind: 'pdf' }],
    [null, 'https://a.test/film.mkv', { url: 'https://a.test/film.mkv', kind: 'video' }],
    [null, 'javascript:alert(1)//.pdf', null],
    [null, null, null],
  ];
  for (const [video, link, expected] of cases) assert.deepEqual(judgeFind(video, link), expected, `${video} ${link}`);
  // 'c.pdf#p=2' is cut at the hash and passes as c.pdf, while 'e.pdf.html' fails because only the
  // ending counts.
  assert.deepEqual(['a.MP4', 'b.mkv?x', 'c.pdf#p=2', 'd.html', 'e.pdf.html'].map(isGrabbableLink), [true, true, true, false, false]);
});
