/*
 * Runs both address checks on plain strings, without a browser. isDownloadLink settles a link by
 * the first rule that applies: download attribute, refused prefixes, resolution against the page,
 * scheme, path suffix, then query marks. The table therefore pins the order of the rules as well
 * as their results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DOWNLOAD_SUFFIXES, isDirectDownloadAddress, isDownloadLink } from './download-link.ts';

/**
 * Relative links resolve against this address: forms/7-12.PDF becomes /schemes/forms/7-12.PDF,
 * without the page's own query.
 */
const PAGE = 'https://portal.test/schemes/list.html?lang=mr';

test('the download-link test, rule by rule', () => {
  // Each row is name, download attribute, href, expected result. An empty download attribute still
  // counts, because only null means absent. The tab row gets past the prefix check, but URL
  // parsing strips the tab and the scheme check then refuses it. The unresolvable row makes the
  // URL constructor throw, which reads as false.
  const cases: Array<[string, string | null, string | null, boolean]> = [
    ['download attribute on a page link', '', '/about.html', true],
    ['download attribute on a blob', 'report.csv', 'blob:https://portal.test/1f2e', true],
    ['download attribute without href', 'x', null, true],
    ['no href', null, null, false],
    ['blank href', null, '   ', false],
    ['script link ending in .pdf', null, 'javascript:open("a.pdf")', false],
    ['script in capitals', null, 'JavaScript:void(0)//.zip', false],
    ['script split by a tab resolves to a script', null, 'java\tscript:alert(1)//.pdf', false],
    ['in-page anchor', null, '#files.zip', false],
    ['blob without download attribute', null, 'blob:https://portal.test/x.pdf', false],
    ['data without download attribute', null, 'data:application/pdf;base64,AAAA', false],
    ['relative pdf', null, 'forms/7-12.PDF', true],
    ['pdf with query and fragment', null, 'https://cdn.test/a.pdf?v=2#page=3', true],
    ['tar.gz', null, '/pkg/tool.tar.gz', true],
    ['.gz alone is not listed', null, '/pkg/tool.gz', false],
    ['html page', null, '/schemes/pm-kisan.html', false],
    ['suffix only in the query', null, '/view?file=a.pdf', false],
    ['suffix only in the fragment', null, '/view#a.pdf', false],
    ['export query', null, '/report?EXPORT=1', true],
    ['download query', null, '/get?download=true', true],
    ['format csv', null, '/table?format=CSV', true],
    ['format pdf', null, '/table?x=1&format=pdf', true],
    ['format html', null, '/table?format=html', false],
    ['mail link', null, 'mailto:help@portal.test?subject=a.pdf', false],
    ['unresolvable', null, 'http://[::1', false],
  ];
  for (const [name, download, href, expected] of cases) {
    assert.equal(isDownloadLink({ download, href }, PAGE), expected, name);
  }
});

test('every listed suffix counts, in any case', () => {
  // Pins the list's length, so adding or removing a suffix means changing this number too.
  assert.equal(DOWNLOAD_SUFFIXES.length, 30);
  for (const suffix of DOWNLOAD_SUFFIXES) {
    assert.equal(isDownloadLink({ download: null, href: `/files/name${suffix.toUpperCase()}` }, PAGE), true, suffix);
  }
});

test('a direct download is fetched only over the network', () => {
  assert.equal(isDirectDownloadAddress('https://a.test/x.zip'), true);
  assert.equal(isDirectDownloadAddress('http://127.0.0.1:8080/x.zip'), true);
  // The empty text and 'x.zip' fail to parse because no base address is given. A file: address is
  // refused here, although isDownloadLink accepts that scheme.
  for (const url of ['', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'blob:https://a.test/1', 'x.zip']) {
    assert.equal(isDirectDownloadAddress(url), false, url);
  }
});
