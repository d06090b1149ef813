// The host holds downloads the person did not clearly want and asks: an endless answer waits at the limit
// for unknown sizes with exactly that much on disk, a terabyte's Content-Length is asked about before a byte
// is fetched and never laid out as a sparse file, a page without a gesture waits, and a disk that fills
// while a download runs pauses it. Free space is given by the test; servers are real loopback servers.
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadAsk, DownloadEvent } from '../../common/download-types.ts';
import { startLocalServer, type LocalServer } from '../../../test/helpers/local-server.ts';
import { endlessRoute } from '../../../test/helpers/endless-body.ts';
import { RangeTestServer, defaultBehaviour } from '../turbo_downloader/testing/range-test-server.ts';
import { sha256, tempDir } from '../turbo_downloader/testing/task-helpers.ts';
import { KelvoDownloadEngine } from './download-engine.ts';
import type { DownloadPartition, EngineDownloadOffer } from './engine-download.ts';
import { partSize, usedBytes } from '../../../test/helpers/disk-files.ts';

const MiB = 1_048_576;
const GiB = 1024 * MiB;
const TiB = 1024 * GiB;
/**
 * One server serves all the tests, while `home` is replaced before each test, so a listing of
 * Downloads shows that test's files alone.
 */
let server: LocalServer;
let home: { path: string; remove(): Promise<void> };
const quiet = () => undefined;

before(async () => {
  // `/huge.bin` announces ranges as well as its size, so when the test finds it not segmented,
  // that is the engine's choice and not forced by the server.
  server = await startLocalServer({
    '/endless.bin': endlessRoute({}),
    '/huge.bin': endlessRoute({ 'content-length': String(TiB), 'accept-ranges': 'bytes' }),
    '/modest.bin': { type: 'application/octet-stream', body: Buffer.alloc(3 * MiB, 7), headers: { 'content-length': String(3 * MiB) } },
  });
});
after(() => server.close());
beforeEach(async () => {
  home = await tempDir('kelvo-guard-');
});

/**
 * Plays the web engine's side: a test calls `offer`, and the emitter hands the offer to whatever
 * the download engine registered through `onDownload`.
 */
class Partition implements DownloadPartition {
  readonly name = 'persist:main';
  private readonly offers = new Emitter<EngineDownloadOffer>();
  onDownload(listener: (offer: EngineDownloadOffer) => void): Disposable {
    return this.offers.on(listener);
  }
  /**
   * Announces size 0 and no reported request, so any size in a question has to come from the
   * server's answer. `byPerson` decides whether the offer counts as started by a gesture.
   */
  offer(url: string, byPerson = true): void {
    this.offers.fire({
      url,
      suggestedFilename: url.split('/').pop() ?? '',
      totalBytes: 0,
      userAgent: 'test',
      sentRequest: async () => null,
      startedByPerson: async () => byPerson,
      cancelEngineTransfer: () => undefined,
    });
  }
}

