/*
 * Runs SessionFile against real files in a throwaway folder and checks what is on disk after each
 * step. `withFolder` gives each case its own folder, an instance on `restore_session.json` and an
 * array that collects warnings, while `session` builds the records to compare. Since `save` only
 * queues a write, the cases await `flush` before they read the file, and they call `take` first
 * where a snapshot is meant to be kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { access, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SessionFile } from './session-file.ts';

/**
 * The warn callback keeps the message and drops the detail, so cases can compare whole arrays. The
 * folder goes in `finally`, also after a failed assertion, so `fn` has to await its writes before
 * it returns.
 */
async function withFolder(fn: (dir: string, path: string, warnings: string[], file: SessionFile) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-session-file-'));
  const warnings: string[] = [];
  const path = join(dir, 'restore_session.json');
  try {
    await fn(dir, path, warnings, new SessionFile({ path, warn: (message) => warnings.push(message) }));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const session = (...urls: string[]) => ({ tabs: urls.map((url) => ({ url, title: url })), activeIndex: 0 });

test('the saved session is taken, stays on disk until the next snapshot replaces it, and an empty one is no session', async () => {
  await withFolder(async (_dir, path, _warnings, file) => {
    await writeFile(path, JSON.stringify(session('https://a.example/', 'https://b.example/')));
    assert.deepEqual(await file.take(), session('https://a.example/', 'https://b.example/'));
    // a crash right after the hand-over still finds the tabs
    assert.deepEqual(JSON.parse(await readFile(path, 'utf8')), session('https://a.example/', 'https://b.example/'));
    file.save(session('https://c.example/'));
    await file.flush();
    // Compares the text and not the parsed value, which also pins the two-space indent and the
    // order of the keys.
    assert.equal(await readFile(path, 'utf8'), JSON.stringify(session('https://c.example/'), null, 2));
    file.save({ tabs: [], activeIndex: 0 });
    await file.flush();
    // The empty snapshot was written like any other; `take` reads a valid record with zero tabs
    // and turns it into null.
    assert.equal(await file.take(), null);
  });
  await withFolder(async (_dir, _path, warnings, file) => {
    assert.equal(await file.take(), null, 'no file: no session');
    // With no file the rename in `setAsideIfPresent` throws before its warning is reached, so a
    // first start stays quiet.
    assert.deepEqual(warnings, []);
  });
});

test('snapshots before the saved session is taken are refused, so the session to restore is never wiped', async () => {
  await withFolder(async (_dir, path, warnings, file) => {
    await writeFile(path, JSON.stringify(session('https://saved.example/')));
    file.save(session('https://start.example/'));
    await file.flush();
    // The one warning comes from the refusal in `save`; nothing was queued, so `flush` had nothing
    // to wait for.
    assert.equal(warnings.length, 1);
    assert.deepEqual((await file.take())?.tabs.map((t) => t.url), ['https://saved.example/']);
  });
});

test('a burst of snapshots ends with the newest on disk and no temporary file left', async () => {
  await withFolder(async (dir, path, _warnings, file) => {
    await file.take();
    // The loop never yields, so the first call queues a write and the other 39 only replace
    // `pending`. Snapshot i holds i tabs, so a length of 40 on disk proves that the last one was
    // written.
    for (let i = 1; i <= 40; i++) file.save(session(...Array.from({ length: i }, (_, n) => `https://e.example/${n}`)));
    await file.flush();
    assert.equal(JSON.parse(await readFile(path, 'utf8')).tabs.length, 40);
    assert.deepEqual(await readdir(dir), ['restore_session.json']);
  });
});

test('a damaged file is set aside and logged, not restored and not overwritten', async () => {
  // Broken JSON, valid JSON that is no object, and an object whose `tabs` is no list: each must
  // end in the same warning and the same move.
  for (const text of ['{"tabs": [', '"tabs"', '{"tabs": "all"}']) {
    await withFolder(async (_dir, path, warnings, file) => {
      await writeFile(path, text);
      assert.equal(await file.take(), null, text);
      assert.match(warnings[0] ?? '', /^Failed restoring session tabs:/);
      assert.equal(await readFile(`${path}.damaged`, 'utf8'), text);
      await assert.rejects(access(path));
    });
  }
});

test('a snapshot that cannot be written is logged and the next one still goes through', async () => {
  await withFolder(async (dir, path, warnings, file) => {
    await file.take();
    await writeFile(join(dir, 'blocker'), '');
    // A plain file stands where the parent folder would have to be, so the write fails. `take`
    // must still come first, or `save` would refuse the snapshot and log a different message.
    const blocked = new SessionFile({ path: join(dir, 'blocker', 'restore_session.json'), warn: (message) => warnings.push(message) });
    await blocked.take();
    blocked.save(session('https://a.example/'));
    await blocked.flush();
    assert.deepEqual(warnings, ['Failed saving session tabs:']);
    file.save(session('https://b.example/'));
    await file.flush();
    assert.equal(JSON.parse(await readFile(path, 'utf8')).tabs[0].url, 'https://b.example/');
  });
});

test('a second instance on a folder another one holds neither reopens nor overwrites its session', async () => {
  await withFolder(async (_dir, path, warnings) => {
    await writeFile(path, JSON.stringify(session('https://first-window.example/')));
    // With `owned: false` both `take` and `save` return before they touch the file or check
    // `taken`, hence no warning either.
    const second = new SessionFile({ path, owned: false, warn: (message) => warnings.push(message) });
    assert.equal(await second.take(), null);
    second.save(session('https://second-window.example/'));
    await second.flush();
    assert.deepEqual(JSON.parse(await readFile(path, 'utf8')), session('https://first-window.example/'));
    assert.deepEqual(warnings, []);
  });
});
