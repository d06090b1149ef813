// Reliability over real sockets and real files: random drops, a killed process, a server without ranges.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KelvoTurboDownloadManager, type TurboManagerEvent } from './kelvo-turbo-download-manager.ts';
import { TurboDownloadTask } from './turbo-download-task.ts';
import { MetadataSeal, SEAL_KEY_FILE } from './metadata-seal.ts';
import { RangeTestServer } from './testing/range-test-server.ts';
import { listDir, nextEvent, randomBody, sha256, sha256OfFile, tempDir, whenReceived } from './testing/task-helpers.ts';
import type { TurboMetadataRecord } from '../../common/download-types.ts';

const MiB = 1024 * 1024;
/**
 * One random body serves every test; the smaller downloads take its leading 32 or 16 MiB through
 * subarray, which shares the memory instead of copying it.
 */
const big = randomBody(64 * MiB);
const bigDigest = sha256(big);
let server: RangeTestServer;
before(async () => {
  server = await new RangeTestServer(big, 20240611).start();
});
after(() => server.close());

const quiet = () => undefined;

test('64 MiB through 8 segments arrive byte-identical while connections drop at random', { timeout: 120_000 }, async () => {
  const dir = await tempDir('kelvo-drops-');
  try {
    server.behaviour = { ...server.behaviour, dropChance: 0.7, maxDrops: 12, bytesPerSecond: 16 * MiB };
    server.drops = 0;
    const task = new TurboDownloadTask({ seal: MetadataSeal.ephemeral(), url: server.url('/file/big.bin'), filename: 'big.bin', targetDir: dir.path, totalBytes: big.length, log: quiet });
    // The wait is set up before start, so an event that fires while start is still running is not
    // missed. Both outcomes end it, so an interruption fails at once with its error instead of
    // running into the time limit.
    const end = nextEvent(task, ['complete', 'interrupted'], 110_000);
    await task.start();
    const result = await end;
    assert.equal(result.type, 'complete', result.snapshot.error);
    // A run with hardly any drops would prove nothing about recovery, so at least half of the 12
    // allowed must have happened.
    assert.ok(server.drops >= 6, `only ${server.drops} connections were dropped`);
    assert.equal(await sha256OfFile(join(dir.path, 'big.bin')), bigDigest);
    assert.deepEqual(await listDir(dir.path), ['big.bin']);
  } finally {
    // The server is shared with the cancel test, so the drops and the speed limit must be cleared
    // even when an assertion fails.
    server.behaviour = { ...server.behaviour, dropChance: 0, maxDrops: 0, bytesPerSecond: 0 };
    await dir.remove();
  }
});

test('a host process killed mid-download resumes in a new process without fetching a saved byte again', { timeout: 120_000 }, async () => {
  const dir = await tempDir('kelvo-restart-');
  const total = 32 * MiB;
  // A server of its own keeps the request log free of other tests' traffic, since the checks below
  // read every entry after a mark.
  const restartServer = await new RangeTestServer(big.subarray(0, total), 3).start();
  try {
    restartServer.behaviour.bytesPerSecond = 1 * MiB;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./testing/download-child.ts', import.meta.url)), dir.path, restartServer.url('/file/big.bin'), dir.path, String(total)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listening before the kill matters: an exit that came before the listener was attached would
    // leave this promise pending.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const metaPath = join(dir.path, 'big.bin.kelvo-meta.json');
    let saved: TurboMetadataRecord | null = null;
    const deadline = Date.now() + 60_000;
    // Polls every 100 ms until the metadata shows a quarter of the file, 8 of 32 MiB. A file that
    // does not exist yet reads as empty text and counts as no record, while half-written JSON
    // would throw and fail the test. Passing the deadline only ends the loop; the assertions after
    // the kill then judge what was saved.
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      const text = await readFile(metaPath, 'utf8').catch(() => '');
      const record = text ? (JSON.parse(text) as TurboMetadataRecord) : null;
      if (record && record.receivedBytes >= total * 0.25) break;
    }
    // SIGKILL cannot be caught, so the child gets no chance to flush or tidy up; only what it had
    // already written counts.
    child.kill('SIGKILL');
    await exited;
    // Read again after the exit, because the child may have saved more progress between the last
    // poll and the kill. This final record is what the resumed requests are measured against.
    saved = JSON.parse(await readFile(metaPath, 'utf8')) as TurboMetadataRecord;
    assert.ok(saved.receivedBytes > 0 && saved.receivedBytes < total, `saved ${saved.receivedBytes}`);
    assert.equal(saved.state, 'progressing');

    // Marks the end of the child's requests, so that the slice taken later holds just those made
    // after the restart.
    const before = restartServer.log.length;
    restartServer.behaviour.bytesPerSecond = 0;
    const manager = await KelvoTurboDownloadManager.open(dir.path, { log: quiet, taskDefaults: { log: quiet } });
    const [record] = await manager.scanForResumableDownloads(dir.path);
    assert.ok(record, 'the scan finds the download');
    const task = manager.createTask({ id: record.id, url: record.url, filename: record.filename, targetPath: record.targetPath, totalBytes: record.totalBytes });
    // Subscribed before start for the same reason as above; other manager events are ignored, and
    // the promise settles on the first completion or interruption.
    const done = new Promise<TurboManagerEvent>((resolve) => manager.on((e) => (e.type === 'download-complete' || e.type === 'download-interrupted') && resolve(e)));
    await task.start();
    const result = await done;
    assert.equal(result.type, 'download-complete', result.snapshot.error);
    const resumedRequests = restartServer.log.slice(before);
    assert.ok(resumedRequests.length > 0);
    // A segment is recognised by its end, and its request may not begin below the saved offset.
    // With a saved current of 1000 and end of 4999, "bytes=1000-4999" passes and "bytes=999-4999"
    // fails. A request without a range gives no numbers, so Number(to) is NaN, matches no segment
    // and fails too.
    for (const request of resumedRequests) {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(request.range ?? '') ?? [];
      const segment = saved.segments.find((s) => s.end === Number(to));
      assert.ok(segment, `${request.range} is a saved segment's range`);
      assert.ok(Number(from) >= segment.current, `${request.range} starts before the saved offset ${segment.current}`);
    }
    assert.equal(await sha256OfFile(join(dir.path, 'big.bin')), sha256(restartServer.body));
    // The manager was opened on this same folder, so its key file stays beside the finished
    // download; the metadata must be gone.
    assert.deepEqual(await listDir(dir.path), ['big.bin', SEAL_KEY_FILE]);
  } finally {
    await restartServer.close();
    await dir.remove();
  }
});

