/*
 * Checks the candidate paths of three systems as plain strings, then runs the import on real files
 * in temporary home folders laid out as on Linux. The paths are built with the named system's own
 * rules, so the expected strings are the same wherever the tests run. Each import gets its
 * temporary folder as `home` and an empty `env`, which keeps the bookmarks of the person running
 * the tests out of it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bookmarkFileCandidates, importBrowserBookmarks } from './bookmark-import.ts';

/**
 * Keys are paths relative to the new folder, values the file contents. Joining '..' to a file's
 * path gives its parent, which must exist before the write. With `await using` the folder is
 * removed at the end of the block, even when an assertion throws.
 */
async function home(files: Record<string, string>): Promise<{ dir: string; [Symbol.asyncDispose](): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-bookmarks-'));
  for (const [path, body] of Object.entries(files)) {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), body);
  }
  return { dir, [Symbol.asyncDispose]: () => rm(dir, { recursive: true, force: true }) };
}

const fileWith = (name: string, url: string) => JSON.stringify({ roots: { bookmark_bar: { type: 'folder', children: [{ type: 'url', name, url }] } } });

test('the candidate files of each system, Chrome first', () => {
  // LOCALAPPDATA decides the base folder when it is set: the paths start at D:\Local although the
  // home is on C:.
  assert.deepEqual(bookmarkFileCandidates({ platform: 'win32', home: 'C:\\Users\\asha', env: { LOCALAPPDATA: 'D:\\Local' } }), [
    'D:\\Local\\Google\\Chrome\\User Data\\Default\\Bookmarks',
    'D:\\Local\\Google\\Chrome\\User Data\\Profile 1\\Bookmarks',
    'D:\\Local\\BraveSoftware\\Brave-Browser\\User Data\\Default\\Bookmarks',
    'D:\\Local\\Microsoft\\Edge\\User Data\\Default\\Bookmarks',
  ]);
  // Without LOCALAPPDATA the base falls back to AppData\Local under the home folder.
  assert.equal(bookmarkFileCandidates({ platform: 'win32', home: 'C:\\Users\\asha', env: {} })[0], 'C:\\Users\\asha\\AppData\\Local\\Google\\Chrome\\User Data\\Default\\Bookmarks');
  assert.deepEqual(bookmarkFileCandidates({ platform: 'darwin', home: '/Users/asha', env: {} }).at(-1), '/Users/asha/Library/Application Support/Microsoft Edge/Default/Bookmarks');
  assert.deepEqual(bookmarkFileCandidates({ platform: 'linux', home: '/home/asha', env: {} }), [
    '/home/asha/.config/google-chrome/Default/Bookmarks',
    '/home/asha/.config/chromium/Default/Bookmarks',
    '/home/asha/.config/BraveSoftware/Brave-Browser/Default/Bookmarks',
  ]);
});

test('the first file found is read, and its profile folder named', async () => {
  // Both files exist, but Chromium comes before Brave in the Linux list, so Brave's is not read.
  // The reply's source is the name of the folder holding the file, "Default", not the browser.
  await using h = await home({
    '.config/chromium/Default/Bookmarks': fileWith('Chromium one', 'https://c.test/'),
    '.config/BraveSoftware/Brave-Browser/Default/Bookmarks': fileWith('Brave one', 'https://b.test/'),
  });
  const reply = await importBrowserBookmarks({ platform: 'linux', home: h.dir, env: {} });
  assert.deepEqual(reply, { success: true, source: 'Default', count: 1, bookmarks: [{ name: 'Chromium one', title: 'Chromium one', url: 'https://c.test/', icon: '🌐' }] });
});

test('a large file is read; no file, a malformed one or one without roots is refused with a message', async () => {
  // The 80 filler characters alone make 45,000 × 80 = 3.6 million; names and addresses bring the
  // text past the 5 MiB asserted below, still far under the importer's limit of 64 MiB.
  const many = Array.from({ length: 45_000 }, (_, i) => ({ type: 'url', name: `Bookmark ${i} — बुकमार्क`, url: `https://s${i}.test/${'x'.repeat(80)}` }));
  const big = JSON.stringify({ roots: { other: { type: 'folder', children: many } } });
  assert.ok(big.length > 5 * 1024 * 1024);
  {
    await using h = await home({ '.config/google-chrome/Default/Bookmarks': big });
    const reply = await importBrowserBookmarks({ platform: 'linux', home: h.dir, env: {} });
    assert.equal(reply.success && reply.count, 45_000);
  }
  {
    await using h = await home({});
    assert.deepEqual(await importBrowserBookmarks({ platform: 'linux', home: h.dir, env: {} }), { success: false, message: 'No Chrome/Brave/Edge bookmarks file detected in default paths.' });
  }
  // The first body is cut off and fails in JSON.parse; the second is valid JSON and is refused
  // only afterwards, for want of roots. Both end in the same catch, hence the shared start of the
  // message.
  for (const body of ['{"roots": {', '{"version": 1}']) {
    await using h = await home({ '.config/google-chrome/Default/Bookmarks': body });
    const reply = await importBrowserBookmarks({ platform: 'linux', home: h.dir, env: {} });
    assert.equal(reply.success, false);
    assert.match(!reply.success ? reply.message : '', /^Failed reading Chrome bookmarks: /);
  }
});
