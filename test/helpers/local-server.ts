// A small HTTP server on 127.0.0.1 serving fixed pages to browser tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';

/**
 * A string is an HTML page sent with status 200; an object can set its own status, type and
 * headers; a function takes over the whole answer and must end it itself, or the client keeps
 * waiting.
 */
export type Route = string | { status?: number; type?: string; body: string | Buffer; headers?: Record<string, string> } | ((req: IncomingMessage, res: ServerResponse) => void);

export interface LocalServer {
  origin: string;
  url(path: string): string;
  /** Paths requested so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startLocalServer(routes: Record<string, Route>): Promise<LocalServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Recorded before the lookup, so unknown paths are listed too, and with the query: `/a?b=1` is
    // kept whole, while the route is looked up as `/a`.
    requests.push(req.url ?? path);
    const route = routes[path];
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } else if (typeof route === 'function') {
      route(req, res);
    } else if (typeof route === 'string') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(route);
    } else {
      // The route's headers are spread last, so a `content-type` among them replaces `type`.
      res.writeHead(route.status ?? 200, { 'content-type': route.type ?? 'text/html; charset=utf-8', ...route.headers });
      res.end(route.body);
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => origin + path,
    requests,
    close: () => new Promise<void>((resolve) => {
      // `close` calls back only when every connection has ended, so one held by an unfinished
      // answer would keep it waiting.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** A loopback port nobody listens on (bound, then let go): an address whose connection is refused. */
export async function refusedLoopbackPort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The port refuses connections only once the probe has closed, hence the wait before returning
  // it.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
