// An HTTP server around the companion request handler, with the limits a public endpoint needs:
// short header and request time-outs checked every second, a cap on open connections, only the
// Host names of the service itself, oversized uploads refused before "100 Continue", and
// malformed requests answered with the same JSON headers as every other reply.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { rawReply } from './api-headers.ts';
import { hostRule, type HostRule } from './host-check.ts';
import type { RateLimiter } from './rate-limit.ts';
import { createCompanionRequestHandler, type StaticHandler } from './request-handler.ts';
import { serviceMessage } from './service-messages.ts';
import type { TamselController } from './tamsel-controller.ts';
import type { OcrEngine } from './ocr-engine.ts';

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

export interface ServerLimits {
  /** From the connection's first byte wait to the end of the request headers. */
  headersTimeoutMs: number;
  /** The whole request, body included. */
  requestTimeoutMs: number;
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = { headersTimeoutMs: 10_000, requestTimeoutMs: 20_000, maxConnections: 2048 };

export interface CompanionServerOptions {
  controller: TamselController;
  rateLimiter: RateLimiter;
  staticHandler?: StaticHandler;
  limits?: Partial<ServerLimits>;
  /** Host names answered besides the listening address ("name" for any port, or "name:port"). */
  hostNames?: readonly string[];
  /** Origins, besides the service's own, whose pages may report barriers; asked at every report. */
  reportOrigins?: () => readonly string[];
  trustedProxies?: ReadonlySet<string>;
  log?: (message: string) => void;
  ocr?: OcrEngine | null;
}

function clientErrorReply(status: number, reason: string): string {
  return rawReply(status, reason, JSON.stringify({ status: 'error', message: serviceMessage('bad_request', 'en') }));
}

export function createCompanionServer(options: CompanionServerOptions): Server {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  let rule: HostRule | null = null;
  let ownOrigins: string[] = [];
  // Known once listening (the port may be chosen by the system).
  const currentRule = (): HostRule | null => {
    if (rule === null) {
      const address = server.address() as AddressInfo | null;
      if (address === null || typeof address !== 'object') return null;
      rule = hostRule({ address: address.address, port: address.port }, options.hostNames ?? []);
      ownOrigins = [...rule.exact].map((hostPort) => `http://${hostPort}`);
    }
    return rule;
  };
  const handler = createCompanionRequestHandler({
    controller: options.controller,
    staticHandler: options.staticHandler,
    log: options.log,
    ocr: options.ocr,
    hostRule: currentRule,
    barriers: {
      allowedOrigins: () => {
        currentRule();
        const extra = options.reportOrigins?.() ?? [];
        return extra.length === 0 ? ownOrigins : [...ownOrigins, ...extra];
      },
      rateLimiter: options.rateLimiter,
      trustedProxies: options.trustedProxies,
    },
  });
  const server = createServer(
    {
      maxHeaderSize: 16 * 1024,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // The time-outs are checked at this interval (30 s by default, which let a slow client hold
      // a connection for half a minute whatever the time-outs said).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
      keepAliveTimeout: 5_000,
    },
    (req, res) => void handler(req, res),
  );
  server.maxHeadersCount = 100;
  server.maxConnections = limits.maxConnections;

  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => void handler(req, res, true));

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
