// An HTTP server around the companion request handler, with the limits a public endpoint needs:
// header and request time-outs, oversized uploads refused before "100 Continue", and malformed
// requests answered with a JSON error instead of the runtime's bare text.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { declaresTooLarge } from './http-body.ts';
import { normaliseLanguage } from './language.ts';
import { createCompanionRequestHandler, refuseTooLarge, type CompanionHandlerOptions } from './request-handler.ts';
import { serviceMessage } from './service-messages.ts';

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

function clientErrorReply(status: number, reason: string): string {
  const body = JSON.stringify({ status: 'error', message: serviceMessage('bad_request', 'en') });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    'Access-Control-Allow-Origin: *\r\n' +
    'Cache-Control: no-store, no-cache, must-revalidate\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

export function createCompanionServer(options: CompanionHandlerOptions): Server {
  const handler = createCompanionRequestHandler(options);
  const server = createServer({ maxHeaderSize: 16 * 1024 }, (req, res) => void handler(req, res));
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  server.maxHeadersCount = 100;

  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (declaresTooLarge(req)) {
      refuseTooLarge(req, res, normaliseLanguage(new URLSearchParams((req.url ?? '').split('?')[1] ?? '').get('lang')));
      return;
    }
    res.writeContinue();
    void handler(req, res);
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const reply =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? clientErrorReply(431, 'Request Header Fields Too Large')
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? clientErrorReply(408, 'Request Timeout')
          : clientErrorReply(400, 'Bad Request');
    socket.end(reply);
  });
  return server;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Listens and resolves with the origin; closing ends idle keep-alive connections at once. */
export function listen(server: Server, port: number, host: string, onClose: () => Promise<void>): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      let closing: Promise<void> | null = null;
      resolve({
        server,
        origin: originOf(host, actualPort),
        close() {
          closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeIdleConnections();
            // Connections still busy get the request time-out's grace, then go.
            setTimeout(() => server.closeAllConnections(), 2_000).unref();
          }).then(onClose);
          return closing;
        },
      });
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}
