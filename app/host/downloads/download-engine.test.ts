/*
 * Runs the download engine end to end against local range servers, with a new temporary home
 * folder for each test. A test builds a harness, attaches a fake partition and fires offers into
 * it; the engine answers with events, which the harness records and `next` waits for. Results are
 * judged by those events, by the files on disk and by the requests the server logged. The servers
 * are shared between tests, so a test sets the server's behaviour before the offer it is meant
 * for, and clears the log before the requests it wants to count.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import type { SaveDialogAnswer } from './save-dialog-command.ts';
import { join } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadEvent } from '../../common/download-types.ts';
import { KelvoDownloadEngine, type DownloadEngineOptions } from './download-engine.ts';
import { createDownloadRequestHandlers } from './download-requests.ts';
import type { DownloadPartition, EngineDownloadOffer, EngineSentRequest, SingleStreamItem } from './engine-download.ts';
import { RangeTestServer, defaultBehaviour } from '../turbo_downloader/testing/range-test-server.ts';
import { randomBody, sha256, sha256OfFile, tempDir } from '../turbo_downloader/testing/task-helpers.ts';

const MiB = 1024 * 1024;
/**
 * Three times the size at which a download still stays on one stream, so it qualifies for
 * segments.
 */
const body = randomBody(3 * MiB);
let server: RangeTestServer;
/**
 * Serves the first MiB of the same bytes, exactly the size that must not be segmented.
 */
let exact: RangeTestServer;
let home: { path: string; remove(): Promise<void> };

before(async () => {
  server = await new RangeTestServer(body).start();
  exact = await new RangeTestServer(body.subarray(0, MiB)).start();
});
after(async () => {
  await server.close();
  await exact.close();
});
// Behaviour and log are reset for `server` alone, since no test changes how `exact` behaves. The
// home folder is made here, but each test removes its own as its last step.
beforeEach(async () => {
  server.behaviour = defaultBehaviour();
  server.log.length = 0;
  home = await tempDir('kelvo-engine-');
});

/**
 * Engine logs stay silent unless the `DBG` environment variable is set.
 */
const quiet = (...p: unknown[]) => void (process.env.DBG && console.error(...p));

interface Harness {
  engine: KelvoDownloadEngine;
  events: DownloadEvent[];
  opened: string[];
  revealed: string[];
  folders: string[];
  downloads: string;
  next(match: (e: DownloadEvent) => boolean, timeoutMs?: number): Promise<DownloadEvent>;
}

/**
 * Both default folders hang off the test's home, so a second `harness()` in the same test sees
 * what the first engine left on disk. The restart tests depend on this. The desktop calls just
 * record their paths, so nothing is really opened.
 */
function harness(downloads = join(home.path, 'Downloads'), userData = join(home.path, 'user-data'), askWhereToSave?: DownloadEngineOptions['askWhereToSave']): Harness {
  const opened: string[] = [];
  const revealed: string[] = [];
  const folders: string[] = [];
  const engine = new KelvoDownloadEngine({
    userDataDir: userData,
    downloadsDir: downloads,
    desktop: { openPath: async (p) => void opened.push(p), showItemInFolder: async (p) => void revealed.push(p), openFolder: async (p) => void folders.push(p) },
    log: quiet,
    turbo: { log: quiet, taskDefaults: { log: quiet, retryDelayMs: () => 5 } },
    // A fixed 100 GiB keeps the disk rules from depending on the machine that runs the tests; it
    // is far above the default margin of 1 GiB.
    freeSpace: async () => 100 * 1024 * MiB,
    ...(askWhereToSave ? { askWhereToSave } : {}),
  });
  const events: DownloadEvent[] = [];
  const waiters: Array<{ match: (e: DownloadEvent) => boolean; resolve: (e: DownloadEvent) => void }> = [];
  engine.onEvent((e) => {
    events.push(e);
    // The loop walks a copy because a matched waiter is removed from the list on the way; on the
    // list itself, the waiter after it would be skipped.
    for (const w of [...waiters]) if (w.match(e)) (waiters.splice(waiters.indexOf(w), 1), w.resolve(e));
  });
  return {
    engine,
    events,
    opened,
    revealed,
    folders,
    downloads,
    next(match, timeoutMs = 30_000) {
      // Past events are searched first, so an event that came before the call is not missed. It
      // also means a loose match answers with the oldest fitting event: a test with several
      // downloads has to match on name, id or URL.
      const seen = events.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        // The message lists the events seen so far, which usually tells where a stuck download
        // stopped. A match clears the timer, so it does not keep the process waiting.
        const timer = setTimeout(() => reject(new Error(`no matching event; saw ${events.map((e) => `${e.name}:${stateOf(e) ?? ''}`).join(', ')}`)), timeoutMs);
        waiters.push({ match, resolve: (e) => (clearTimeout(timer), resolve(e)) });
      });
    },
  };
}

