// One segmented download: several byte ranges fetched at once, each written at its own offset into the
// ".kelvo-part" file, a ".kelvo-meta.json" file beside it for pause and resume (also after a restart), and a
// final move to the target name. Everything runs on the host's event loop; the only synchronous file work is
// the positional write of each chunk, so that chunks of different segments never interleave within a write.
import { writeSync } from 'node:fs';
import { open, stat, unlink, type FileHandle } from 'node:fs/promises';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Emitter } from '../../common/emitter.ts';
import { makeDownloadId } from '../../common/download-id.ts';
import type { DownloadSnapshot, TurboSegmentRecord, TurboTaskState } from '../../common/download-types.ts';
import { moveWithoutOverwrite } from '../downloads/unique-path.ts';
import { KELVO_USER_AGENT, headerValue, sendGet, withoutHeader } from './http-get.ts';
import { MetadataFile } from './metadata-file.ts';
import type { MetadataSeal } from './metadata-seal.ts';
import { contentLengthOf, parseContentRange } from './range-answer.ts';
import { MAX_REDIRECTS, headersForUrl, redirectTarget } from './redirects.ts';
import { MAX_SEGMENT_RETRIES, segmentRetryDelayMs } from './retry-backoff.ts';
import { floorPercent, highestSavedOffset, isSegmentDone, receivedBytesOf, refreshSegment, singleSegment, splitSegments } from './segments.ts';
import { SharedThrottle } from './shared-throttle.ts';
import { META_SUFFIX, PART_SUFFIX, buildMetadataRecord, resumableState } from './task-metadata.ts';

export const TICK_MS = 500;
export const SEGMENT_IDLE_TIMEOUT_MS = 30_000;

export interface TurboTaskOptions {
  id?: string;
  url: string;
  filename?: string;
  targetDir?: string;
  targetPath?: string;
  totalBytes?: number;
  threads?: number;
  headers?: Record<string, string>;
  speedLimitKbps?: number;
  /** Seals the metadata file this task writes and decides whether a saved one is trusted. */
  seal: MetadataSeal;
  /** Fetch the whole file over one connection; for servers that ignore ranges or tell no size. */
  singleConnection?: boolean;
  /** Delay before a segment's n-th retry; the standard back-off unless a test shortens it. */
  retryDelayMs?: (retries: number) => number;
  idleTimeoutMs?: number;
  log?: (...parts: unknown[]) => void;
}

export type TurboTaskEventType = 'started' | 'progress' | 'paused' | 'interrupted' | 'complete' | 'cancelled';
export interface TurboTaskEvent {
  type: TurboTaskEventType;
  snapshot: DownloadSnapshot;
}

interface LiveSegment extends TurboSegmentRecord {
  retries: number;
  /** Redirects followed in a row by this segment's current fetch. */
  redirects: number;
}

/** One running range request. `settled` is set once its outcome has been handled, so late callbacks do nothing. */
interface Fetch {
  segment: LiveSegment;
  epoch: number;
  request: ClientRequest | null;
  response: IncomingMessage | null;
  settled: boolean;
  /** The body's length is not known: the segment ends where the body ends. */
  openEnded: boolean;
  /** A chunk waiting for the throttle; the body's end may arrive before it is written. */
  writing: Promise<void> | null;
}

const live = (record: TurboSegmentRecord): LiveSegment => ({ ...record, retries: 0, redirects: 0 });

class FatalError extends Error {}

export class TurboDownloadTask {
  readonly id: string;
  url: string;
  readonly initialUrl: string;
  filename: string;
  readonly targetDir: string;
  targetPath: string;
  readonly partPath: string;
  readonly metaPath: string;
  totalBytes: number;
  threads: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly speedLimitKbps: number;
  state: TurboTaskState = 'idle';
  segments: LiveSegment[] = [];
  receivedBytes = 0;
  currentSpeed = 0;
  singleConnection: boolean;

