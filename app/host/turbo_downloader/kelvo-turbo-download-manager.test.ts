/*
 * Runs the download manager against real HTTP servers on the loopback address and real temporary
 * folders. Each test opens its manager on its own folder, so config, seal key and downloads start
 * fresh, and opening another manager on the same folder stands for a restart. The range server is
 * shared: a test that changes its `behaviour` or reads its `log` has to reset them, or the next
 * test inherits the state. Completion is awaited through manager events, subscribed to before the
 * task starts.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { KelvoTurboDownloadManager, type TurboManagerEvent } from './kelvo-turbo-download-manager.ts';
import { MetadataSeal } from './metadata-seal.ts';
import { RangeTestServer } from './testing/range-test-server.ts';
import { randomBody, sha256, sha256OfFile, tempDir } from './testing/task-helpers.ts';

/**
 * Random content of 3,145,728 bytes, so a misplaced or missing segment shows up in the hash
 * comparisons.
 */
const body = randomBody(3 * 1024 * 1024);
let server: RangeTestServer;
before(async () => {
  server = await new RangeTestServer(body).start();
});
after(() => server.close());

/**
 * Silences both the manager's and the tasks' logs and cuts the retry delay to 5 ms, so retries do
 * not slow the tests.
 */
const quiet = { log: () => undefined, taskDefaults: { log: () => undefined, retryDelayMs: () => 5 } };

test('the config file fills the defaults, keeps members it does not know, and is written whole on change', async () => {
  const dir = await tempDir('kelvo-config-');
  try {
    const fresh = await KelvoTurboDownloadManager.open(dir.path, quiet);
    assert.deepEqual(fresh.getConfig(), { enabled: true, threads: 8, speedLimitKbps: 0, smartFolders: false });
    // `fresh` has already read its config, so only a manager opened after this write sees the 16
    // threads.
    await writeFile(join(dir.path, 'kelvo-turbo-config.json'), JSON.stringify({ threads: 16, theme: 'kept' }));
    const manager = await KelvoTurboDownloadManager.open(dir.path, quiet);
    assert.deepEqual(manager.getConfig(), { enabled: true, threads: 16, speedLimitKbps: 0, smartFolders: false });
    // The cast gets a wrong type past the compiler: `threads` must keep its 16 while the valid
    // `enabled` in the same call is applied.
    const merged = await manager.setConfig({ enabled: false, threads: 'many' as unknown as number });
    assert.deepEqual(merged, { enabled: false, threads: 16, speedLimitKbps: 0, smartFolders: false });
    const raw = await readFile(join(dir.path, 'kelvo-turbo-config.json'), 'utf8');
    // `theme` is absent from what `getConfig` answers but survives in the file, because
    // `setConfig` writes the stored record and not the public view.
    assert.deepEqual(JSON.parse(raw), { enabled: false, threads: 16, speedLimitKbps: 0, smartFolders: false, theme: 'kept' });
    assert.ok(raw.includes('\n  "enabled": false'), 'indented by two spaces');
    await writeFile(join(dir.path, 'kelvo-turbo-config.json'), '{ not json');
    assert.deepEqual((await KelvoTurboDownloadManager.open(dir.path, quiet)).getConfig().threads, 8);
  } finally {
    await dir.remove();
  }
});

