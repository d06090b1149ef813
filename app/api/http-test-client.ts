// A small HTTP client for the service's tests: one request, the whole reply, loopback only.
import { request as httpRequest, type Agent, type OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

/**
 * The body is parsed when json() is called, not on arrival, so a reply that is not JSON can still
 * be checked by status and text.
 */
export interface TestReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): unknown;
}

export interface TestRequest {
  method?: string;
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
  agent?: Agent;
}

export function send(origin: string, req: TestRequest): Promise<TestReply> {
  // A path that is itself an absolute URL replaces the origin here, which is why the host is
  // checked after resolving. The check throws straight away instead of rejecting the promise.
  const url = new URL(req.path, origin);
  if (url.hostname !== '127.0.0.1') throw new Error('tests talk to 127.0.0.1 only');
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: req.method ?? 'GET', headers: req.headers, agent: req.agent, timeout: 20_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding, because a multi-byte character may be split between
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    // The timeout event does not end the request by itself; destroying it with an error leads to
    // the error handler, which rejects.
    outgoing.on('timeout', () => outgoing.destroy(new Error('request timed out')));
    outgoing.on('error', reject);
    outgoing.end(req.body);
  });
}

/** Writes raw bytes on a fresh connection and returns everything the server answers before closing. */
export function sendRaw(origin: string, bytes: string | Buffer, idleMs = 3_000): Promise<string> {
  const url = new URL(origin);
  if (url.hostname !== '127.0.0.1') throw new Error('tests talk to 127.0.0.1 only');
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), '127.0.0.1');
    const chunks: Buffer[] = [];
    // A server that keeps the connection open is cut off after idleMs of silence. Destroying
    // without an error leads to close, so the promise resolves with what has arrived.
    socket.setTimeout(idleMs, () => socket.destroy());
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A reset still counts as an answer: close follows and resolves with the bytes received so
    // far. Other errors reject first, and the later resolve then has no effect.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
  });
}