/**
 * Stands in for a browser session: the engine subscribes through `onDownload`, and a test starts a
 * download by calling `offer`.
 */
class FakePartition implements DownloadPartition {
  private readonly offers = new Emitter<EngineDownloadOffer>();
  constructor(readonly name: string) {}
  onDownload(listener: (offer: EngineDownloadOffer) => void): Disposable {
    return this.offers.on(listener);
  }
  offer(offer: EngineDownloadOffer): void {
    this.offers.fire(offer);
  }
}

/**
 * The returned object is the same one `cancelEngineTransfer` counts on, so a test can read
 * `cancels` afterwards. `extra` is spread last and therefore wins over the defaults, among them a
 * total of 0, meaning the size is unknown.
 */
function offer(url: string, suggestedFilename: string, extra: Partial<EngineDownloadOffer> = {}): EngineDownloadOffer & { cancels: number } {
  const o = {
    url,
    suggestedFilename,
    totalBytes: 0,
    cancels: 0,
    userAgent: TAB_AGENT,
    // The engine reported its request but not its answer: the host probes before taking over.
    sentRequest: async (): Promise<EngineSentRequest | null> => ({ method: 'GET', cookie: 'sid=xyz', userAgent: TAB_AGENT, response: null }),
    // Answers yes, so the missing-gesture question does not hold these downloads back.
    startedByPerson: async () => true,
    cancelEngineTransfer() {
      o.cancels++;
    },
    ...extra,
  };
  return o;
}

/**
 * Declared below `offer` but read only when `offer` is called, which happens inside the tests,
 * after the module has loaded.
 */
const TAB_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) TabAgent/1.0';

/**
 * Some payloads have no state, such as that of `download-started`; they give an empty string,
 * which equals none of the states compared here.
 */
const stateOf = (e: DownloadEvent): string => ('state' in e.payload ? e.payload.state : '');
const receivedOf = (e: DownloadEvent): number => ('receivedBytes' in e.payload ? e.payload.receivedBytes : 0);
/**
 * `download-complete` is the end of a download, not proof of success: it also arrives for
 * interrupted and cancelled ones. Tests that care check the state as well.
 */
const done = (e: DownloadEvent) => e.name === 'download-complete' || (e.name === 'download-progress' && stateOf(e) === 'cancelled');

test('a large ranged download is taken over by the segmented downloader with the page cookies', async () => {
  const h = harness();
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  // Attached a second time on purpose: a second subscription would handle the offer twice, and the
  // count of `download-started` below would be 2.
  h.engine.attachDownloadEngine(partition);
  const o = offer(server.url('/file/big.bin'), 'big.bin', { totalBytes: body.length });
  partition.offer(o);
  const end = await h.next(done);
  assert.equal(end.name, 'download-complete');
  assert.equal(end.payload.isTurbo, true);
  assert.equal(stateOf(end), 'completed');
  assert.equal(end.payload.savePath, join(h.downloads, 'big.bin'));
  assert.equal(h.events.filter((e) => e.name === 'download-started').length, 1, 'attached once');
  assert.match(end.payload.id, /^dl_\d+_[0-9a-z]+$/);
  // The browser's own transfer has to be stopped once the host fetches the file itself. Stopping
  // it more than once is allowed.
  assert.ok(o.cancels >= 1);
  // More than one request shows the work was split up, and every one must carry the cookie and
  // agent the page's request had.
  assert.ok(server.log.length > 1 && server.log.every((r) => r.cookie === 'sid=xyz' && r.userAgent === TAB_AGENT));
  assert.equal(await sha256OfFile(join(h.downloads, 'big.bin')), sha256(body));
  // A listing with one name also proves that no part file or other helper file stays behind.
  assert.deepEqual(await readdir(h.downloads), ['big.bin']);
  await home.remove();
});

