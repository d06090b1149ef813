// One GET over HTTP or HTTPS for the downloaders: kept-alive connections, certificates always verified,
// and an idle time-out that aborts the request with a given message.
import http from 'node:http';
import https from 'node:https';

export const KELVO_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 KELVO/2.4.0';

const httpAgent = new http.Agent({ keepAlive: true });
const httpsAgent = new https.Agent({ keepAlive: true });

export interface GetCallbacks {
  onResponse(response: http.IncomingMessage): void;
  onError(error: Error): void;
}

/** Case-insensitive lookup of a header in a plain map. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** Drops a header given in any case, so that ours are not sent twice. */
export function withoutHeader(headers: Readonly<Record<string, string>>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() !== wanted) out[key] = value;
  return out;
}

export function sendGet(
  url: string,
  headers: Record<string, string>,
  idleTimeoutMs: number,
  timeoutMessage: string,
  callbacks: GetCallbacks,
): http.ClientRequest | null {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    queueMicrotask(() => callbacks.onError(new Error(`Invalid URL: ${url}`)));
    return null;
  }
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') {
    queueMicrotask(() => callbacks.onError(new Error(`Unsupported protocol ${target.protocol}`)));
    return null;
  }
  const options: https.RequestOptions = { method: 'GET', headers, agent: secure ? httpsAgent : httpAgent };
  if (secure) options.rejectUnauthorized = true;
  const request = (secure ? https : http).request(target, options, callbacks.onResponse);
  request.setTimeout(idleTimeoutMs, () => request.destroy(new Error(timeoutMessage)));
  request.on('error', callbacks.onError);
  request.end();
  return request;
}
