// The range probe: one GET of byte 0 tells whether a URL can be fetched in segments, its size and its name.
import type { IncomingMessage } from 'node:http';
import { suggestedFileName } from '../../common/download-filename.ts';
import { KELVO_USER_AGENT, headerValue, sendGet, withoutHeader } from './http-get.ts';
import { rangeSupportOf } from './range-answer.ts';
import { MAX_REDIRECTS, headersForUrl, redirectTarget } from './redirects.ts';

export const PROBE_IDLE_TIMEOUT_MS = 7_000;
/** A probe reads at most this much of a body before dropping the connection: a server that ignores the range
 * would otherwise send the whole file just to be thrown away. */
const PROBE_BODY_LIMIT = 64 * 1024;

export interface RangeProbeResult {
  supported: boolean;
  totalBytes: number;
  filename: string;
}

export interface RangeProbeOptions {
  idleTimeoutMs?: number;
  maxRedirects?: number;
}

const UNSUPPORTED: RangeProbeResult = { supported: false, totalBytes: 0, filename: '' };

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function getOnce(url: string, headers: Record<string, string>, idleTimeoutMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    sendGet(url, headers, idleTimeoutMs, 'Range probe timeout', { onResponse: resolve, onError: reject });
  });
}

/** Drains a small body (so the connection can be reused) or drops the connection; never rejects. */
function discardBody(response: IncomingMessage, idleTimeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const timer = setTimeout(() => response.destroy(), idleTimeoutMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    response.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > PROBE_BODY_LIMIT) response.destroy();
    });
    response.on('end', done);
    response.on('close', done);
    response.on('error', done);
  });
}

/** Never fails: a network error, a time-out or too many redirects answer "unsupported". */
export async function probeRange(url: string, headers: Record<string, string> = {}, options: RangeProbeOptions = {}): Promise<RangeProbeResult> {
  const idleTimeoutMs = options.idleTimeoutMs ?? PROBE_IDLE_TIMEOUT_MS;
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  let current = url;
  try {
    for (let hop = 0; hop <= maxRedirects; hop++) {
      let extra = headersForUrl(headers, url, current);
      extra = withoutHeader(withoutHeader(extra, 'range'), 'accept');
      const userAgent = headerValue(extra, 'user-agent') ?? KELVO_USER_AGENT;
      extra = withoutHeader(extra, 'user-agent');
      const response = await getOnce(current, { ...extra, Range: 'bytes=0-0', 'User-Agent': userAgent, Accept: '*/*' }, idleTimeoutMs);
      const status = response.statusCode ?? 0;
      const target = redirectTarget(status, response.headers.location, current);
      if (target) {
        await discardBody(response, idleTimeoutMs);
        current = target.href;
        continue;
      }
      const support = rangeSupportOf(status, response.headers);
      const filename = suggestedFileName(firstHeader(response.headers['content-disposition']), current);
      await discardBody(response, idleTimeoutMs);
      return { ...support, filename };
    }
    return { ...UNSUPPORTED };
  } catch {
    return { ...UNSUPPORTED };
  }
}
