/*
 * Checks that the last extension alone picks the folder, in upper or lower case: `archive.tar.gz`
 * goes by `.gz`, while a bare `.pdf` yields null, like a name without an extension.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { categoryOf } from './download-category.ts';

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
