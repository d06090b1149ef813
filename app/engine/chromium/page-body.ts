// The bytes of a download only the page can read. A data: address carries them itself; a blob: address
// names an object in the page's memory, read in a world of our own inside the page (page scripts cannot
// reach it or change what `fetch` does there) one slice at a time, so a large blob never crosses the pipe
// in one message.
import { decodeDataUrl } from '../../common/data-url.ts';
import type { CdpConnection } from './cdp-connection.ts';

const SLICE_BYTES = 1024 * 1024;
const READER_WORLD = 'kelvo-download-reader';

interface RemoteResult {
  result: { value?: unknown; objectId?: string };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

function thrown(result: RemoteResult): Error | null {
  if (!result.exceptionDetails) return null;
  return new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'the page could not read the download');
}

export async function* readPageBody(connection: CdpConnection, url: string, sessionId: string | null, frameId: string | null): AsyncGenerator<Uint8Array> {
  if (/^data:/i.test(url)) {
    const body = decodeDataUrl(url);
    if (!body) throw new Error('A malformed data: address');
    for (let at = 0; at < body.bytes.length; at += SLICE_BYTES) yield body.bytes.subarray(at, at + SLICE_BYTES);
    return;
  }
  if (!sessionId || !frameId) throw new Error('The page that holds this download is gone');
  const { executionContextId } = await connection.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId, worldName: READER_WORLD }, sessionId);
  const fetched = await connection.send<RemoteResult>(
    'Runtime.evaluate',
    { expression: `fetch(${JSON.stringify(url)}).then((r) => { if (!r.ok) throw new Error('HTTP ' + r.status); return r.blob(); })`, contextId: executionContextId, awaitPromise: true },
    sessionId,
  );
  const error = thrown(fetched);
  if (error) throw error;
  const blob = fetched.result.objectId;
  if (!blob) throw new Error('The page held no data for this download');
  try {
    const sized = await connection.send<RemoteResult>('Runtime.callFunctionOn', { objectId: blob, functionDeclaration: 'function () { return this.size; }', returnByValue: true }, sessionId);
    const size = Number(sized.result.value ?? 0);
    for (let at = 0; at < size; at += SLICE_BYTES) {
      const slice = await connection.send<RemoteResult>(
        'Runtime.callFunctionOn',
        {
          objectId: blob,
          functionDeclaration: `async function (start, end) {
            const bytes = new Uint8Array(await this.slice(start, end).arrayBuffer());
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
            return btoa(text);
          }`,
          arguments: [{ value: at }, { value: Math.min(size, at + SLICE_BYTES) }],
          awaitPromise: true,
          returnByValue: true,
        },
        sessionId,
      );
      const failed = thrown(slice);
      if (failed) throw failed;
      yield Buffer.from(String(slice.result.value ?? ''), 'base64');
    }
  } finally {
    await connection.send('Runtime.releaseObject', { objectId: blob }, sessionId).catch(() => undefined);
  }
}
