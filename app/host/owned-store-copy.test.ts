/*
 * Drives `OwnedStoreCopy` through real temporary folders and compares what it returns with what
 * lies on disk. Changes wait in memory until the timer or `flush` writes them, so the tests look
 * at both sides of that step. Where the file itself is the question, a new instance reads it,
 * since that one has no pending changes to mix in. Refusals and failures are observed through the
 * injected `warn`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OWNED_STORE_FILE, OwnedStoreCopy } from './owned-store-copy.ts';

const tempDir = () => mkdtemp(join(tmpdir(), 'kelvo-owned-copy-'));
const quiet = () => undefined;
/**
 * A fixed clock lets `savedAt` be compared exactly.
 */
const at = () => new Date('2026-12-24T10:00:00.000Z');

test('changes are written together, once, atomically, in the documented format', async () => {
  const dir = await tempDir();
  // The short delay lets the 120 ms wait below outlast the timer, which starts at the first change
  // and is not restarted by later ones.
  const copy = new OwnedStoreCopy({ dir, writeDelayMs: 30, now: at, warn: quiet });
  assert.deepEqual(await copy.read(), {});
  assert.equal(copy.change({ key: 'kelvo_lang', value: 'hi' }), true);
  assert.equal(copy.change({ key: 'kelvo_browsing_history', value: '[{"url":"https://a.example/"}]' }), true);
  // Replaces the pending 'hi' but keeps the key's first place in the map, so `kelvo_lang` still
  // comes first in the text compared below.
  assert.equal(copy.change({ key: 'kelvo_lang', value: 'mr' }), true);
  // Not on disk yet, but what the shell asks for already holds the changes.
  assert.deepEqual(await readdir(dir), []);
  assert.deepEqual(await copy.read(), { kelvo_lang: 'mr', kelvo_browsing_history: '[{"url":"https://a.example/"}]' });
  await new Promise((r) => setTimeout(r, 120));
  assert.deepEqual(await readdir(dir), [OWNED_STORE_FILE]);
  const text = await readFile(join(dir, OWNED_STORE_FILE), 'utf8');
  assert.equal(
    text,
    JSON.stringify({ format: 1, savedAt: '2026-12-24T10:00:00.000Z', entries: { kelvo_lang: 'mr', kelvo_browsing_history: '[{"url":"https://a.example/"}]' } }, null, 2),
  );

  // Null removes the key from the entries read back from the file; the history entry, not changed
  // here, stays.
  copy.change({ key: 'kelvo_lang', value: null });
  await copy.flush();
  assert.deepEqual(await new OwnedStoreCopy({ dir, warn: quiet }).read(), { kelvo_browsing_history: '[{"url":"https://a.example/"}]' });
});

test('a value that breaks its key rule is refused and the last good one kept', async () => {
  const dir = await tempDir();
  const warnings: string[] = [];
  const copy = new OwnedStoreCopy({ dir, warn: (m) => warnings.push(m) });
  copy.change({ key: 'kelvo_downloads_history', value: '[]' });
  // The last value is undefined, not null, so it is checked and refused instead of being taken as
  // a removal.
  for (const value of ['{"not":"a list"}', 'x'.repeat(600 * 1024), 12 as unknown as string, undefined as unknown as string]) {
    assert.equal(copy.change({ key: 'kelvo_downloads_history', value }), false);
  }
  // Also clears the default one-second timer, which would otherwise still be running when the test
  // ends.
  await copy.flush();
  assert.deepEqual(await copy.read(), { kelvo_downloads_history: '[]' });
  assert.equal(warnings.length, 4);
});

test('two copies on one folder keep each other keys; a damaged file is set aside, not overwritten', async () => {
  const dir = await tempDir();
  const first = new OwnedStoreCopy({ dir, warn: quiet });
  const second = new OwnedStoreCopy({ dir, warn: quiet });
  first.change({ key: 'kelvo_lang', value: 'hi' });
  await first.flush();
  // `second` has never read the file, yet its write keeps `kelvo_lang`, because writing starts
  // from the entries then on disk.
  second.change({ key: 'kelvo_mode', value: 'study' });
  await second.flush();
  assert.deepEqual(await first.read(), { kelvo_lang: 'hi', kelvo_mode: 'study' });

  await writeFile(join(dir, OWNED_STORE_FILE), '{"format": 1, "entries": {"kelvo_lang": "h');
  const warnings: string[] = [];
  const third = new OwnedStoreCopy({ dir, warn: (m) => warnings.push(m) });
  assert.deepEqual(await third.read(), {});
  // The damaged file was renamed, not copied, so nothing is left under the normal name until the
  // next write.
  assert.deepEqual((await readdir(dir)).sort(), [`${OWNED_STORE_FILE}.damaged`]);
  assert.match(warnings[0] ?? '', /damaged/);
  third.change({ key: 'kelvo_lang', value: 'en' });
  await third.flush();
  assert.equal(await readFile(join(dir, `${OWNED_STORE_FILE}.damaged`), 'utf8'), '{"format": 1, "entries": {"kelvo_lang": "h');
  assert.deepEqual(await third.read(), { kelvo_lang: 'en' });
});

test('a write that fails keeps the changes for the next one', async () => {
  // The folder does not exist and writing does not create it, so the first flush fails but still
  // resolves, with one warning.
  const dir = join(await tempDir(), 'not-yet-there');
  const warnings: string[] = [];
  const copy = new OwnedStoreCopy({ dir, warn: (m) => warnings.push(m) });
  copy.change({ key: 'kelvo_lang', value: 'hi' });
  await copy.flush();
  assert.equal(warnings.length, 1);
  await mkdir(dir);
  // The failed write put its change back among the pending ones, so this flush has it to write
  // without another `change` call.
  await copy.flush();
  assert.deepEqual(await new OwnedStoreCopy({ dir, warn: quiet }).read(), { kelvo_lang: 'hi' });
});
