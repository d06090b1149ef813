// An answer that never ends: 64 KiB chunks as fast as the client reads them, until it goes away. With a
// `content-length` it claims a size it never reaches; without one it is chunked and endless.
import type { IncomingMessage, ServerResponse } from 'node:http';

const CHUNK = Buffer.alloc(64 * 1024, 0x61);

export interface EndlessStats {
  /** Bytes handed to the socket so far, over every answer of this route. */
  sent: number;
  requests: number;
}

export function endlessRoute(headers: Record<string, string>, stats: EndlessStats = { sent: 0, requests: 0 }) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    stats.requests++;
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
    let open = true;
    res.on('close', () => (open = false));
    const pump = () => {
      while (open && res.write(CHUNK)) stats.sent += CHUNK.length;
      if (open) {
        stats.sent += CHUNK.length;
        res.once('drain', pump);
      }
    };
    if (req.method === 'HEAD') res.end();
    else pump();
  };
}