test('the range probe reads support, size and name, follows a bounded number of redirects and never fails', async () => {
  const dir = await tempDir('kelvo-probe-');
  // The short idle time-out is for the server further down that accepts a request and never
  // answers.
  const manager = await KelvoTurboDownloadManager.open(dir.path, { ...quiet, probe: { idleTimeoutMs: 300 } });
  try {
    server.behaviour.contentDisposition = 'attachment; filename="Form 16.pdf"';
    assert.deepEqual(await manager.probeRange(server.url('/redirect/3/x.bin')), { supported: true, totalBytes: body.length, filename: 'Form 16.pdf' });
    server.behaviour.contentDisposition = "attachment; filename*=UTF-8''bad%ZZname.pdf";
    // An extended name that cannot be decoded is no name: the address names the file.
    assert.equal((await manager.probeRange(server.url())).filename, 'data.bin');
    server.behaviour.contentDisposition = null;
    server.behaviour.honourRanges = false;
    // The path ends in a slash and no header names the file, so the name falls back to "download".
    // Without range support the total is 0, although the body has a real length.
    assert.deepEqual(await manager.probeRange(server.url('/file/dir/')), { supported: false, totalBytes: 0, filename: 'download' });
    server.behaviour.honourRanges = true;
    // A failed probe still resolves, and its empty name tells it apart from an answered one, which
    // has at least "download". The endless redirect, the refused connection and the unsupported
    // protocol all end this way.
    assert.deepEqual(await manager.probeRange(server.url('/loop')), { supported: false, totalBytes: 0, filename: '' });
    assert.deepEqual(await manager.probeRange('http://127.0.0.1:1/nothing'), { supported: false, totalBytes: 0, filename: '' });
    assert.deepEqual(await manager.probeRange('ftp://127.0.0.1/x'), { supported: false, totalBytes: 0, filename: '' });
    const silent = http.createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const started = Date.now();
    const port = (silent.address() as AddressInfo).port;
    assert.deepEqual(await manager.probeRange(`http://127.0.0.1:${port}/x`), { supported: false, totalBytes: 0, filename: '' });
    // The bound is far above the 300 ms time-out, so a slow machine passes while a probe that
    // ignored the time-out would not.
    assert.ok(Date.now() - started < 5000);
    // `close` alone waits for open connections to end, so they are cut first.
    silent.closeAllConnections();
    silent.close();
  } finally {
    await dir.remove();
  }
});

test('cookies for the page go with the probe and the task, but not to another origin after a redirect', async () => {
  const dir = await tempDir('kelvo-cookie-');
  const other = await new RangeTestServer(body).start();
  const hop = http.createServer((_req, res) => res.writeHead(302, { Location: other.url('/file/x.bin'), 'Content-Length': '0' }).end());
  await new Promise<void>((r) => hop.listen(0, '127.0.0.1', r));
  const hopUrl = `http://127.0.0.1:${(hop.address() as AddressInfo).port}/start`;
  try {
    const manager = await KelvoTurboDownloadManager.open(dir.path, quiet);
    // Earlier tests left entries in the shared log; once it is emptied, entry 0 is this probe's
    // request.
    server.log.length = 0;
    await manager.probeRange(server.url(), { Cookie: 'sid=abc' });
    assert.equal(server.log[0]?.cookie, 'sid=abc');
    await manager.probeRange(hopUrl, { Cookie: 'sid=abc' });
    assert.equal(other.log[0]?.cookie, null);
    const task = manager.createTask({ url: hopUrl, filename: 'x.bin', targetDir: dir.path, totalBytes: body.length, headers: { Cookie: 'sid=abc' } });
    // Subscribed before `start`, so the completion cannot fire unheard.
    const done = new Promise<TurboManagerEvent>((resolve) => manager.on((e) => e.type === 'download-complete' && resolve(e)));
    await task.start();
    await done;
    // The probe above already left one entry in this log, so more than one is needed to show that
    // the task's own requests arrived here too.
    assert.ok(other.log.length > 1 && other.log.every((r) => r.cookie === null));
  } finally {
    hop.close();
    await other.close();
    await dir.remove();
  }
});

test('tasks get the config threads and cap, events are re-emitted, and a cancelled task leaves the registry', async () => {
  const dir = await tempDir('kelvo-registry-');
  try {
    const manager = await KelvoTurboDownloadManager.open(dir.path, quiet);
    // Must come before `createTask`, which copies the thread count and the limit from the config
    // at that moment.
    await manager.setConfig({ threads: 4, speedLimitKbps: 500 });
    const seen: string[] = [];
    manager.on((e) => seen.push(e.type));
    const task = manager.createTask({ id: 'dl_1_a', url: server.url(), filename: 'a.bin', targetDir: dir.path, totalBytes: body.length });
    assert.equal(task.threads, 4);
    assert.equal(task.speedLimitKbps, 500);
    // The id alone is refused here, since the file name differs; the next call has no matching id
    // and is refused for its path.
    assert.throws(() => manager.createTask({ id: 'dl_1_a', url: server.url(), targetDir: dir.path, filename: 'b.bin', totalBytes: 1 }), /already exists/);
    assert.throws(() => manager.createTask({ url: server.url(), targetPath: task.targetPath, totalBytes: 1 }), /already writing/);
    // Resuming a task that was never started starts it, hence `download-started` as the first
    // event.
    await manager.resumeTask('dl_1_a');
    await manager.pauseTask('dl_1_a');
    await manager.cancelTask('dl_1_a');
    assert.deepEqual(seen, ['download-started', 'download-paused', 'download-cancelled']);
    // The manager passes the cancelled event on before it drops the task, so listeners hear of it
    // and the registry is empty afterwards.
    assert.equal(manager.getTask('dl_1_a'), undefined);
    // An unknown id resolves quietly instead of throwing.
    await manager.pauseTask('unknown');
  } finally {
    await dir.remove();
  }
});