test('the host repeats only what the engine sent: its cookies and agent, no probe when the answer is known, never a POST', async () => {
  const h = harness();
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  // Carries two names on purpose: the plain `filename` is `x.bin`, the encoded `filename*` decodes
  // to the name expected below, and the encoded one must win.
  const answer = { status: 200, headers: { 'accept-ranges': 'bytes', 'content-length': String(body.length), 'content-disposition': "attachment; filename=\"x.bin\"; filename*=UTF-8''%E0%A4%AB.bin" } };
  const sent = (method: string, cookie: string | null): EngineSentRequest => ({ method, cookie, userAgent: TAB_AGENT, response: answer });
  partition.offer(offer(server.url('/file/known.bin'), 'known.bin', { sentRequest: async () => sent('GET', 'lax=1') }));
  const known = await h.next(done);
  assert.equal(known.payload.isTurbo, true);
  assert.equal(known.payload.filename, 'फ.bin', 'filename* wins, read by the same rule as every path');
  // A probe is a request for the first byte alone, `bytes=0-0`. With status, length and range
  // support already reported, there is nothing left to ask.
  assert.ok(!server.log.some((r) => r.range === 'bytes=0-0'), 'no probe: the engine already had the answer');
  assert.ok(server.log.every((r) => r.cookie === 'lax=1' && r.userAgent === TAB_AGENT && r.method === 'GET'));

  // From here on the log must hold nothing but what the POST and the unreported request cause.
  server.log.length = 0;
  // Repeating a POST could submit the form twice, so the download ends as interrupted instead of
  // being fetched again.
  partition.offer(offer(server.url('/file/form.bin'), 'form.bin', { sentRequest: async () => ({ ...sent('POST', 'lax=1'), response: { status: 200, headers: {} } }) }));
  const form = await h.next((e) => e.name === 'download-complete' && e.payload.filename === 'form.bin');
  assert.equal(stateOf(form), 'interrupted');
  // The engine did not report the request: no cookies at all rather than guessed ones.
  partition.offer(offer(server.url('/file/unknown.bin'), 'unknown.bin', { sentRequest: async () => null }));
  await h.next((e) => e.name === 'download-complete' && e.payload.filename === 'unknown.bin');
  assert.equal(server.log.filter((r) => r.path.includes('form.bin')).length, 0, 'a POST is never sent again, nor turned into a GET');
  // With no report of the request, the agent can come only from the offer's own `userAgent` field,
  // and the cookie stays null.
  assert.ok(server.log.every((r) => r.cookie === null && r.userAgent === TAB_AGENT));
  await home.remove();
});

