/*
 * Runs the choice of a download's path and its final move against real files in temporary
 * directories. Each chosen path stays held in a map shared by the whole module until it is
 * released, so a test that wants a name to come free again must release it first. Every test asks
 * for its own directory and removes it in a finally block, even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { getCategorizedTargetDir, getUniqueDownloadPath, moveWithoutOverwrite, releaseDownloadPath } from './unique-path.ts';
import { tempDir } from '../turbo_downloader/testing/task-helpers.ts';

test('a taken name gets the first free number, and unfinished downloads count as taken', async () => {
  const dir = await tempDir('kelvo-unique-');
  try {
    await writeFile(join(dir.path, 'report.pdf'), '');
    await writeFile(join(dir.path, 'report (1).pdf'), '');
    const third = await getUniqueDownloadPath(dir.path, 'report.pdf');
    assert.equal(third, join(dir.path, 'report (2).pdf'));
    releaseDownloadPath(third);
    await writeFile(join(dir.path, 'archive.tar.gz'), '');
    // Only the last extension stays behind the number, so "archive.tar" counts as the base.
    assert.equal(await getUniqueDownloadPath(dir.path, 'archive.tar.gz'), join(dir.path, 'archive.tar (1).gz'));
    await writeFile(join(dir.path, 'movie.mkv.kelvo-part'), '');
    // There is no movie.mkv here: its part file alone makes number 0 taken.
    assert.equal(await getUniqueDownloadPath(dir.path, 'movie.mkv'), join(dir.path, 'movie (1).mkv'));
    assert.equal(await getUniqueDownloadPath(dir.path, 'a:b?.txt'), join(dir.path, 'a_b_.txt'));
    // An empty wish becomes "download", and both missing directory levels are made before the name
    // is chosen.
    assert.equal(await getUniqueDownloadPath(join(dir.path, 'new', 'deeper'), ''), join(dir.path, 'new', 'deeper', 'download'));
    assert.ok((await stat(join(dir.path, 'new', 'deeper'))).isDirectory());
  } finally {
    await dir.remove();
  }
});

test('downloads of one name started at the same moment each get their own path', async () => {
  const dir = await tempDir('kelvo-unique-');
  try {
    // Each call holds its candidate before it awaits the disk check, so the others skip that name.
    // Twelve calls therefore end with numbers 0 to 11, although no file is ever written.
    const paths = await Promise.all(Array.from({ length: 12 }, () => getUniqueDownloadPath(dir.path, 'same.zip')));
    assert.equal(new Set(paths).size, 12);
    assert.ok(paths.includes(join(dir.path, 'same.zip')) && paths.includes(join(dir.path, 'same (11).zip')));
    // Once released without a file, the name is free again.
    for (const p of paths) releaseDownloadPath(p);
    assert.equal(await getUniqueDownloadPath(dir.path, 'same.zip'), join(dir.path, 'same.zip'));
  } finally {
    await dir.remove();
  }
});

test('names from servers never resolve outside the chosen directory', async () => {
  const dir = await tempDir('kelvo-unique-');
  try {
    const inside = join(dir.path, 'inside');
    // Covers parent steps with both kinds of slash, absolute and drive paths, and a
    // percent-encoded parent step.
    for (const wished of ['../escape.txt', '..', '/etc/passwd', '..\\..\\win.ini', 'C:/x', '%2e%2e/x', 'sub/../../x']) {
      const path = await getUniqueDownloadPath(inside, wished);
      // An equal dirname means the result is one plain name directly in the folder, not merely
      // somewhere below it.
      assert.equal(dirname(path), inside, wished);
      releaseDownloadPath(path);
    }
  } finally {
    await dir.remove();
  }
});

test('category folders are made when first chosen; off, or an unknown type, keeps the base directory', async () => {
  const dir = await tempDir('kelvo-unique-');
  try {
    assert.equal(await getCategorizedTargetDir(dir.path, 'Report.PDF', true), join(dir.path, 'Documents'));
    assert.ok((await stat(join(dir.path, 'Documents'))).isDirectory());
    assert.equal(await getCategorizedTargetDir(dir.path, 'Report.PDF', false), dir.path);
    assert.equal(await getCategorizedTargetDir(dir.path, 'photo.png', true), dir.path);
    // Neither the call with folders off nor the unknown type left an empty folder behind.
    assert.deepEqual(await readdir(dir.path), ['Documents']);
  } finally {
    await dir.remove();
  }
});

test('the final move takes the next free name instead of replacing a file', async () => {
  const dir = await tempDir('kelvo-unique-');
  try {
    await mkdir(dir.path, { recursive: true });
    const part = join(dir.path, 'song.mp3.kelvo-part');
    await writeFile(part, 'new');
    await writeFile(join(dir.path, 'song.mp3'), 'old');
    // The name song.mp3 exists and is a different file, so the move asks for a new name. Number 0
    // is taken and number 1 is free.
    const moved = await moveWithoutOverwrite(part, join(dir.path, 'song.mp3'));
    assert.equal(moved, join(dir.path, 'song (1).mp3'));
    assert.equal(await readFile(join(dir.path, 'song.mp3'), 'utf8'), 'old');
    assert.equal(await readFile(moved, 'utf8'), 'new');
    // The part file is gone as well: after linking the new name, the move removes the old one.
    assert.deepEqual((await readdir(dir.path)).sort(), ['song (1).mp3', 'song.mp3']);
    const lone = join(dir.path, 'x.kelvo-part');
    await writeFile(lone, 'x');
    assert.equal(await moveWithoutOverwrite(lone, join(dir.path, 'x')), join(dir.path, 'x'));
  } finally {
    await dir.remove();
  }
});
