/*
 * Runs the single-stream download against a real range server whose behaviour each test changes:
 * dropped connections, no ranges, a slow body, an error status or a redirect loop. The tests
 * follow a download through its two signals, updates and the final end, then compare the request
 * log and the directory with what should be left. Server and body are shared, so behaviour, log
 * and drop count are reset before each test.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpStreamDownload } from './http-stream-download.ts';
import { RangeTestServer, defaultBehaviour } from '../turbo_downloader/testing/range-test-server.ts';
import { randomBody, sha256, sha256OfFile, tempDir } from '../turbo_downloader/testing/task-helpers.ts';

/**
 * The odd 17 bytes keep the length off a round chunk size, so a lost or repeated tail shows in the
 * hash.
 */
const body = randomBody(2 * 1024 * 1024 + 17);
let server: RangeTestServer;
let dir: { path: string; remove(): Promise<void> };
before(async () => {
  server = await new RangeTestServer(body, 5).start();
});
after(() => server.close());
beforeEach(async () => {
  server.behaviour = defaultBehaviour();
  server.log.length = 0;
  server.drops = 0;
  dir = await tempDir('kelvo-stream-');
});

function download(path = '/file/s.bin', name = 's.bin'): HttpStreamDownload {
  return new HttpStreamDownload({ url: server.url(path), savePath: join(dir.path, name), headers: { Cookie: 'a=1' }, log: () => undefined });
}

const ended = (d: HttpStreamDownload) => new Promise<string>((resolve) => d.onDone(resolve));
/**
 * A break that can be resumed does not fire `onDone`; it shows only as an update with state
 * "interrupted". Listening to both keeps the test from hanging if the download ends instead.
 */
const interruptedOrDone = (d: HttpStreamDownload) =>
  new Promise<string>((resolve) => {
    d.onDone(resolve);
    d.onUpdated(() => d.state === 'interrupted' && resolve('interrupted'));
  });

test('a broken connection to a server with ranges is resumable and ends byte-identical', async () => {
  server.behaviour.dropChance = 1;
  server.behaviour.maxDrops = 1;
  // Starts behind redirects, so the resume also shows that the address reached is asked for the
  // rest.
  const d = download('/redirect/2/s.bin');
  const first = interruptedOrDone(d);
  d.start();
  assert.equal(await first, 'interrupted');
  assert.ok(d.canResume());
  // Read before `resume`, because the count moves on as soon as new bytes arrive. The last logged
  // request must start at exactly this byte.
  const got = d.receivedBytes;
  const end = ended(d);
  d.resume();
  assert.equal(await end, 'completed');
  assert.equal(server.log.at(-1)?.rangeStart, got);
  assert.equal(await sha256OfFile(d.savePath), sha256(body));
  assert.deepEqual(await readdir(dir.path), ['s.bin']);
  assert.ok(server.log.every((r) => r.cookie === 'a=1'));
  await dir.remove();
});

test('without ranges a paused download cannot resume, and an error status ends it leaving nothing', async () => {
  server.behaviour.honourRanges = false;
  server.behaviour.bytesPerSecond = 512 * 1024;
  const d = download();
  d.start();
  // At 512 KiB per second roughly 150 KiB of the 2 MiB have arrived by now, so the pause hits a
  // running transfer.
  await new Promise((r) => setTimeout(r, 300));
  d.pause();
  assert.equal(d.isPaused, true);
  assert.equal(d.canResume(), false);
  const requests = server.log.length;
  d.resume();
  assert.equal(server.log.length, requests);
  const gone = ended(d);
  d.cancel();
  assert.equal(await gone, 'cancelled');

  server.behaviour = { ...defaultBehaviour(), failNext: { status: 404, count: 1 } };
  const missing = download('/file/m.bin', 'm.bin');
  const end = ended(missing);
  missing.start();
  // Here "interrupted" comes from `onDone` and is final: an error status withdraws the offer of
  // ranges, so the part file is deleted and nothing can be resumed.
  assert.equal(await end, 'interrupted');
  assert.equal(missing.error, 'HTTP status 404');
  const loop = download('/loop', 'loop.bin');
  const looped = ended(loop);
  loop.start();
  assert.equal(await looped, 'interrupted');
  assert.match(loop.error, /Too many redirects/);
  await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(await readdir(dir.path), []);
  await dir.remove();
});