/** `free.bytes` is the disk's free space before any download: what the downloads write comes off it. */
function setUp(free: { bytes: number }) {
  const engine = new KelvoDownloadEngine({
    userDataDir: join(home.path, 'user-data'),
    downloadsDir: join(home.path, 'Downloads'),
    desktop: { openPath: async () => undefined, showItemInFolder: async () => undefined, openFolder: async () => undefined },
    log: quiet,
    turbo: { log: quiet, taskDefaults: { log: quiet } },
    // Reads `free.bytes` anew on each call, so a test can fill the disk in mid-download by
    // changing the object it passed in. With 104 MiB given and 40 MiB written, the reading is 64
    // MiB, which is exactly the margin set below.
    freeSpace: async (dir) => free.bytes - (await usedBytes(dir)),
    diskLimits: { marginBytes: 64 * MiB, floorBytes: 16 * MiB, unknownSizeStepBytes: 2 * MiB },
  });
  // The partition is attached before a test makes its first offer, so that the engine is already
  // listening when the offer fires.
  const partition = new Partition();
  engine.attachDownloadEngine(partition);
  const asks: DownloadAsk[] = [];
  const events: DownloadEvent[] = [];
  // Polls every 20 ms for up to 20 seconds. Only undefined means "not yet"; null or false would be
  // returned as found. On time-out the error lists the questions and events so far, which shows
  // where the download got stuck.
  const waitFor = async <T>(what: () => T | undefined, label: string): Promise<T> => {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const found = what();
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no ${label}; asks: ${JSON.stringify(asks)}; events: ${events.map((e) => e.name).join(', ')}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  engine.onAsk((ask) => asks.push(ask));
  engine.onEvent((event) => events.push(event));
  // Finds the event that ended a download, either completed or cancelled. An interrupted download
  // does not count, so waiting for its end runs into the time-out. The `in` checks are needed
  // because not every payload type has a `state`.
  const ended = (id: string) => events.find((e) => e.payload.id === id && (e.name === 'download-complete' || ('state' in e.payload && e.payload.state === 'cancelled')));
  return { engine, partition, asks, events, waitFor, ended, dir: join(home.path, 'Downloads') };
}

/**
 * A directory that does not exist yet reads as empty, so "nothing written" holds whether or not
 * the engine has created it. Names starting with a dot are left out.
 */
const files = async (dir: string) => (await readdir(dir).catch(() => [])).filter((f) => !f.startsWith('.')).sort();

test('an endless answer waits at the limit for unknown sizes, one more step per "go on", and "stop" deletes it', async () => {
  const t = setUp({ bytes: 100 * GiB });
  t.partition.offer(server.url('/endless.bin'));
  const first = await t.waitFor(() => t.asks[0], 'question');
  assert.deepEqual([first.reason, first.receivedBytes, first.totalBytes], ['size-unknown', 2 * MiB, 0]);
  await partSize(join(t.dir, 'endless.bin.kelvo-part'), 2 * MiB);
  // The endless body keeps coming, so this pause gives bytes past the limit time to reach the file
  // before its size is checked.
  await new Promise((r) => setTimeout(r, 300));
  assert.equal((await stat(join(t.dir, 'endless.bin.kelvo-part'))).size, 2 * MiB, 'not a byte past the limit');
  // "Go on" raises the limit by one 2 MiB step and does not lift it, hence the second question at
  // 4 MiB.
  t.engine.answer(first.id, true);
  const second = await t.waitFor(() => t.asks[1], 'second question');
  assert.equal(second.receivedBytes, 4 * MiB);
  await partSize(join(t.dir, 'endless.bin.kelvo-part'), 4 * MiB);
  t.engine.answer(second.id, false);
  const end = await t.waitFor(() => t.ended(second.id), 'end');
  assert.equal('state' in end.payload && end.payload.state, 'cancelled');
  assert.deepEqual(await files(t.dir), [], 'the part file is gone');
});

test('a terabyte announced is asked about before anything is fetched; "stop" leaves nothing, "go on" never lays it out', async () => {
  // Exactly 40 MiB above the 64 MiB margin, which is where the download is expected to stop after
  // "go on".
  const free = { bytes: 40 * MiB + 64 * MiB };
  const t = setUp(free);
  t.partition.offer(server.url('/huge.bin'));
  const ask = await t.waitFor(() => t.asks[0], 'question');
  assert.deepEqual([ask.reason, ask.totalBytes, ask.freeBytes], ['too-large', TiB, free.bytes]);
  assert.deepEqual(await files(t.dir), [], 'nothing written while asking');
  t.engine.answer(ask.id, false);
  // There is no event to wait for after this "stop", so a short wait gives a wrongly started
  // download time to show itself.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(t.events.length, 0, 'nothing started');
  assert.deepEqual(await files(t.dir), []);

  // Go on: one connection writes in order, up to the free space above the margin, then the disk question.
  t.partition.offer(server.url('/huge.bin'));
  // `asks` keeps growing over the whole test: index 0 was the refused offer, 1 is the same address
  // offered again, and 2 will be the disk question.
  const again = await t.waitFor(() => t.asks[1], 'second question');
  t.engine.answer(again.id, true);
  const low = await t.waitFor(() => t.asks[2], 'disk question');
  assert.equal(low.reason, 'disk-low');
  // The disk's reading trails the writes still in flight by a chunk or so; the margin absorbs that.
  assert.ok(Math.abs(low.receivedBytes - 40 * MiB) <= MiB, `stopped near the margin: ${low.receivedBytes}`);
  await partSize(join(t.dir, 'huge.bin.kelvo-part'), low.receivedBytes);
  const part = await stat(join(t.dir, 'huge.bin.kelvo-part'));
  // `blocks` counts units of 512 bytes really allocated. A 40 MiB part written in order has about
  // 81,920 of them, while a file laid out at 1 TiB would show a huge size with few blocks. One
  // 4096-byte block of slack is allowed.
  assert.ok(part.blocks * 512 >= part.size - 4096, 'no sparse file of the announced size: the part holds what was received');
  assert.ok(t.events.every((e) => e.payload.isTurbo === false), 'not segmented');
  t.engine.answer(low.id, false);
  await t.waitFor(() => t.ended(low.id), 'end');
  assert.deepEqual(await files(t.dir), []);
});

test('a download without the person\'s gesture waits; "go on" fetches it whole', async () => {
  const t = setUp({ bytes: 100 * GiB });
  // The size is known and small and the disk has plenty of room, so the missing gesture is the one
  // reason left to ask.
  t.partition.offer(server.url('/modest.bin'), false);
  const ask = await t.waitFor(() => t.asks[0], 'question');
  assert.equal(ask.reason, 'no-gesture');
  assert.deepEqual(await files(t.dir), []);
  t.engine.answer(ask.id, true);
  const end = await t.waitFor(() => t.ended(ask.id), 'end');
  assert.equal('state' in end.payload && end.payload.state, 'completed');
  assert.equal((await stat(join(t.dir, 'modest.bin'))).size, 3 * MiB);
  // One answer is enough: no question about size or disk follows the one about the gesture.
  assert.equal(t.asks.length, 1);
});

test('a segmented download pauses when the disk fills while it runs; "go on" finishes it, byte for byte', async () => {
  const body = Buffer.alloc(4 * MiB, 9);
  const slow = await new RangeTestServer(body).start();
  // The low rate keeps the transfer running long enough for the disk to fill while segments are
  // still being written.
  slow.behaviour = { ...defaultBehaviour(), bytesPerSecond: 128 * 1024 };
  try {
    const free = { bytes: 100 * GiB };
    const t = setUp(free);
    t.partition.offer(slow.url('/file/slow.bin'));
    // Bytes must have arrived over the segmented path before the disk fills; otherwise the
    // question could come from the check made before the start.
    await t.waitFor(() => t.events.find((e) => e.name === 'download-progress' && e.payload.isTurbo && e.payload.receivedBytes > 0), 'segmented progress');
    // The bytes already used are added because `freeSpace` takes them off again, so the reading
    // becomes 32 MiB: below the 64 MiB margin, which asks, but above the 16 MiB floor. The rest of
    // the 4 MiB body can lower it only to about 28 MiB, so "go on" can finish.
    free.bytes = 32 * MiB + (await usedBytes(t.dir));
    const ask = await t.waitFor(() => t.asks[0], 'disk question');
    assert.equal(ask.reason, 'disk-low');
    // The answer is held back until the pause is reported, so that "go on" really resumes a paused
    // download.
    await t.waitFor(() => t.events.find((e) => e.name === 'download-progress' && 'state' in e.payload && e.payload.state === 'paused'), 'pause');
    t.engine.answer(ask.id, true);
    const end = await t.waitFor(() => t.ended(ask.id), 'end');
    assert.equal(end.name, 'download-complete');
    assert.equal(sha256(await readFile(join(t.dir, 'slow.bin'))), sha256(body));
    assert.equal(t.asks.length, 1, 'the floor was not reached');
  } finally {
    // Closed even when an assertion fails, since a server left listening could keep the test
    // process from ending.
    await slow.close();
  }
});