test('a server that ignores ranges, and drops connections, still gives a byte-identical file', { timeout: 120_000 }, async () => {
  const dir = await tempDir('kelvo-noranges-');
  const size = 16 * MiB;
  const plain = await new RangeTestServer(big.subarray(0, size), 9).start();
  try {
    // A drop chance of 1 makes the drops certain rather than random, and the limit of 2 leaves
    // later attempts able to finish.
    plain.behaviour = { ...plain.behaviour, honourRanges: false, dropChance: 1, maxDrops: 2 };
    const task = new TurboDownloadTask({ seal: MetadataSeal.ephemeral(), url: plain.url('/file/p.bin'), filename: 'p.bin', targetDir: dir.path, totalBytes: size, log: quiet, retryDelayMs: () => 50 });
    const end = nextEvent(task, ['complete', 'interrupted']);
    await task.start();
    const result = await end;
    assert.equal(result.type, 'complete', result.snapshot.error);
    // Without ranges the file cannot be fetched in parts, so the task must end up on a single
    // connection.
    assert.equal(result.snapshot.threads, 1);
    assert.equal(await sha256OfFile(join(dir.path, 'p.bin')), sha256(plain.body));
    assert.deepEqual(await listDir(dir.path), ['p.bin']);
  } finally {
    await plain.close();
    await dir.remove();
  }
});

test('cancel leaves nothing on disk, whatever the task was doing', async () => {
  const dir = await tempDir('kelvo-cancel-');
  try {
    // Slowed down so that the 64 MiB are still far from complete when the cancel comes.
    server.behaviour = { ...server.behaviour, bytesPerSecond: 4 * MiB, failNext: null };
    const task = new TurboDownloadTask({ seal: MetadataSeal.ephemeral(), url: server.url('/file/c.bin'), filename: 'c.bin', targetDir: dir.path, totalBytes: big.length, log: quiet, retryDelayMs: () => 20 });
    await task.start();
    await whenReceived(task, 4 * MiB);
    // From here on requests fail with status 500, so the resume below meets errors instead of
    // data; 1000 is far more than the short test can use up.
    server.behaviour.failNext = { status: 500, count: 1000 };
    await task.pause();
    // Deliberately not awaited: cancel has to arrive while the resume is still under way. Awaiting
    // it afterwards makes a resume that rejects or never settles show up here.
    const resumed = task.resume();
    await task.cancel();
    await resumed;
    // Ten times the 20 ms retry delay, so a retry left running after the cancel has time to put a
    // file back and be caught by the listing.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(task.state, 'cancelled');
    assert.deepEqual(await listDir(dir.path), []);
  } finally {
    server.behaviour = { ...server.behaviour, bytesPerSecond: 0, failNext: null };
    await dir.remove();
  }
});
