/*
 * Checks the naming rules with plain tables of input and expected output, without touching a disk.
 * Cleaning comes first, then the split at the last dot that numbering relies on, then the folder
 * chosen from the extension. The functions are called directly and share no state, so the cases
 * can stand in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanDownloadName, numberedName, splitName } from './download-name.ts';
import { categoryOf } from './download-category.ts';

test('wished names are cleaned so they cannot leave the directory or break a file system', () => {
  // ".." loses its trailing dots, becomes empty and so turns into "download", while
  // "../../etc/passwd" keeps its dots because only the slashes are dangerous. Device names are
  // matched on the part before the first dot, so "com1.tar.gz" is prefixed but "console.log" is
  // not.
  const cases: Array<[string | undefined, string]> = [
    ['a:b?.txt', 'a_b_.txt'],
    ['', 'download'],
    [undefined, 'download'],
    ['  report.pdf  ', 'report.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', 'download'],
    ['.', 'download'],
    ['/abs/path.sh', '_abs_path.sh'],
    ['C:\\Windows\\evil.exe', 'C__Windows_evil.exe'],
    ['50%.zip', '50_.zip'],
    ['a*b|c"d<e>f', 'a_b_c_d_e_f'],
    ['bell\u0007\u0000name.txt', 'bell__name.txt'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.tar.gz', '_com1.tar.gz'],
    ['console.log', 'console.log'],
    ['trailing dots...', 'trailing dots'],
    ['फॉर्म १६.pdf', 'फॉर्म १६.pdf'],
  ];
  for (const [wished, clean] of cases) assert.equal(cleanDownloadName(wished), clean, String(wished));
  const long = cleanDownloadName('x'.repeat(400) + '.pdf');
  assert.ok(new TextEncoder().encode(long).length <= 200);
  assert.ok(long.endsWith('.pdf'));
  // The limit counts bytes, not characters. This letter takes 3 bytes in UTF-8, so with 4 kept for
  // ".zip" there is room for 65 letters: 195 + 4 = 199 bytes.
  const longHindi = cleanDownloadName('फ'.repeat(200) + '.zip');
  assert.ok(new TextEncoder().encode(longHindi).length <= 200 && longHindi.endsWith('.zip'));
});

test('numbered names go before the last extension', () => {
  assert.deepEqual(splitName('archive.tar.gz'), { base: 'archive.tar', ext: '.gz' });
  assert.deepEqual(splitName('.bashrc'), { base: '.bashrc', ext: '' });
  assert.equal(numberedName('archive.tar.gz', 1), 'archive.tar (1).gz');
  assert.equal(numberedName('README', 3), 'README (3)');
  assert.equal(numberedName('report.pdf', 0), 'report.pdf');
});

test('category folders follow the lower-cased last extension', () => {
  const cases: Array<[string, string | null]> = [
    ['Report.PDF', 'Documents'],
    ['data.csv', 'Documents'],
    ['clip.webm', 'Videos'],
    ['song.m4a', 'Music'],
    ['archive.tar.gz', 'Programs'],
    ['app.apk', 'Programs'],
    ['photo.png', null],
    ['README', null],
    ['.pdf', null],
  ];
  for (const [name, folder] of cases) assert.equal(categoryOf(name), folder, name);
});
