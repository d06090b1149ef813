// The single-stream path fetched by the host's own HTTP client: one connection, the body streamed into
// "{savePath}.kelvo-part" and moved into place at the end (never over a file that appeared meanwhile).
// Pause closes the connection; resume asks for the rest with a range when the server offered ranges.
// A write limit holds the body where it is: nothing past the limit is written until the limit is raised.
import { createWriteStream, type WriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import type { IncomingMessage, ClientRequest } from 'node:http';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import { KELVO_USER_AGENT, headerValue, sendGet, withoutHeader } from '../turbo_downloader/http-get.ts';
import { contentLengthOf, parseContentRange } from '../turbo_downloader/range-answer.ts';
import { MAX_REDIRECTS, headersForUrl, redirectTarget } from '../turbo_downloader/redirects.ts';
import { SingleStreamBase } from './single-stream-base.ts';
import { moveWithoutOverwrite } from './unique-path.ts';

export const STREAM_IDLE_TIMEOUT_MS = 30_000;
const UPDATE_EVERY_MS = 500;

export interface HttpStreamOptions {
  url: string;
  savePath: string;
  /** Announced size; 0 when unknown. */
  totalBytes?: number;
  /** Extra request headers, such as the partition's `Cookie`. */
  headers?: Record<string, string>;
  idleTimeoutMs?: number;
  log?: (...parts: unknown[]) => void;
}

export class HttpStreamDownload extends SingleStreamBase {
  private url: string;
  private readonly initialUrl: string;
  private readonly headers: Record<string, string>;
  private readonly idleTimeoutMs: number;
  private request: ClientRequest | null = null;
  private response: IncomingMessage | null = null;
  private out: WriteStream | null = null;
  /** The server offered ranges, so a pause or a broken connection can go on from `receivedBytes`. */
  private rangesOffered = false;
  /** The entity tag or date that a range request must match, so a changed file is not spliced. */
  private validator: string | null = null;
  private attempt = 0;
  private lastUpdate = 0;
  private readonly limitReached = new Emitter<void>();
  private writeLimit = Infinity;
  /** Body bytes read but past the write limit, kept until it is raised. */
  private heldBytes: Buffer | null = null;

  constructor(options: HttpStreamOptions) {
    super(options);
    this.url = options.url;
    this.initialUrl = options.url;
    this.headers = { ...(options.headers ?? {}) };
    this.idleTimeoutMs = options.idleTimeoutMs ?? STREAM_IDLE_TIMEOUT_MS;
  }

  /** Fires when the body has reached the write limit and the download waits. */
  onLimitReached(listener: () => void): Disposable {
    return this.limitReached.on(listener);
  }

  /** Waiting at the write limit for it to be raised. */
  get isHeld(): boolean {
    return this.heldBytes !== null;
  }

  /**
   * Total bytes the part file may hold. Reaching it stops reading the body (the connection waits, without
   * its idle time-out); raising it writes what was held and reads on.
   */
  setWriteLimit(bytes: number): void {
    this.writeLimit = Math.max(this.receivedBytes, bytes);
    const held = this.heldBytes;
    if (!held || this.ended) return;
    this.heldBytes = null;
    if (!this.writeWithinLimit(held)) return;
    this.request?.setTimeout(this.idleTimeoutMs);
    if (!this.out?.writableNeedDrain) this.response?.resume();
    this.updated.fire();
  }

  canResume(): boolean {
    return this.rangesOffered && !this.ended && (this.isPaused || this.state === 'interrupted');
  }

  start(): void {
    this.fetch(0);
  }

  pause(): void {
    if (this.ended || this.isPaused || this.state !== 'progressing') return;
    this.isPaused = true;
    this.attempt++;
    this.dropConnection();
    void this.closeOut().then(() => this.updated.fire());
  }

  resume(): void {
    if (!this.canResume()) return;
    this.isPaused = false;
    this.state = 'progressing';
    this.fetch(0);
    this.updated.fire();
  }

  cancel(): void {
    if (this.ended) return;
    this.attempt++;
    this.dropConnection();
    void this.closeOut()
      .then(() => unlink(this.partPath).catch(() => undefined))
      .then(() => this.end('cancelled'));
  }

  private dropConnection(): void {
    this.heldBytes = null;
    this.request?.destroy();
    this.response?.destroy();
    this.request = null;
    this.response = null;
  }

  /** Flushes what was handed to the file, so `receivedBytes` is what the part file holds. */
  private closeOut(): Promise<void> {
    const out = this.out;
    this.out = null;
    if (!out) return Promise.resolve();
    return new Promise((resolve) => {
      if (out.destroyed || out.closed) resolve();
      else out.end(() => resolve());
      out.once('error', () => resolve());
    });
  }

  private requestHeaders(): Record<string, string> {
    let extra = headersForUrl(this.headers, this.initialUrl, this.url);
    for (const ours of ['range', 'if-range', 'accept']) extra = withoutHeader(extra, ours);
    const userAgent = headerValue(extra, 'user-agent') ?? KELVO_USER_AGENT;
    extra = withoutHeader(extra, 'user-agent');
    const headers: Record<string, string> = { ...extra, 'User-Agent': userAgent, Accept: '*/*' };
    if (this.receivedBytes > 0) {
      headers.Range = `bytes=${this.receivedBytes}-`;
      if (this.validator) headers['If-Range'] = this.validator;
    }
    return headers;
  }

  private fetch(redirects: number): void {
    const attempt = ++this.attempt;
    this.request = sendGet(this.url, this.requestHeaders(), this.idleTimeoutMs, 'Download connection timeout', {
      onResponse: (response) => {
        if (attempt !== this.attempt) {
          response.destroy();
          return;
        }
        this.onResponse(response, attempt, redirects);
      },
      onError: (error) => {
        if (attempt === this.attempt) void this.fail(error.message);
      },
    });
  }

  private onResponse(response: IncomingMessage, attempt: number, redirects: number): void {
    this.response = response;
    const status = response.statusCode ?? 0;
    const target = redirectTarget(status, response.headers.location, this.url);
    if (target) {
      response.resume();
      if (redirects >= MAX_REDIRECTS) {
        this.rangesOffered = false;
        void this.fail(`Too many redirects (more than ${MAX_REDIRECTS})`);
        return;
      }
      this.url = target.href;
      this.fetch(redirects + 1);
      return;
    }
    let append = false;
    if (status === 206 && this.receivedBytes > 0) {
      const range = parseContentRange(response.headers['content-range']);
      if (!range || range.start !== this.receivedBytes) {
        response.destroy();
        this.rangesOffered = false;
        void this.fail('The server sent a different part of the file');
        return;
      }
      if (range.total !== null) this.totalBytes = range.total;
      append = true;
    } else if (status === 200) {
      // A fresh start, or a server that no longer honours the range: the file starts over from byte 0.
      this.receivedBytes = 0;
      const length = contentLengthOf(response.headers['content-length']);
      if (length !== null) this.totalBytes = length;
      this.rangesOffered = String(response.headers['accept-ranges'] ?? '').toLowerCase() === 'bytes';
    } else {
      response.resume();
      this.rangesOffered = false;
      void this.fail(`HTTP status ${status}`);
      return;
    }
    const validator = response.headers.etag ?? response.headers['last-modified'];
    if (typeof validator === 'string' && !/^W\//.test(validator)) this.validator = validator;
    if (status === 206) this.rangesOffered = true;
    this.stream(response, attempt, append);
  }

  private stream(response: IncomingMessage, attempt: number, append: boolean): void {
    const out = createWriteStream(this.partPath, { flags: append ? 'a' : 'w' });
    this.out = out;
    let failed = false;
    out.on('error', (error) => {
      if (failed || attempt !== this.attempt) return;
      failed = true;
      this.rangesOffered = false;
      response.destroy();
      void this.fail(error.message);
    });
    response.on('data', (chunk: Buffer) => {
      if (attempt !== this.attempt) return;
      if (!this.writeWithinLimit(chunk)) {
        response.pause();
        this.request?.setTimeout(0);
        this.limitReached.fire();
        this.updated.fire();
        return;
      }
      const now = Date.now();
      if (now - this.lastUpdate >= UPDATE_EVERY_MS) {
        this.lastUpdate = now;
        this.updated.fire();
      }
    });
    response.on('end', () => {
      if (attempt !== this.attempt || failed) return;
      if (this.totalBytes > 0 && this.receivedBytes < this.totalBytes) {
        void this.fail('Connection closed before the download completed');
        return;
      }
      void this.finish(attempt);
    });
    response.on('error', (error) => {
      if (attempt === this.attempt && !failed) void this.fail(error.message);
    });
    response.on('close', () => {
      if (attempt === this.attempt && !failed && !response.complete) void this.fail('Connection closed before the download completed');
    });
  }

  /** Writes what the limit allows; false when the rest is held. */
  private writeWithinLimit(chunk: Buffer): boolean {
    const out = this.out;
    const response = this.response;
    if (!out || !response) return false;
    const room = this.writeLimit - this.receivedBytes;
    const piece = chunk.length > room ? chunk.subarray(0, Math.max(0, room)) : chunk;
    if (piece.length > 0) {
      this.receivedBytes += piece.length;
      if (!out.write(piece)) {
        response.pause();
        out.once('drain', () => {
          if (!this.isHeld && this.response === response) response.resume();
        });
      }
    }
    if (piece.length === chunk.length) return true;
    this.heldBytes = chunk.subarray(piece.length);
    return false;
  }

  private async finish(attempt: number): Promise<void> {
    await this.closeOut();
    if (attempt !== this.attempt) return;
    this.attempt++;
    if (this.totalBytes === 0) this.totalBytes = this.receivedBytes;
    try {
      this.savePath = await moveWithoutOverwrite(this.partPath, this.savePath);
    } catch (error) {
      this.error = `Could not move the finished file into place: ${(error as Error).message}`;
      this.log('[downloads]', this.error);
      await unlink(this.partPath).catch(() => undefined);
      this.end('interrupted');
      return;
    }
    this.end('completed');
  }

  /**
   * A broken transfer that the server lets us continue stays interrupted and resumable; anything else ends
   * the download, and its partial file goes.
   */
  private async fail(message: string): Promise<void> {
    if (this.ended) return;
    this.attempt++;
    this.error = message;
    this.dropConnection();
    await this.closeOut();
    if (this.ended) return;
    this.log('[downloads] single-stream download failed:', this.url, message);
    if (this.rangesOffered && this.receivedBytes > 0) {
      this.state = 'interrupted';
      this.updated.fire();
      return;
    }
    await unlink(this.partPath).catch(() => undefined);
    this.end('interrupted');
  }
}
