/*
 * Runs whole downloads against a test server whose behaviour each test switches, then checks the
 * events, the logged requests and the files left on disk. The tests share one random body and one
 * main server; `beforeEach` resets that server's behaviour and log and creates a fresh directory.
 * Most tests subscribe to the final event before they start or resume, because `start()` resolves
 * once the requests are under way, not when the download ends. To pause midway, a test slows the
 * server, waits for a byte count and pauses, then sets the rate back to 0 for the resume.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TurboDownloadTask, type TurboTaskEvent, type TurboTaskOptions } from './turbo-download-task.ts';
import { RangeTestServer, defaultBehaviour } from './testing/range-test-server.ts';
import { listDir, nextEvent, randomBody, sha256, sha256OfFile, tempDir, whenReceived } from './testing/task-helpers.ts';
import { splitSegments } from './segments.ts';
import { MetadataSeal } from './metadata-seal.ts';
import { buildMetadataRecord } from './task-metadata.ts';

/**
 * Shared by the tasks here, so that a metadata file sealed by one task, or by a test itself, is
 * accepted by another.
 */
const seal = MetadataSeal.ephemeral();

/**
 * The extra 123 bytes make 4,194,427, which leaves a remainder of 3 when divided by 8, so the
 * segments cannot all be equally long.
 */
const SIZE = 4 * 1024 * 1024 + 123;
const body = randomBody(SIZE);
const digest = sha256(body);
/**
 * Grows by 5 ms per retry: eight retries of one segment wait 5 + 10 + … + 40 = 180 ms in total.
 */
const fast = (retries: number) => 5 * retries;

let server: RangeTestServer;
let dir: { path: string; remove(): Promise<void> };

before(async () => {
  server = await new RangeTestServer(body, 7).start();
});
after(async () => {
  await server.close();
});
beforeEach(async () => {
  server.behaviour = defaultBehaviour();
  server.log.length = 0;
  server.drops = 0;
  dir = await tempDir();
});

/**
 * Reads `server` and `dir` when called, so it works only inside a test, after the hooks have run.
 * `options` is spread last and can replace any default.
 */
function makeTask(options: Partial<TurboTaskOptions> = {}): TurboDownloadTask {
  return new TurboDownloadTask({
    url: server.url(),
    filename: 'data.bin',
    targetDir: dir.path,
    totalBytes: SIZE,
    retryDelayMs: fast,
    log: () => undefined,
    seal,
    ...options,
  });
}

/**
 * The listener goes on before `start()`, since a task with nothing left to fetch may finish almost
 * as soon as it has started.
 */
async function runToEnd(task: TurboDownloadTask): Promise<TurboTaskEvent> {
  const end = nextEvent(task, ['complete', 'interrupted']);
  await task.start();
  return end;
}

async function readMeta(task: TurboDownloadTask): Promise<Record<string, unknown> & { segments: Array<{ current: number; end: number }> }> {
  return JSON.parse(await readFile(task.metaPath, 'utf8'));
}