  private readonly events = new Emitter<TurboTaskEvent>();
  private readonly active = new Map<number, Fetch>();
  private readonly retryTimers = new Set<NodeJS.Timeout>();
  private readonly metadata: MetadataFile;
  private readonly throttle: SharedThrottle | null;
  private readonly retryDelayMs: (retries: number) => number;
  private readonly idleTimeoutMs: number;
  private readonly log: (...parts: unknown[]) => void;
  private file: FileHandle | null = null;
  private ticker: NodeJS.Timeout | null = null;
  private lastReceived = 0;
  private lastCheck = 0;
  private finishing = false;
  /** Bumped by every start, pause, cancel, interruption and finish; callbacks of an older epoch do nothing. */
  private epoch = 0;
  /** File work of start, pause, cancel, interruption and finish runs one step at a time, in call order. */
  private chain: Promise<unknown> = Promise.resolve();
  private lastError = '';

  constructor(options: TurboTaskOptions) {
    this.id = options.id || makeDownloadId('dl_turbo_');
    this.url = options.url;
    this.initialUrl = options.url;
    this.filename = options.filename || 'download';
    if (!options.targetPath && !options.targetDir) throw new Error('A download needs a target directory or path');
    this.targetPath = options.targetPath || join(options.targetDir ?? '', this.filename);
    this.targetDir = options.targetDir || dirname(this.targetPath);
    this.partPath = this.targetPath + PART_SUFFIX;
    this.metaPath = this.targetPath + META_SUFFIX;
    this.totalBytes = Math.max(0, Math.floor(options.totalBytes ?? 0));
    this.threads = Math.max(1, Math.floor(options.threads || 8));
    this.headers = { ...(options.headers ?? {}) };
    this.speedLimitKbps = Math.max(0, options.speedLimitKbps ?? 0);
    this.singleConnection = options.singleConnection === true;
    this.retryDelayMs = options.retryDelayMs ?? segmentRetryDelayMs;
    this.idleTimeoutMs = options.idleTimeoutMs ?? SEGMENT_IDLE_TIMEOUT_MS;
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.metadata = new MetadataFile(this.metaPath, options.seal, this.log);
    this.throttle = this.speedLimitKbps > 0 ? new SharedThrottle(this.speedLimitKbps * 1024) : null;
  }

  on(listener: (event: TurboTaskEvent) => void) {
    return this.events.on(listener);
  }

  /** Metadata writes done so far by this task, and the shortest time between two of them. */
  get metadataWrites(): { count: number; minGapMs: number } {
    return { count: this.metadata.writes, minGapMs: this.metadata.minGapMs };
  }

  snapshot(): DownloadSnapshot {
    const snapshot: DownloadSnapshot = {
      id: this.id,
      filename: this.filename,
      url: this.url,
      savePath: this.targetPath,
      totalBytes: this.totalBytes,
      receivedBytes: this.receivedBytes,
      speed: this.currentSpeed,
      pct: floorPercent(this.receivedBytes, this.totalBytes > 0 ? this.totalBytes : 1),
      state: this.state,
      threads: this.threads,
      isTurbo: true,
      segments: this.segments.map((s) => ({ id: s.id, pct: s.pct, state: s.state })),
    };
    if (this.state === 'interrupted' && this.lastError) snapshot.error = this.lastError;
    return snapshot;
  }

  /** Starts or continues the download; rejects when it cannot start (no size for a fresh start, no part file). */
  start(): Promise<void> {
    if (this.state === 'progressing' || this.state === 'completed' || this.state === 'cancelled') return Promise.resolve();
    this.state = 'progressing';
    this.finishing = false;
    this.lastError = '';
    const epoch = ++this.epoch;
    return this.serial(() => this.doStart(epoch));
  }

  resume(): Promise<void> {
    return this.start();
  }

  pause(): Promise<void> {
    if (this.state !== 'progressing') return Promise.resolve();
    this.state = 'paused';
    this.stopRunning();
    return this.serial(async () => {
      await this.closeFile();
      this.recompute();
      await this.writeMetadata();
      this.emit('paused');
    });
  }