test('the scan lists metadata whose part file exists, in the folder and its category folders, and nothing foreign', async () => {
  const dir = await tempDir('kelvo-scan-');
  const meta = (targetPath: string, id: string) => JSON.stringify({ id, url: 'http://127.0.0.1/x', targetPath, totalBytes: 10, segments: [] });
  // Files an earlier version wrote before this profile had its seal key.
  const legacy = async (path: string, text: string) => {
    await writeFile(path, text);
    // Unsealed files are trusted only when older than the seal key by more than 2 s. The key was
    // made when the manager opened, moments ago, so the file time is set back one hour (3,600,000
    // ms).
    const old = new Date(Date.now() - 3_600_000);
    await utimes(path, old, old);
  };
  try {
    const manager = await KelvoTurboDownloadManager.open(dir.path, quiet);
    // A folder that does not exist gives an empty list, not a rejection.
    assert.deepEqual(await manager.scanForResumableDownloads(join(dir.path, 'missing')), []);
    await mkdir(join(dir.path, 'Videos'));
    const inRoot = join(dir.path, 'a.iso');
    const inVideos = join(dir.path, 'Videos', 'b.mkv');
    await legacy(inRoot + '.kelvo-meta.json', meta(inRoot, 'dl_a'));
    // An empty part file is enough: its presence counts here, not its size.
    await writeFile(inRoot + '.kelvo-part', '');
    await legacy(inVideos + '.kelvo-meta.json', meta(inVideos, 'dl_b'));
    await writeFile(inVideos + '.kelvo-part', '');
    // Old enough to be trusted, but it has no part file beside it, so there is nothing to resume.
    await legacy(join(dir.path, 'gone.zip.kelvo-meta.json'), meta(join(dir.path, 'gone.zip'), 'dl_c'));
    await legacy(join(dir.path, 'broken.zip.kelvo-meta.json'), '{');
    // Names a target outside its own folder: never offered, so a resume cannot write there.
    await legacy(join(dir.path, 'evil.zip.kelvo-meta.json'), meta('/tmp/elsewhere/evil.zip', 'dl_d'));
    const ids = (await manager.scanForResumableDownloads(dir.path, ['Documents', 'Videos', 'Music', 'Programs'])).map((r) => r.id);
    // Three of the four category folders were not created, and the scan passes over them.
    assert.deepEqual(ids, ['dl_a', 'dl_b']);
    // Without the category names only the folder itself is scanned, so `dl_b` is left out.
    assert.deepEqual((await manager.scanForResumableDownloads(dir.path)).map((r) => r.id), ['dl_a']);
  } finally {
    await dir.remove();
  }
});