describe('a segmented download', () => {
  test('arrives byte-identical through 8 segments and leaves only the target file', async () => {
    const task = makeTask();
    const seen: string[] = [];
    task.on((e) => seen.push(e.type));
    const end = await runToEnd(task);
    assert.equal(end.type, 'complete');
    assert.equal(await sha256OfFile(join(dir.path, 'data.bin')), digest);
    assert.deepEqual(await listDir(dir.path), ['data.bin']);
    // `started` is fired in the same synchronous run that launches the requests, so no tick or
    // completion can come before it.
    assert.equal(seen[0], 'started');
    assert.equal(seen.at(-1), 'complete');
    const snap = end.snapshot;
    assert.equal(snap.state, 'completed');
    assert.equal(snap.receivedBytes, SIZE);
    assert.equal(snap.pct, 100);
    assert.equal(snap.isTurbo, true);
    assert.equal(snap.segments.length, 8);
    assert.ok(snap.segments.every((s) => s.pct === 100 && s.state === 'completed'));
    // Both sides are sorted as text because the requests may arrive in any order. The exact match
    // also rules out retries and duplicate requests.
    const ranges = server.fileRequests().map((r) => r.range).sort();
    assert.deepEqual(ranges, splitSegments(SIZE, 8).map((s) => `bytes=${s.start}-${s.end}`).sort());
    await dir.remove();
  });

  test('pause keeps its offsets on disk, and resume never fetches a byte before them again', async () => {
    server.behaviour.bytesPerSecond = 1024 * 1024;
    const task = makeTask();
    await task.start();
    await whenReceived(task, SIZE / 4);
    await task.pause();
    assert.equal(task.state, 'paused');
    // `pause()` resolves only after the metadata is written, so the file can be read right away.
    const saved = await readMeta(task);
    assert.equal(saved.state, 'paused');
    // The comparison includes the order of the keys, and an ordinary segmented download must not
    // carry `singleConnection`.
    assert.deepEqual(Object.keys(saved), ['id', 'url', 'initialUrl', 'filename', 'targetPath', 'totalBytes', 'receivedBytes', 'threads', 'state', 'segments', 'updatedAt', 'seal']);
    const before = server.log.length;
    server.behaviour.bytesPerSecond = 0;
    const end = nextEvent(task, ['complete', 'interrupted']);
    await task.resume();
    assert.equal((await end).type, 'complete');
    for (const request of server.log.slice(before)) {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(request.range ?? '') ?? [];
      // A segment is recognised by its end, which stays fixed while its start offset moves on. A
      // segment saved with `current` 131,072 may be asked for from 131,072 or later, never from
      // its original start.
      const segment = saved.segments.find((s) => s.end === Number(to));
      assert.ok(segment, `range ${request.range} belongs to a saved segment`);
      assert.ok(Number(from) >= segment.current, `${request.range} starts before the saved ${segment.current}`);
    }
    assert.equal(await sha256OfFile(task.targetPath), digest);
    await dir.remove();
  });

  test('cancel, running or paused, deletes both files and reports cancelled', async () => {
    server.behaviour.bytesPerSecond = 512 * 1024;
    // Both passes use the same file name in the same directory, so the second also depends on the
    // first having left nothing behind.
    for (const pauseFirst of [false, true]) {
      const task = makeTask();
      await task.start();
      await whenReceived(task, 64 * 1024);
      if (pauseFirst) await task.pause();
      // Subscribed before the call, because the event fires inside the step that `cancel()` waits
      // for; a listener added afterwards would miss it.
      const cancelled = nextEvent(task, ['cancelled']);
      await task.cancel();
      assert.equal((await cancelled).snapshot.state, 'cancelled');
      assert.deepEqual(await listDir(dir.path), []);
    }
    await dir.remove();
  });

  test('error answers are retried; eight retries in vain interrupt, and a resume counts afresh', async () => {
    // Five failures stay below the allowance of eight retries even if they all hit the same
    // segment.
    server.behaviour.failNext = { status: 500, count: 5 };
    assert.equal((await runToEnd(makeTask())).type, 'complete');
    // Frees the name for the next task, whose finished file would otherwise be moved to a numbered
    // one.
    await rm(join(dir.path, 'data.bin'));

    server.behaviour.failNext = { status: 416, count: 9 };
    // With one thread every failure counts against the same segment. The first request and eight
    // retries make nine, and the ninth failure raises `retries` to 9, past the limit.
    const task = makeTask({ threads: 1 });
    const before = server.log.length;
    const end = await runToEnd(task);
    assert.equal(end.type, 'interrupted');
    assert.equal(end.snapshot.error, 'Segment HTTP status 416');
    assert.equal(end.snapshot.segments[0]?.state, 'failed');
    assert.equal(server.log.length - before, 9);
    assert.equal((await readMeta(task)).state, 'interrupted');
    // The ninth failure used up the allowance; a resume may fail eight more times before giving up.
    server.behaviour.failNext = { status: 416, count: 8 };
    const resumed = nextEvent(task, ['complete', 'interrupted']);
    // Starting again sets each segment's `retries` to 0, so the eight failures are absorbed and
    // the ninth request gets the data.
    await task.resume();
    assert.equal((await resumed).type, 'complete');
    assert.equal(await sha256OfFile(task.targetPath), digest);
    await dir.remove();
  });

  test('a redirect moves every later request to the new URL, which the metadata keeps; a loop is bounded', async () => {
    server.behaviour.bytesPerSecond = 2 * 1024 * 1024;
    const task = makeTask({ url: server.url('/redirect/2/data.bin') });
    await task.start();
    await whenReceived(task, 1024 * 1024);
    await task.pause();
    // Each redirect answer replaces the task's `url`, while `initialUrl` stays as given. The
    // resumed run takes the saved `url` and so skips the redirects.
    assert.equal((await readMeta(task)).url, server.url('/file/data.bin'));
    assert.equal((await readMeta(task)).initialUrl, server.url('/redirect/2/data.bin'));
    const before = server.log.length;
    server.behaviour.bytesPerSecond = 0;
    const end = nextEvent(task, ['complete']);
    await task.resume();
    await end;
    assert.ok(server.log.slice(before).every((r) => r.path === '/file/data.bin'));
    assert.equal(await sha256OfFile(task.targetPath), digest);

    const loop = makeTask({ url: server.url('/loop'), filename: 'loop.bin', threads: 1 });
    const looped = await runToEnd(loop);
    assert.equal(looped.type, 'interrupted');
    assert.match(looped.snapshot.error ?? '', /Too many redirects/);
    // The first request plus 20 followed redirects; the 21st answer pushes the counter over the
    // limit. That error is fatal, so no retry adds further requests.
    assert.equal(server.log.filter((r) => r.path === '/loop').length, 21);
    await dir.remove();
  });

  test('a server that ignores ranges gives the whole file over one connection, and a resume stays consistent', async () => {
    server.behaviour.honourRanges = false;
    server.behaviour.bytesPerSecond = 1024 * 1024;
    const task = makeTask();
    await task.start();
    await whenReceived(task, 512 * 1024);
    await task.pause();
    const saved = await readMeta(task);
    // The first 200 answer drops the other requests and replaces the eight segments with one that
    // covers the whole file.
    assert.equal(saved.singleConnection, true);
    assert.equal(saved.threads, 1);
    assert.equal(saved.segments.length, 1);
    server.behaviour.bytesPerSecond = 0;
    const end = nextEvent(task, ['complete', 'interrupted']);
    // The resume asks for the rest of the file but gets a 200 from byte 0 again, so the offset
    // goes back to 0 and the saved bytes are overwritten rather than appended to.
    await task.resume();
    assert.equal((await end).type, 'complete');
    assert.equal(await sha256OfFile(task.targetPath), digest);
    assert.deepEqual(await listDir(dir.path), ['data.bin']);
    await dir.remove();
  });

  test('without content-length and ranges, a one-connection task learns the size from the body', async () => {
    server.behaviour.honourRanges = false;
    server.behaviour.omitContentLength = true;
    // The size is deliberately wrong but must be positive, or a fresh start rejects. Once writing
    // passes 1,048,576 bytes, the segment's end and the total move along with it, and the end of
    // the body settles them at 4,194,427.
    const task = makeTask({ totalBytes: 1_048_576, singleConnection: true });
    const end = await runToEnd(task);
    assert.equal(end.type, 'complete');
    assert.equal(end.snapshot.totalBytes, SIZE);
    assert.equal(await sha256OfFile(task.targetPath), digest);
    await dir.remove();
  });

  test('a part file that vanished while its metadata stayed is started afresh, not trusted', async () => {
    server.behaviour.bytesPerSecond = 1024 * 1024;
    const task = makeTask();
    await task.start();
    await whenReceived(task, SIZE / 4);
    await task.pause();
    // The metadata still claims about a quarter of the file. `start()` compares the part file's
    // size with the highest saved offset, and a missing file counts as -1.
    await rm(task.partPath);
    server.behaviour.bytesPerSecond = 0;
    const before = server.log.length;
    const end = nextEvent(task, ['complete', 'interrupted']);
    await task.resume();
    assert.equal((await end).type, 'complete');
    // Full ranges from each segment's original start show that no saved offset was used.
    const restarted = server.log.slice(before).map((r) => r.range).sort();
    assert.deepEqual(restarted, splitSegments(SIZE, 8).map((s) => `bytes=${s.start}-${s.end}`).sort());
    assert.equal(await sha256OfFile(task.targetPath), digest);
    await dir.remove();
  });

  test('the final move never replaces a file that appeared at the target meanwhile', async () => {
    // Slow enough that the download is still running while the rival file is written and the
    // listener is added.
    server.behaviour.bytesPerSecond = 2 * 1024 * 1024;
    const task = makeTask();
    await task.start();
    await writeFile(join(dir.path, 'data.bin'), 'mine');
    server.behaviour.bytesPerSecond = 0;
    const end = await nextEvent(task, ['complete', 'interrupted']);
    assert.equal(end.type, 'complete');
    assert.equal(await readFile(join(dir.path, 'data.bin'), 'utf8'), 'mine');
    // The task takes over the numbered path and name before it fires `complete`, so the snapshot
    // shows where the data really is.
    assert.equal(end.snapshot.savePath, join(dir.path, 'data (1).bin'));
    assert.equal(end.snapshot.filename, 'data (1).bin');
    assert.equal(await sha256OfFile(join(dir.path, 'data (1).bin')), digest);
    await dir.remove();
  });

  test('saved segments that are all complete finish at once, without a request', async () => {
    const task = makeTask();
    await runToEnd(task);
    // A finished segment's `current` is one past its last byte, hence `end + 1`.
    const done = splitSegments(SIZE, 8).map((s) => ({ ...s, current: s.end + 1, downloaded: s.total, pct: 100, state: 'completed' }));
    await rm(task.targetPath);
    await writeFile(task.partPath, body);
    // The spread supplies the first task's id, URLs and paths; the members after it replace its
    // completed state with a paused one.
    const record = buildMetadataRecord({ ...task, state: 'paused', totalBytes: SIZE, receivedBytes: SIZE, segments: done as never, singleConnection: false }, Date.now());
    await writeFile(task.metaPath, seal.sealedText(record));
    const requests = server.log.length;
    const again = makeTask();
    const end = await runToEnd(again);
    assert.equal(end.type, 'complete');
    // With no segment left to fetch, the start goes straight to the final move.
    assert.equal(server.log.length, requests);
    assert.equal(await sha256OfFile(again.targetPath), digest);
    assert.deepEqual(await listDir(dir.path), ['data.bin']);
    await dir.remove();
  });

  test('tiny files, missing sizes and silent servers', async () => {
    const tiny = Buffer.from('abc');
    const small = await new RangeTestServer(tiny).start();
    try {
      // One segment holds all three bytes. The other seven are empty, with offsets already past
      // their ends, so they are marked completed before any request is sent.
      const task = makeTask({ url: small.url(), totalBytes: 3, filename: 'tiny.txt' });
      assert.equal((await runToEnd(task)).type, 'complete');
      assert.equal(await readFile(task.targetPath, 'utf8'), 'abc');
      assert.equal(small.fileRequests().length, 1, 'the seven empty segments need no request');
    } finally {
      await small.close();
    }
    // The size is checked before the part file is opened, so this rejection leaves no file behind.
    await assert.rejects(makeTask({ totalBytes: 0, filename: 'nosize.bin' }).start(), /Total bytes required to initialize multi-threaded segments/);

    server.behaviour.stallAfterBytes = 1000;
    // Bytes received before a stall do not reset the retry count, so the task gives up after nine
    // timeouts of 200 ms, about 1.8 s.
    const stalled = makeTask({ threads: 1, idleTimeoutMs: 200, filename: 'stall.bin', retryDelayMs: () => 1 });
    const end = await runToEnd(stalled);
    assert.equal(end.type, 'interrupted');
    assert.equal(end.snapshot.error, 'Segment connection timeout');
    await stalled.cancel();
    await dir.remove();
  });

  test('the speed limit holds the whole task within 10% of the cap over every 5 s window', async () => {
    const limitKbps = 2000;
    const cap = limitKbps * 1024;
    // 6.5 seconds' worth at the cap, 13,312,000 bytes, so that the download outlasts the 5 s
    // window.
    const limited = await new RangeTestServer(randomBody(Math.round(cap * 6.5))).start();
    try {
      const task = makeTask({ url: limited.url(), totalBytes: limited.body.length, speedLimitKbps: limitKbps, filename: 'capped.bin' });
      const samples: Array<[number, number]> = [];
      const sample = () => samples.push([performance.now(), task.segments.reduce((n, s) => n + (s.current - s.start), 0)]);
      const end = nextEvent(task, ['complete', 'interrupted'], 60_000);
      await task.start();
      sample();
      const timer = setInterval(sample, 50);
      const result = await end;
      clearInterval(timer);
      sample();
      assert.equal(result.type, 'complete', result.snapshot.error);
      assert.equal(await sha256OfFile(task.targetPath), sha256(limited.body));
      let windows = 0;
      for (let i = 0; i < samples.length; i++) {
        // Pairs each sample with the first one at least 5 s later. When none is found the loop can
        // stop, since later samples have even less time after them.
        const j = samples.findIndex(([t]) => t - samples[i]![0] >= 5000);
        if (j < 0) break;
        const [t0, b0] = samples[i]!;
        const [t1, b1] = samples[j]!;
        windows++;
        // The limit works out at 2,048,000 × 1.1 = 2,252,800 bytes per second, measured over the
        // window's real length, not a nominal 5 s.
        assert.ok((b1 - b0) / ((t1 - t0) / 1000) <= cap * 1.1, `window at ${Math.round(t0)}: ${Math.round((b1 - b0) / ((t1 - t0) / 1000))} B/s`);
      }
      // Without this, a download shorter than 5 s would pass with no window checked.
      assert.ok(windows > 0, 'the download lasted more than 5 s');
    } finally {
      await limited.close();
    }
    await dir.remove();
  });
});
