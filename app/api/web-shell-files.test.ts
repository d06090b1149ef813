/*
 * Checks the two lookups behind the web-shell origin: from request path to shipped file, and from
 * file name to content type. The path cases run against a small table of their own, so changes to
 * the product's rows do not affect them. The last test uses the real table and follows the
 * addresses named in the companion pages. There both lookups must succeed, because a file without
 * a known type is not served.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { contentTypeOf, webShellFileFor, type WebShellFile } from './web-shell-files.ts';

/**
 * One exact row and one folder row, as webShellFileFor handles the two kinds in separate branches.
 */
const ROWS: WebShellFile[] = [
  { path: '/kelvo/kelvo-header.js', file: 'guest/header/kelvo-header.js' },
  { path: '/kelvo-tamsel/benefits/', file: 'pages/benefits/' },
];

// Percent escapes are not decoded: '%2e%2e/' keeps its '%', which the plain-name pattern refuses.
test('an address is served by its exact row, or by a folder row with plain names inside the folder', () => {
  const cases: Array<[string, string | null]> = [
    ['/kelvo/kelvo-header.js', 'guest/header/kelvo-header.js'],
    ['/kelvo/KELVO-HEADER.js', null],
    ['/kelvo/kelvo-header.js/', null],
    ['/kelvo-tamsel/benefits/index.html', 'pages/benefits/index.html'],
    ['/kelvo-tamsel/benefits/img/logo.png', 'pages/benefits/img/logo.png'],
    ['/kelvo-tamsel/benefits/', 'pages/benefits/index.html'],
    // Ways out of the folder, or to names the build never ships.
    ['/kelvo-tamsel/benefits/../../api/server.js', null],
    ['/kelvo-tamsel/benefits/..', null],
    ['/kelvo-tamsel/benefits/%2e%2e/%2e%2e/host/main.js', null],
    ['/kelvo-tamsel/benefits/..%2fsecret', null],
    ['/kelvo-tamsel/benefits/a/../../secret', null],
    ['/kelvo-tamsel/benefits/a//b.html', null],
    ['/kelvo-tamsel/benefits//etc/passwd', null],
    ['/kelvo-tamsel/benefits/a\\..\\..\\secret', null],
    ['/kelvo-tamsel/benefits/.env', null],
    ['/kelvo-tamsel/benefits/x.html\u0000.js', null],
    ['/kelvo-tamsel/benefitsX/index.html', null],
    ['/kelvo/krishi/mandi.html', null],
  ];
  for (const [path, file] of cases) assert.equal(webShellFileFor(path, ROWS), file, path);
});

// Only the last extension counts, so 'b.js.map' is looked up as 'map'. In 'a.d/b' the last dot
// lies before the last slash and belongs to a folder.
test('content types follow the extension; unknown kinds are not served', () => {
  const cases: Array<[string, string | null]> = [
    ['a/b.html', 'text/html; charset=utf-8'],
    ['a/b.js', 'text/javascript; charset=utf-8'],
    ['a/b.CSS', 'text/css; charset=utf-8'],
    ['a/b.woff2', 'font/woff2'],
    ['a/b.js.map', null],
    ['a.d/b', null],
    ['a/b.ts', null],
  ];
  for (const [file, type] of cases) assert.equal(contentTypeOf(file), type, file);
});

test('every companion page is served at its address, with the scripts and styles its file names', async () => {
  const { readFile } = await import('node:fs/promises');
  const { COMPANION_PAGE_FILES, COMPANION_PAGE_PATHS } = await import('../common/companion-paths.ts');
  for (const [name, path] of Object.entries(COMPANION_PAGE_PATHS)) {
    const file = COMPANION_PAGE_FILES[name as keyof typeof COMPANION_PAGE_FILES];
    assert.equal(webShellFileFor(path), file, path);
    const html = await readFile(new URL(`../${file}`, import.meta.url), 'utf8');
    // Picks up double-quoted values that start with a slash; relative addresses and full URLs are
    // not followed.
    for (const [, asset] of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) {
      const served = webShellFileFor(asset!);
      assert.ok(served !== null && contentTypeOf(served) !== null, `${name}: ${asset} is served`);
    }
  }
});
