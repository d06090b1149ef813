// The headers of every reply of the service, prepared once per endpoint as flat name/value lists
// for one `writeHead` call. The gateway and the catalogue may be read from any page; barrier
// reports are written and text recognition is costly, so only the origins allowed to report get a CORS grant.

export type Endpoint = 'gateway' | 'benefits' | 'barriers' | 'ocr';

export const JSON_TYPE = 'application/json; charset=utf-8';

// The gateway lists its methods in its own order.
const CORS_METHODS: Readonly<Record<Endpoint | 'other', string>> = {
  gateway: 'POST, GET, OPTIONS',
  benefits: 'GET, POST, OPTIONS',
  barriers: 'GET, POST, OPTIONS',
  ocr: 'GET, POST, OPTIONS',
  other: 'GET, POST, OPTIONS',
};

function common(endpoint: Endpoint | 'other'): string[] {
  return [
    'Content-Type', JSON_TYPE,
    'Access-Control-Allow-Methods', CORS_METHODS[endpoint],
    'Access-Control-Allow-Headers', 'Content-Type',
    'Cache-Control', 'no-store, no-cache, must-revalidate',
    'X-Content-Type-Options', 'nosniff',
  ];
}

const OPEN: Readonly<Record<Endpoint | 'other', readonly string[]>> = {
  gateway: Object.freeze([...common('gateway'), 'Access-Control-Allow-Origin', '*']),
  benefits: Object.freeze([...common('benefits'), 'Access-Control-Allow-Origin', '*']),
  barriers: Object.freeze([...common('barriers'), 'Vary', 'Origin']),
  ocr: Object.freeze([...common('ocr'), 'Vary', 'Origin']),
  other: Object.freeze([...common('other'), 'Access-Control-Allow-Origin', '*']),
};

/**
 * Headers of a reply on `endpoint` (null: any other path). `grantOrigin` is the request's origin
 * when it may report barriers; the barrier endpoint grants no one else.
 */
export function replyHeaders(endpoint: Endpoint | null, grantOrigin: string | null = null): readonly string[] {
  if ((endpoint !== 'barriers' && endpoint !== 'ocr') || grantOrigin === null) return OPEN[endpoint ?? 'other'];
  return [...OPEN[endpoint], 'Access-Control-Allow-Origin', grantOrigin];
}

/** A whole HTTP/1.1 reply as text, for answers written straight to the socket (parser errors). */
export function rawReply(status: number, reason: string, body: string): string {
  const headers = OPEN.other;
  let head = `HTTP/1.1 ${status} ${reason}\r\n`;
  for (let i = 0; i < headers.length; i += 2) head += `${headers[i]}: ${headers[i + 1]}\r\n`;
  return `${head}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}