test('1 MiB exactly stays on one stream, turbo off never probes, and data: is never probed', async () => {
  const h = harness();
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  // The boundary belongs to the single stream: a file of exactly 1 MiB is not taken over, though
  // the server offers ranges.
  partition.offer(offer(exact.url('/file/one.bin'), 'one.bin', { totalBytes: MiB }));
  const one = await h.next((e) => done(e) && e.payload.filename === 'one.bin');
  assert.deepEqual([one.payload.isTurbo, stateOf(one), one.payload.totalBytes], [false, 'completed', MiB]);
  const started = h.events.find((e) => e.name === 'download-started')!;
  // The exact key set is pinned, so a field added to or dropped from the start event fails here.
  assert.deepEqual(Object.keys(started.payload).sort(), ['filename', 'id', 'isTurbo', 'receivedBytes', 'savePath', 'startTime', 'totalBytes', 'url']);
  assert.equal(await sha256OfFile(join(h.downloads, 'one.bin')), sha256(exact.body));

  await h.engine.setTurboConfig({ enabled: false });
  server.log.length = 0;
  partition.offer(offer(server.url('/file/off.bin'), 'off.bin'));
  const off = await h.next((e) => done(e) && e.payload.filename === 'off.bin');
  assert.equal(off.payload.isTurbo, false);
  // A null range is a request without a Range header, and the list having one entry rules out a
  // probe before it.
  assert.deepEqual(server.log.map((r) => r.range), [null], 'one plain GET, no probe');

  await h.engine.setTurboConfig({ enabled: true });
  server.log.length = 0;
  // The text comes in two pieces, so the file is right only if the pieces are written in order and
  // none is lost.
  async function* pageBody() {
    yield new TextEncoder().encode('hel');
    yield new TextEncoder().encode('lo');
  }
  partition.offer(offer('data:text/plain,hello', 'hello.txt', { readPageBody: pageBody }));
  const data = await h.next((e) => done(e) && e.payload.filename === 'hello.txt');
  assert.equal(stateOf(data), 'completed');
  assert.equal(await readFile(join(h.downloads, 'hello.txt'), 'utf8'), 'hello');
  // This offer has no `readPageBody`, and a `blob:` address means something only inside its page,
  // so the host has no source for the bytes.
  partition.offer(offer('blob:https://site.test/123', 'blob.bin'));
  const blob = await h.next((e) => done(e) && e.payload.filename === 'blob.bin');
  assert.equal(stateOf(blob), 'interrupted', 'nobody can read it: shown as interrupted, never as done');
  assert.equal(server.log.length, 0);
  await home.remove();
});

test('a single-stream download pauses, resumes where it stopped and cancels without leftovers', async () => {
  const h = harness();
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  await h.engine.setTurboConfig({ enabled: false });
  // At 2 MiB a second the 3 MiB body takes about a second and a half, which leaves time to pause
  // it midway.
  server.behaviour.bytesPerSecond = 2 * MiB;
  partition.offer(offer(server.url('/file/s.bin'), 's.bin'));
  const started = await h.next((e) => e.name === 'download-started');
  const id = started.payload.id;
  await h.next((e) => e.name === 'download-progress' && receivedOf(e) > 256 * 1024);
  await h.engine.pause(id);
  const paused = await h.next((e) => e.name === 'download-progress' && stateOf(e) === 'paused');
  // Counting before the second pause shows whether it sends another event; a repeated pause must
  // be silent.
  const count = h.events.length;
  await h.engine.pause(id);
  assert.equal(h.events.length, count, 'pausing a paused download does nothing');
  // Cleared while the download is paused, so the first entry afterwards is the request that
  // resumes it.
  server.log.length = 0;
  server.behaviour.bytesPerSecond = 0;
  await h.engine.resume(id);
  const end = await h.next((e) => e.name === 'download-complete' && e.payload.id === id);
  assert.equal(stateOf(end), 'completed');
  // The new request must start where the paused event said the download stood, with one byte of
  // slack. Starting over from zero would fail here.
  assert.ok(Number(server.log[0]?.rangeStart) >= receivedOf(paused) - 1, `resumed from ${server.log[0]?.range}`);
  assert.equal(await sha256OfFile(join(h.downloads, 's.bin')), sha256(body));

  server.behaviour.bytesPerSecond = MiB;
  partition.offer(offer(server.url('/file/c.bin'), 'c.bin'));
  const second = await h.next((e) => e.name === 'download-started' && e.payload.filename === 'c.bin');
  // Waiting for progress makes the cancel hit a running transfer rather than one that has not
  // begun.
  await h.next((e) => e.name === 'download-progress' && e.payload.id === second.payload.id);
  await h.engine.cancel(second.payload.id);
  const cancelled = await h.next((e) => e.name === 'download-complete' && e.payload.id === second.payload.id);
  assert.equal(stateOf(cancelled), 'cancelled');
  // The finished file stays, while the cancelled one leaves neither its file nor a part file.
  assert.deepEqual(await readdir(h.downloads), ['s.bin']);
  await home.remove();
});