test('planted metadata is never offered: unsealed files newer than the key, forged or altered seals, another profile\'s seal', async () => {
  const dir = await tempDir('kelvo-planted-');
  const otherProfile = await tempDir('kelvo-other-');
  try {
    const manager = await KelvoTurboDownloadManager.open(dir.path, quiet);
    const bank = (name: string) => join(dir.path, name);
    const record = (name: string) => ({ id: `dl_${name}`, url: 'https://bank.example/statement', targetPath: bank(name), totalBytes: 10, segments: [] });
    // Writes the part file as well, so a missing part cannot be the reason a record is refused.
    const plant = async (name: string, text: string) => {
      await writeFile(bank(name) + '.kelvo-meta.json', text);
      await writeFile(bank(name) + '.kelvo-part', 'planted');
    };
    // A page's download beside the real ones: unsealed and written after the key existed.
    await plant('statement-2026.pdf', JSON.stringify(record('statement-2026.pdf'), null, 2));
    // 32 bytes is the length of an HMAC-SHA-256 digest, so this seal passes the length check and
    // is refused by the comparison itself.
    await plant('forged.pdf', JSON.stringify({ ...record('forged.pdf'), seal: Buffer.alloc(32, 7).toString('base64') }, null, 2));
    // A correctly made seal, but under the random key of another folder.
    const foreign = await MetadataSeal.open(otherProfile.path);
    await plant('foreign.pdf', foreign.sealedText(record('foreign.pdf')));
    // A record this profile sealed, with its address changed afterwards.
    const sealed = JSON.parse(await readFile(await sealedBy(manager, dir.path, 'mine.pdf'), 'utf8')) as Record<string, unknown>;
    // Overriding `url` after the spread keeps its place among the members, so the sealed text
    // differs only in the address, and the old seal no longer matches.
    await writeFile(bank('mine.pdf') + '.kelvo-meta.json', JSON.stringify({ ...sealed, url: 'https://bank.example/statement' }, null, 2));
    assert.deepEqual(await manager.scanForResumableDownloads(dir.path), []);
    // The same download untouched is offered.
    await sealedBy(manager, dir.path, 'kept.pdf');
    assert.deepEqual((await manager.scanForResumableDownloads(dir.path)).map((r) => r.filename), ['kept.pdf']);
    // A task never continues from an untrusted file either: it starts afresh from byte 0.
    const task = manager.createTask({ url: server.url(), filename: 'statement-2026.pdf', targetPath: bank('statement-2026.pdf'), totalBytes: body.length });
    // Filters by id because the manager also holds the paused tasks that `sealedBy` created.
    const done = new Promise<TurboManagerEvent>((resolve) => manager.on((e) => e.snapshot.id === task.id && e.type === 'download-complete' && resolve(e)));
    await task.start();
    await done;
    // The part file began as the text "planted"; an equal hash shows that none of it reached the
    // finished file.
    assert.equal(await sha256OfFile(bank('statement-2026.pdf')), sha256(body));
  } finally {
    await dir.remove();
    await otherProfile.remove();
  }
});

/** Starts and pauses a real download so that this profile writes and seals its metadata; answers the file's path. */
async function sealedBy(manager: KelvoTurboDownloadManager, dir: string, name: string): Promise<string> {
  // Slow enough that the pause lands mid-download: 3 MiB at 64 KiB/s takes 48 s on one connection
  // and about 6 s over eight, against a wait of 300 ms.
  server.behaviour.bytesPerSecond = 64 * 1024;
  const task = manager.createTask({ url: server.url(), filename: name, targetDir: dir, totalBytes: body.length });
  await task.start();
  await new Promise((r) => setTimeout(r, 300));
  // Callers read the metadata file straight after this helper, so it has to be on disk once the
  // pause resolves.
  await task.pause();
  server.behaviour.bytesPerSecond = 0;
  return task.metaPath;
}

test('a manager made after a restart resumes a scanned download from its metadata', async () => {
  const dir = await tempDir('kelvo-rescan-');
  try {
    // At 256 KiB/s the body needs 12 s on one connection and 1.5 s over eight, so the pause after
    // 700 ms finds it unfinished.
    server.behaviour.bytesPerSecond = 256 * 1024;
    const first = await KelvoTurboDownloadManager.open(dir.path, quiet);
    const task = first.createTask({ url: server.url('/redirect/1/r.bin'), filename: 'r.bin', targetDir: dir.path, totalBytes: body.length });
    await task.start();
    await new Promise((r) => setTimeout(r, 700));
    await task.pause();
    server.behaviour.bytesPerSecond = 0;
    // Opened on the same folder, it loads the same seal key and so trusts the first manager's
    // record. Its registry is empty, so the same id and path can be registered again.
    const second = await KelvoTurboDownloadManager.open(dir.path, quiet);
    const [record] = await second.scanForResumableDownloads(dir.path);
    assert.ok(record);
    // The record holds the address reached after the redirect, not the `/redirect/1/` one the task
    // was created with.
    assert.equal(record.url, server.url('/file/r.bin'));
    const again = second.createTask({ id: record.id, url: record.url, filename: record.filename, targetPath: record.targetPath, totalBytes: record.totalBytes });
    const done = new Promise<TurboManagerEvent>((resolve) => second.on((e) => e.type === 'download-complete' && resolve(e)));
    await again.start();
    assert.equal((await done).snapshot.id, task.id);
    assert.equal(await sha256OfFile(join(dir.path, 'r.bin')), sha256(body));
    await rm(join(dir.path, 'r.bin'));
  } finally {
    // Repeated here because a failure before the earlier reset would leave the shared server
    // throttled.
    server.behaviour.bytesPerSecond = 0;
    await dir.remove();
  }
});
