// How the updater reaches the network: certificates always verified against the system's roots plus the
// extra certificate authorities of the KELVO_EXTRA_CA_CERTS setting (a PEM file), https only, except the
// manifest of a web-shell origin on this machine (the embedded companion service).
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import { readFile } from 'node:fs/promises';

export interface UpdateTransport {
  /** Certificate authorities trusted for update traffic. */
  ca: readonly string[];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The system's roots and, when the setting names a readable PEM file, its certificates too. */
export async function updateTransport(env: NodeJS.ProcessEnv, log: (message: string) => void): Promise<UpdateTransport> {
  const extraPath = env.KELVO_EXTRA_CA_CERTS;
  if (!extraPath) return { ca: rootCertificates };
  try {
    return { ca: [...rootCertificates, await readFile(extraPath, 'utf8')] };
  } catch (error) {
    log(`[updater] extra certificate authorities not read from ${extraPath}: ${(error as Error).message}`);
    return { ca: rootCertificates };
  }
}

export const UPDATE_IDLE_TIMEOUT_MS = 30_000;

/**
 * One GET; resolves with the answer's head (the body still to be read). `loopbackHttp` also allows plain
 * http to this machine. Any other address is refused before a connection is made.
 */
export function getOnce(url: URL, transport: UpdateTransport, options: { loopbackHttp?: boolean } = {}): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    if (!secure && !(options.loopbackHttp && isLoopbackHttp(url))) {
      reject(new Error(`refused a non-https address (${url.protocol}//${url.host})`));
      return;
    }
    const headers = { 'user-agent': 'KELVO-Tamsel-Updater', 'cache-control': 'no-cache' };
    const request = secure
      ? https.request(url, { method: 'GET', headers, ca: [...transport.ca], rejectUnauthorized: true, agent: false }, resolve)
      : http.request(url, { method: 'GET', headers, agent: false }, resolve);
    request.setTimeout(UPDATE_IDLE_TIMEOUT_MS, () => request.destroy(new Error('the server stopped answering')));
    request.on('error', reject);
    request.end();
  });
}

/** Reads a whole small body; rejects past `maxBytes`. */
export function readSmallBody(response: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy(new Error(`answer larger than ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks)));
    response.on('error', reject);
    response.on('aborted', () => reject(new Error('answer cut short')));
  });
}