test('downloads of one name offered at the same moment never share a path', async () => {
  const h = harness();
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  // All three offers are fired without an await between them, before any file exists on disk.
  // Looking at the folder alone could not keep them apart; a name has to be claimed as soon as it
  // is picked.
  for (let i = 0; i < 3; i++) partition.offer(offer(server.url('/file/same.bin'), 'same.bin'));
  const ends: DownloadEvent[] = [];
  while (ends.length < 3) {
    await new Promise((r) => setTimeout(r, 50));
    // The list is rebuilt from the recorded events on each round, because `next` would answer with
    // the same first completion every time.
    ends.splice(0, ends.length, ...h.events.filter((e) => e.name === 'download-complete'));
  }
  // Which download gets which number is left open, so the paths are sorted before comparing.
  assert.deepEqual(ends.map((e) => e.payload.savePath).sort(), ['same (1).bin', 'same (2).bin', 'same.bin'].map((n) => join(h.downloads, n)));
  for (const e of ends) assert.equal(await sha256OfFile(e.payload.savePath), sha256(body));
  await home.remove();
});

test('with category folders on, a taken-over download interrupted by a restart resumes from its folder', async () => {
  const first = harness();
  await first.engine.setTurboConfig({ smartFolders: true });
  const partition = new FakePartition('persist:main');
  first.engine.attachDownloadEngine(partition);
  // At 256 KiB a second the body would need about 12 seconds, so the download is surely unfinished
  // when it is paused.
  server.behaviour.bytesPerSecond = 256 * 1024;
  partition.offer(offer(server.url('/file/Report.PDF'), 'Report.PDF'));
  const started = await first.next((e) => e.name === 'download-started');
  assert.equal(started.payload.savePath, join(first.downloads, 'Documents', 'Report.PDF'));
  await first.next((e) => e.name === 'download-progress' && receivedOf(e) > 0);
  // The first engine stays alive in this process. Pausing it, and waiting for the paused event,
  // keeps it from working on the same file as the second one.
  await first.engine.pause(started.payload.id);
  await first.next((e) => e.name === 'download-progress' && stateOf(e) === 'paused');

  server.behaviour.bytesPerSecond = 0;
  // A new engine on the same folders plays the restarted program: it knows nothing but what the
  // first left on disk, and must list the download under its old id.
  const second = harness();
  const listed = await second.engine.listResumableDownloads();
  assert.deepEqual(listed.map((r) => r.id), [started.payload.id]);
  await second.engine.resume(started.payload.id);
  const end = await second.next((e) => e.name === 'download-complete');
  assert.equal(end.payload.isTurbo, true);
  assert.equal(await sha256OfFile(join(second.downloads, 'Documents', 'Report.PDF')), sha256(body));
  assert.deepEqual(await readdir(join(second.downloads, 'Documents')), ['Report.PDF']);
  await home.remove();
});

test('a manual download always goes segmented, and a server without ranges is fetched whole', async () => {
  const h = harness();
  const { requests } = createDownloadRequestHandlers(h.engine);
  assert.deepEqual(await requests['start-manual-download']({}), { success: false, error: 'URL required' });
  assert.equal((await requests['start-manual-download']({ url: 'file:///etc/passwd' })).success, false);

  server.behaviour.contentDisposition = 'attachment; filename="Form 16.pdf"';
  // The address is padded with spaces, which must be trimmed, and no name is given, so the name
  // comes from the server's header.
  const reply = await requests['start-manual-download']({ url: ` ${server.url('/file/x')} ` });
  assert.ok(reply.success);
  assert.match(reply.id, /^dl_turbo_\d+_[0-9a-z]+$/);
  assert.equal(reply.filename, 'Form 16.pdf');
  await h.next((e) => e.name === 'download-complete' && e.payload.id === reply.id);
  assert.equal(await sha256OfFile(join(h.downloads, 'Form 16.pdf')), sha256(body));

  // The whole behaviour is replaced, which also drops the file name header set above. Without
  // ranges or a length, the size is known only at the end, when the total must equal the bytes
  // received.
  server.behaviour = { ...defaultBehaviour(), honourRanges: false, omitContentLength: true };
  const plain = await requests['start-manual-download']({ url: server.url('/file/y'), filename: ' mine.bin ' });
  assert.ok(plain.success);
  assert.equal(plain.filename, 'mine.bin');
  const end = await h.next((e) => e.name === 'download-complete' && e.payload.id === plain.id);
  assert.equal(end.payload.totalBytes, body.length);
  assert.equal(await sha256OfFile(join(h.downloads, 'mine.bin')), sha256(body));
  await home.remove();
});

