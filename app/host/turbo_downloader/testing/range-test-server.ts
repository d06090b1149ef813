// A loopback file server for the downloader's tests and benchmarks. It can honour or ignore ranges, cap each
// connection's speed, cut connections mid-body, answer an error status for a while, redirect, stall, and
// leave out content-length. Every request is logged with the range it asked for.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServerBehaviour {
  honourRanges: boolean;
  /** Per-connection cap in bytes per second; 0 = as fast as the socket goes. */
  bytesPerSecond: number;
  /** Chance that a body is cut somewhere in its middle, while `maxDrops` lasts. */
  dropChance: number;
  maxDrops: number;
  /** The next `count` file requests are answered with `status` and no body. */
  failNext: { status: number; count: number } | null;
  omitContentLength: boolean;
  /** Sent as accept-ranges on whole answers. */
  acceptRanges: boolean;
  contentDisposition: string | null;
  /** Stops sending (without closing) after this many body bytes of each answer. */
  stallAfterBytes: number | null;
}

export interface LoggedRequest {
  path: string;
  range: string | null;
  /** First byte asked for, or null without a range. */
  rangeStart: number | null;
  status: number;
  cookie: string | null;
  userAgent: string | null;
  method: string;
  at: number;
}

export function defaultBehaviour(): ServerBehaviour {
  return {
    honourRanges: true,
    bytesPerSecond: 0,
    dropChance: 0,
    maxDrops: 0,
    failNext: null,
    omitContentLength: false,
    acceptRanges: true,
    contentDisposition: null,
    stallAfterBytes: null,
  };
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class RangeTestServer {
  behaviour: ServerBehaviour = defaultBehaviour();
  readonly log: LoggedRequest[] = [];
  drops = 0;
  private server: http.Server | null = null;
  private random: () => number;
  private port = 0;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly body: Buffer,
    seed = 1,
  ) {
    this.random = seededRandom(seed);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `/file/NAME`: the file; `/redirect/N/NAME`: N redirects, then the file; `/loop`: redirects forever. */
  url(path = '/file/data.bin'): string {
    return this.origin + path;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.keepAliveTimeout = 2_000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Requests for the file itself (not redirects), in arrival order. */
  fileRequests(): LoggedRequest[] {
    return this.log.filter((r) => r.status !== 301 && r.status !== 302 && r.status !== 307);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private record(req: http.IncomingMessage, status: number, rangeStart: number | null): void {
    const range = typeof req.headers.range === 'string' ? req.headers.range : null;
    const cookie = typeof req.headers.cookie === 'string' ? req.headers.cookie : null;
    const userAgent = typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null;
    this.log.push({ path: req.url ?? '', range, rangeStart, status, cookie, userAgent, method: req.method ?? '', at: Date.now() });
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = req.url ?? '/';
    const redirect = /^\/redirect\/(\d+)(\/.*)$/.exec(path);
    if (redirect) {
      const left = Number(redirect[1]);
      const location = left <= 1 ? `/file${redirect[2]}` : `/redirect/${left - 1}${redirect[2]}`;
      this.record(req, 302, null);
      res.writeHead(302, { Location: location, 'Content-Length': '0' }).end();
      return;
    }
    if (path === '/loop') {
      this.record(req, 302, null);
      res.writeHead(302, { Location: '/loop', 'Content-Length': '0' }).end();
      return;
    }
    if (!path.startsWith('/file/')) {
      this.record(req, 404, null);
      res.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    const b = this.behaviour;
    if (b.failNext && b.failNext.count > 0) {
      b.failNext.count--;
      this.record(req, b.failNext.status, null);
      res.writeHead(b.failNext.status, { 'Content-Length': '0' }).end();
      return;
    }
    const size = this.body.length;
    const rangeHeader = typeof req.headers.range === 'string' ? req.headers.range : '';
    const match = /^bytes=(\d+)-(\d*)$/.exec(rangeHeader);
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (b.contentDisposition) headers['Content-Disposition'] = b.contentDisposition;
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (match && b.honourRanges) {
      start = Number(match[1]);
      end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
      if (start >= size || end < start) {
        this.record(req, 416, start);
        res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': '0' }).end();
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    } else if (b.acceptRanges && b.honourRanges) {
      headers['Accept-Ranges'] = 'bytes';
    }
    if (!b.omitContentLength) headers['Content-Length'] = String(end - start + 1);
    this.record(req, status, match ? Number(match[1]) : null);
    res.writeHead(status, headers);
    let dropAt: number | null = null;
    if (this.drops < b.maxDrops && this.random() < b.dropChance) {
      this.drops++;
      dropAt = start + Math.floor(this.random() * (end - start + 1));
    }
    this.send(res, start, end + 1, dropAt);
  }

  private send(res: http.ServerResponse, from: number, to: number, dropAt: number | null): void {
    const b = this.behaviour;
    const sliceMs = 50;
    const slice = b.bytesPerSecond > 0 ? Math.max(1, Math.floor((b.bytesPerSecond * sliceMs) / 1000)) : 256 * 1024;
    const stallAt = b.stallAfterBytes === null ? null : from + b.stallAfterBytes;
    let offset = from;
    const pump = (): void => {
      if (res.destroyed) return;
      while (offset < to) {
        let next = Math.min(to, offset + slice);
        if (dropAt !== null && next >= dropAt) next = dropAt;
        if (stallAt !== null && next >= stallAt) next = stallAt;
        if (next > offset) {
          const ok = res.write(this.body.subarray(offset, next));
          offset = next;
          if (!ok) {
            res.once('drain', () => (b.bytesPerSecond > 0 ? this.later(sliceMs, pump) : pump()));
            if (offset !== dropAt && offset !== stallAt) return;
          }
        }
        if (dropAt !== null && offset >= dropAt) {
          // Cut the connection after the bytes so far have been flushed.
          this.later(5, () => res.socket?.destroy());
          return;
        }
        if (stallAt !== null && offset >= stallAt) return;
        if (b.bytesPerSecond > 0) {
          this.later(sliceMs, pump);
          return;
        }
      }
      res.end();
    };
    pump();
  }
}