  /** Deletes the part and metadata files. A completed or cancelled download is final and stays as it is. */
  cancel(): Promise<void> {
    if (this.state === 'completed' || this.state === 'cancelled') return Promise.resolve();
    this.state = 'cancelled';
    this.stopRunning();
    return this.serial(async () => {
      await this.closeFile();
      await this.metadata.remove();
      await unlink(this.partPath).catch(() => undefined);
      this.emit('cancelled');
    });
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private isLive(epoch: number): boolean {
    return epoch === this.epoch && this.state === 'progressing';
  }

  private emit(type: TurboTaskEventType): void {
    this.events.fire({ type, snapshot: this.snapshot() });
  }

  private async doStart(epoch: number): Promise<void> {
    try {
      await this.prepareFiles();
    } catch (error) {
      if (epoch === this.epoch && this.state === 'progressing') this.state = this.segments.length ? 'interrupted' : 'idle';
      await this.closeFile();
      throw error;
    }
    // A pause or cancel that came meanwhile is queued behind this step and will close the file.
    if (!this.isLive(epoch)) return;
    this.startTicker();
    let left = 0;
    for (const segment of this.segments) {
      segment.retries = 0;
      segment.redirects = 0;
      if (this.isDone(segment)) this.markCompleted(segment);
      else left++;
    }
    for (const segment of this.segments) if (!this.isDone(segment)) this.fetchSegment(segment, epoch);
    this.emit('started');
    if (left === 0) this.checkCompletion();
  }

  /** Loads saved progress when it is trustworthy, else splits afresh; opens the part file. */
  private async prepareFiles(): Promise<void> {
    const saved = await this.metadata.read();
    const state = saved ? resumableState(saved) : null;
    if (saved && !state) this.log('[turbo] saved segments do not fit the saved size; starting afresh:', this.metaPath);
    if (state) {
      const partSize = await stat(this.partPath).then((s) => s.size, () => -1);
      if (partSize < 0 || partSize < highestSavedOffset(state.segments)) {
        // The saved offsets describe data that is no longer there.
        this.log('[turbo] part file missing or shorter than saved progress; starting afresh:', this.partPath);
        if (state.totalBytes > 0) this.totalBytes = state.totalBytes;
        this.singleConnection = this.singleConnection || state.singleConnection;
      } else {
        this.totalBytes = state.totalBytes;
        this.segments = state.segments.map(live);
        this.singleConnection = state.singleConnection;
        if (this.singleConnection) this.threads = 1;
        if (state.url) this.url = state.url;
        this.recompute();
        this.file = await open(this.partPath, 'r+');
        return;
      }
    }
    if (this.totalBytes <= 0) throw new Error('Total bytes required to initialize multi-threaded segments');
    this.segments = this.singleConnection ? [live(singleSegment(this.totalBytes))] : splitSegments(this.totalBytes, this.threads).map(live);
    if (this.singleConnection) this.threads = 1;
    this.recompute();
    this.file = await open(this.partPath, 'w+');
    await this.writeMetadata();
  }

  private fetchSegment(segment: LiveSegment, epoch: number): void {
    if (!this.isLive(epoch)) return;
    if (this.isDone(segment)) {
      this.markCompleted(segment);
      this.checkCompletion();
      return;
    }
    segment.state = 'downloading';
    const fetch: Fetch = { segment, epoch, request: null, response: null, settled: false, openEnded: false, writing: null };
    this.active.set(segment.id, fetch);
    fetch.request = sendGet(this.url, this.requestHeaders(segment), this.idleTimeoutMs, 'Segment connection timeout', {
      onResponse: (response) => this.onResponse(fetch, response),
      onError: (error) => this.failFetch(fetch, error),
    });
  }

  private requestHeaders(segment: LiveSegment): Record<string, string> {
    let extra = headersForUrl(this.headers, this.initialUrl, this.url);
    for (const ours of ['range', 'accept', 'connection']) extra = withoutHeader(extra, ours);
    const userAgent = headerValue(extra, 'user-agent') ?? KELVO_USER_AGENT;
    extra = withoutHeader(extra, 'user-agent');
    // In single-connection mode the end may not be known yet: ask for the rest of the file.
    const range = this.singleConnection ? `bytes=${segment.current}-` : `bytes=${segment.current}-${segment.end}`;
    return { ...extra, Range: range, 'User-Agent': userAgent, Accept: '*/*', Connection: 'keep-alive' };
  }

  private settle(fetch: Fetch): void {
    fetch.settled = true;
    if (this.active.get(fetch.segment.id) === fetch) this.active.delete(fetch.segment.id);
  }

  private onResponse(fetch: Fetch, response: IncomingMessage): void {
    fetch.response = response;
    if (fetch.settled || !this.isLive(fetch.epoch)) {
      response.destroy();
      return;
    }
    const status = response.statusCode ?? 0;
    const target = redirectTarget(status, response.headers.location, this.url);
    if (target) {
      response.resume();
      this.settle(fetch);
      const segment = fetch.segment;
      if (++segment.redirects > MAX_REDIRECTS) {
        this.failSegment(segment, new FatalError(`Too many redirects (more than ${MAX_REDIRECTS})`));
        return;
      }
      this.url = target.href;
      this.fetchSegment(segment, fetch.epoch);
      return;
    }
    fetch.segment.redirects = 0;
    // A chunk may still wait for the throttle when the body ends or breaks: its bytes are written first.
    response.on('error', (error) => this.afterWrites(fetch, () => this.failFetch(fetch, error)));
    response.on('close', () => this.afterWrites(fetch, () => this.failFetch(fetch, new Error('Connection closed before segment completion'))));
    if (status === 206) {
      if (!this.acceptPartial(fetch, response)) return;
    } else if (status === 200) {
      this.acceptWhole(fetch, response);
    } else {
      this.failFetch(fetch, new Error(`Segment HTTP status ${status}`));
      return;
    }
    response.on('data', (chunk: Buffer) => this.onChunk(fetch, response, chunk));
    response.on('end', () => this.afterWrites(fetch, () => this.onBodyEnd(fetch)));
  }

  /** A 206 must start where we asked; its size must be the one the segments were split for. */
  private acceptPartial(fetch: Fetch, response: IncomingMessage): boolean {
    const range = parseContentRange(response.headers['content-range']);
    if (range && range.start !== fetch.segment.current) {
      this.failFetch(fetch, new Error(`Server sent bytes from ${range.start} instead of ${fetch.segment.current}`));
      return false;
    }
    if (this.singleConnection) {
      if (range?.total != null) this.setSingleLength(range.total);
      else fetch.openEnded = true;
    } else if (range?.total != null && range.total !== this.totalBytes) {
      this.failFetch(fetch, new Error(`Server file size changed (${range.total} bytes, expected ${this.totalBytes})`));
      return false;
    }
    return true;
  }

  /**
   * A 200 to a range request: the server ignores ranges and sends the file from byte 0. Its body must never
   * land at a segment's offset, so the task continues over this one connection for the whole file.
   */
  private acceptWhole(fetch: Fetch, response: IncomingMessage): void {
    if (!this.singleConnection) {
      this.log('[turbo] server ignores ranges; fetching over one connection from byte 0:', this.url);
      this.singleConnection = true;
      this.threads = 1;
      for (const other of [...this.active.values()]) {
        if (other === fetch) continue;
        this.settle(other);
        other.request?.destroy();
      }
      this.clearRetryTimers();
      this.throttle?.cancelAll();
      this.active.delete(fetch.segment.id);
      fetch.segment = live(singleSegment(this.totalBytes));
      fetch.segment.state = 'downloading';
      this.segments = [fetch.segment];
      this.active.set(0, fetch);
    }
    fetch.segment.current = 0;
    const length = contentLengthOf(response.headers['content-length']);
    if (length !== null) this.setSingleLength(length);
    else fetch.openEnded = true;
    this.recompute();
    void this.writeMetadata();
  }

  private setSingleLength(total: number): void {
    this.totalBytes = total;
    const only = this.segments[0];
    if (only) {
      only.end = total - 1;
      refreshSegment(only);
    }
  }

  private onChunk(fetch: Fetch, response: IncomingMessage, chunk: Buffer): void {
    if (fetch.settled || !this.isLive(fetch.epoch) || this.file === null) return;
    if (!this.throttle) {
      this.writeFromBody(fetch, response, chunk);
      return;
    }
    response.pause();
    const writing = this.writeThrottled(fetch, response, chunk, this.throttle);
    fetch.writing = writing;
    void writing.finally(() => {
      if (fetch.writing === writing) fetch.writing = null;
    });
  }

  private async writeThrottled(fetch: Fetch, response: IncomingMessage, chunk: Buffer, throttle: SharedThrottle): Promise<void> {
    for (let offset = 0; offset < chunk.length; offset += throttle.maxPiece) {
      const piece = chunk.subarray(offset, offset + throttle.maxPiece);
      const granted = await throttle.acquire(piece.length);
      if (!granted || fetch.settled || !this.isLive(fetch.epoch) || this.file === null) return;
      if (!this.writeFromBody(fetch, response, piece)) return;
    }
    response.resume();
  }

  /** Writes a piece of body at the segment's offset; false when the fetch has ended (full, or failed). */
  private writeFromBody(fetch: Fetch, response: IncomingMessage, data: Buffer): boolean {
    const segment = fetch.segment;
    let piece = data;
    const room = segment.end - segment.current + 1;
    const overflow = !fetch.openEnded && piece.length > room;
    if (overflow) piece = piece.subarray(0, Math.max(0, room));
    try {
      let written = 0;
      while (written < piece.length) {
        written += writeSync(this.file!.fd, piece, written, piece.length - written, segment.current + written);
      }
    } catch (error) {
      this.failFetch(fetch, error as Error);
      return false;
    }
    segment.current += piece.length;
    if (fetch.openEnded && segment.current > segment.end) {
      segment.end = segment.current - 1;
      this.totalBytes = segment.current;
    }
    refreshSegment(segment);
    if (overflow) {
      // The server sent more than the range asked for; what lies beyond is another segment's.
      this.settle(fetch);
      response.destroy();
      this.segmentFinished(segment, fetch.epoch);
      return false;
    }
    return true;
  }

  private afterWrites(fetch: Fetch, step: () => void): void {
    if (fetch.writing) void fetch.writing.then(step);
    else step();
  }

  private onBodyEnd(fetch: Fetch): void {
    if (fetch.settled) return;
    this.settle(fetch);
    if (!this.isLive(fetch.epoch)) return;
    const segment = fetch.segment;
    if (fetch.openEnded) {
      segment.end = segment.current - 1;
      this.totalBytes = segment.current;
      refreshSegment(segment);
    }
    if (isSegmentDone(segment)) this.segmentFinished(segment, fetch.epoch);
    else this.failSegment(segment, new Error('Connection closed before segment completion'));
  }

  /**
   * Over one connection the length may be unknown until the body ends, so only the end of the body completes
   * that segment; otherwise a segment is done when its offset has passed its end.
   */
  private isDone(segment: LiveSegment): boolean {
    return this.singleConnection ? segment.state === 'completed' : isSegmentDone(segment);
  }

  private segmentFinished(segment: LiveSegment, epoch: number): void {
    if (!this.isLive(epoch)) return;
    this.markCompleted(segment);
    this.checkCompletion();
  }

  private markCompleted(segment: LiveSegment): void {
    segment.state = 'completed';
    refreshSegment(segment);
    segment.pct = 100;
  }

  private failFetch(fetch: Fetch, error: Error): void {
    if (fetch.settled) return;
    this.settle(fetch);
    fetch.request?.destroy();
    fetch.response?.destroy();
    if (!this.isLive(fetch.epoch)) return;
    this.failSegment(fetch.segment, error);
  }

  private failSegment(segment: LiveSegment, error: Error): void {
    const running = this.active.get(segment.id);
    if (running) {
      this.settle(running);
      running.request?.destroy();
    }
    if (this.state !== 'progressing') return;
    segment.retries++;
    if (!(error instanceof FatalError) && segment.retries <= MAX_SEGMENT_RETRIES) {
      segment.state = 'retrying';
      const epoch = this.epoch;
      const timer = setTimeout(() => {
        this.retryTimers.delete(timer);
        this.fetchSegment(segment, epoch);
      }, this.retryDelayMs(segment.retries));
      this.retryTimers.add(timer);
      return;
    }
    segment.state = 'failed';
    this.interrupt(error.message);
  }

  private interrupt(message: string): void {
    this.state = 'interrupted';
    this.lastError = message;
    this.stopRunning();
    void this.serial(async () => {
      await this.closeFile();
      this.recompute();
      await this.writeMetadata();
      this.log('[turbo] download interrupted:', this.id, message);
      this.emit('interrupted');
    });
  }

  private checkCompletion(): void {
    if (this.finishing || this.state !== 'progressing') return;
    if (!this.segments.every((s) => this.isDone(s))) return;
    this.finishing = true;
    this.state = 'completed';
    this.stopRunning();
    void this.serial(() => this.finish());
  }

  private async finish(): Promise<void> {
    this.recompute();
    try {
      if (this.singleConnection && this.file) await this.file.truncate(this.totalBytes);
    } catch (error) {
      this.log('[turbo] part file not trimmed:', (error as Error).message);
    }
    await this.closeFile();
    let problem = '';
    try {
      const finalPath = await moveWithoutOverwrite(this.partPath, this.targetPath);
      if (finalPath !== this.targetPath) {
        this.log('[turbo] a file appeared at the target meanwhile; saved as', finalPath);
        this.targetPath = finalPath;
        this.filename = basename(finalPath);
      }
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      problem = code === 'ENOENT' ? 'The downloaded data is missing' : `Could not move the finished file into place: ${(error as Error).message}`;
    }
    if (problem) {
      // Reported, not hidden: the metadata stays, so a resume tries the move again (or starts afresh).
      this.log('[turbo] finishing failed:', this.id, problem);
      this.state = 'interrupted';
      this.finishing = false;
      this.lastError = problem;
      await this.writeMetadata();
      this.emit('interrupted');
      return;
    }
    await this.metadata.remove();
    this.emit('complete');
  }

  /** Stops the ticker, every request, every retry and every throttle wait; callbacks of the old epoch go quiet. */
  private stopRunning(): void {
    this.epoch++;
    this.stopTicker();
    for (const fetch of [...this.active.values()]) {
      this.settle(fetch);
      fetch.request?.destroy();
      fetch.response?.destroy();
    }
    this.active.clear();
    this.clearRetryTimers();
    this.throttle?.cancelAll();
    this.recompute();
    this.currentSpeed = 0;
  }

  private clearRetryTimers(): void {
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
  }

  private async closeFile(): Promise<void> {
    const file = this.file;
    this.file = null;
    if (file) await file.close().catch((error: Error) => this.log('[turbo] part file not closed:', error.message));
  }

  private recompute(): void {
    for (const segment of this.segments) {
      const pct = segment.pct;
      refreshSegment(segment);
      if (segment.state === 'completed') segment.pct = Math.max(pct, segment.pct);
    }
    this.receivedBytes = receivedBytesOf(this.segments);
  }

  private writeMetadata(): Promise<void> {
    if (this.segments.length === 0) return Promise.resolve();
    return this.metadata.write(buildMetadataRecord(this, Date.now()));
  }

  private startTicker(): void {
    this.stopTicker();
    this.recompute();
    this.lastReceived = this.receivedBytes;
    this.lastCheck = performance.now();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    if (this.state !== 'progressing') return;
    const now = performance.now();
    const seconds = (now - this.lastCheck) / 1000;
    if (seconds < TICK_MS / 1000) return;
    this.recompute();
    this.currentSpeed = Math.round(Math.max(0, (this.receivedBytes - this.lastReceived) / seconds));
    this.lastReceived = this.receivedBytes;
    this.lastCheck = now;
    void this.writeMetadata();
    this.emit('progress');
  }
}