test('requests: the downloads folder, the turbo config, and opening only what lies in the downloads folder', async () => {
  const h = harness();
  const { requests, notices } = createDownloadRequestHandlers(h.engine);
  assert.equal(await requests['get-downloads-directory'](null), h.downloads);
  // Only `threads` is sent; the reply shows the other settings keeping their values.
  assert.deepEqual(await requests['set-turbo-config']({ threads: 16 }), { enabled: true, threads: 16, speedLimitKbps: 0, smartFolders: false });
  assert.equal((await requests['get-turbo-config'](null)).threads, 16);
  assert.deepEqual(await requests['list-resumable-downloads'](null), []);
  const { mkdir } = await import('node:fs/promises');
  await mkdir(h.downloads, { recursive: true });
  const inside = join(h.downloads, 'ok.txt');
  const outside = join(home.path, 'elsewhere.sh');
  await writeFile(inside, 'x');
  await writeFile(outside, 'x');
  await notices['download-open-file']({ path: inside });
  await notices['download-open-file']({ path: outside });
  await notices['download-open-file']({ path: join(h.downloads, '..', 'elsewhere.sh') });
  await notices['download-open-file']({ path: '' });
  // Four requests, one opening: paths outside the downloads folder and the empty path are dropped
  // without an error.
  assert.deepEqual(h.opened, [inside]);
  await notices['download-reveal-file']({ path: '' });
  await notices['download-reveal-file']({ path: inside });
  await notices['download-open-folder'](null);
  assert.deepEqual(h.revealed, [inside]);
  assert.deepEqual(h.folders, [h.downloads], 'the folder itself is opened');
  // Unknown ids must be ignored quietly; a rejection from any of these three calls would fail the
  // test.
  await notices['download-pause']({ id: 'dl_nothing' });
  await notices['download-resume']({ id: 'dl_nothing' });
  await notices['download-cancel']({ id: 'dl_nothing' });
  assert.equal(await readFile(inside, 'utf8'), 'x');
  await home.remove();
});

test('asked where to save: segmented and single-stream downloads land where the person chose, a cancel leaves nothing', async () => {
  const chosenDir = join(home.path, 'Elsewhere');
  // The folder has to exist beforehand, since a chosen path in a missing folder is refused.
  await mkdir(chosenDir);
  // Answers are taken in the order they were pushed, one per dialog, so each is pushed before its
  // offer is fired.
  const answers: SaveDialogAnswer[] = [];
  const offered: string[] = [];
  const h = harness(undefined, undefined, async (place) => (offered.push(place.path), answers.shift() ?? null));
  const partition = new FakePartition('persist:main');
  h.engine.attachDownloadEngine(partition);
  const cases: Array<[url: string, suggested: string, chosen: string, turbo: boolean, bytes: Buffer]> = [
    [server.url('/file/big.bin'), 'big.bin', 'mine.bin', true, body],
    [exact.url('/file/one.bin'), 'one.bin', 'small.bin', false, exact.body],
  ];
  for (const [url, suggested, chosen, turbo, bytes] of cases) {
    answers.push({ kind: 'chosen', path: join(chosenDir, chosen) });
    partition.offer(offer(url, suggested, { totalBytes: bytes.length }));
    const end = await h.next((e) => done(e) && e.payload.url === url);
    assert.deepEqual([end.payload.isTurbo, stateOf(end), end.payload.savePath], [turbo, 'completed', join(chosenDir, chosen)], suggested);
    assert.equal(await sha256OfFile(join(chosenDir, chosen)), sha256(bytes), `${suggested}: the right bytes`);
  }
  assert.deepEqual(offered, [join(h.downloads, 'big.bin'), join(h.downloads, 'one.bin')], 'the dialog offers the place the file would go');
  assert.deepEqual(await readdir(h.downloads), [], 'nothing in the downloads folder');
  // This path lies outside the downloads folder, where opening is otherwise refused; it is allowed
  // because this engine put the file there.
  await h.engine.openFile(join(chosenDir, 'mine.bin'));
  assert.deepEqual(h.opened, [join(chosenDir, 'mine.bin')], 'the file placed by the person opens from the tray');

  answers.push({ kind: 'cancelled' });
  const o = offer(server.url('/file/big.bin'), 'dropped.bin', { totalBytes: body.length });
  server.log.length = 0;
  partition.offer(o);
  // Matched by file name, because the first case used the same URL and its completion would be
  // found first.
  const cancelled = await h.next((e) => e.name === 'download-complete' && e.payload.filename === 'dropped.bin');
  assert.equal(stateOf(cancelled), 'cancelled');
  assert.ok(o.cancels >= 1, 'the engine\'s own transfer is stopped');
  // A one-byte probe may already have gone out before the dialog was answered; any other request
  // would mean content was fetched.
  assert.equal(server.log.filter((r) => r.range !== 'bytes=0-0').length, 0, 'nothing fetched');
  assert.deepEqual(await readdir(h.downloads), []);
  assert.deepEqual((await readdir(chosenDir)).sort(), ['mine.bin', 'small.bin']);

  // Enter on the offered place keeps its name: the download's own hold on it is no other download's.
  answers.push({ kind: 'chosen', path: join(h.downloads, 'same.bin') });
  partition.offer(offer(exact.url('/file/one.bin'), 'same.bin', { totalBytes: exact.body.length }));
  // Matching on the start of the name also catches a wrongly numbered `same (1).bin`, so a mistake
  // shows up as a path mismatch instead of a timeout.
  const kept = await h.next((e) => done(e) && e.payload.filename.startsWith('same'));
  assert.equal(kept.payload.savePath, join(h.downloads, 'same.bin'));
  await home.remove();
});

test('a segmented download in a folder the person chose, interrupted by a restart, is found there and resumes', async () => {
  const chosenDir = join(home.path, 'Elsewhere');
  await mkdir(chosenDir);
  const first = harness(undefined, undefined, async () => ({ kind: 'chosen', path: join(chosenDir, 'kept.bin') }));
  const partition = new FakePartition('persist:main');
  first.engine.attachDownloadEngine(partition);
  server.behaviour.bytesPerSecond = 256 * 1024;
  partition.offer(offer(server.url('/file/big.bin'), 'big.bin', { totalBytes: body.length }));
  const started = await first.next((e) => e.name === 'download-started');
  assert.equal(started.payload.savePath, join(chosenDir, 'kept.bin'));
  await first.next((e) => e.name === 'download-progress' && receivedOf(e) > 0);
  await first.engine.pause(started.payload.id);
  await first.next((e) => e.name === 'download-progress' && stateOf(e) === 'paused');

  server.behaviour.bytesPerSecond = 0;
  // This engine has no save dialog, and the file is not in its downloads folder, so it must learn
  // the place from what the first engine stored.
  const second = harness();
  assert.deepEqual((await second.engine.listResumableDownloads()).map((r) => r.id), [started.payload.id]);
  await second.engine.resume(started.payload.id);
  const end = await second.next((e) => e.name === 'download-complete');
  assert.equal(end.payload.savePath, join(chosenDir, 'kept.bin'));
  assert.equal(await sha256OfFile(join(chosenDir, 'kept.bin')), sha256(body));
  assert.deepEqual(await readdir(chosenDir), ['kept.bin']);
  await home.remove();
});
