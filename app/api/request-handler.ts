// The HTTP face of the service: routes the three endpoints, writes their headers, refuses what it
// cannot read with a JSON 4xx, and hands every other path to the host's static handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { declaresTooLarge, decodeUtf8, MAX_BODY_BYTES, readBody } from './http-body.ts';
import { jsonBytes } from './json-text.ts';
import { normaliseLanguage, type ServiceLanguage } from './language.ts';
import { mergeGatewayParams } from './request-params.ts';
import { serviceMessage, type MessageKey } from './service-messages.ts';
import type { TamselController } from './tamsel-controller.ts';

export const API_PATHS = {
  gateway: '/kelvo-tamsel/api/zyr-tamsel-ai',
  benefits: '/kelvo-tamsel/api/benefits',
  barriers: '/kelvo-tamsel/api/barriers',
} as const;
type Endpoint = keyof typeof API_PATHS;

/** Tried first for paths outside the API; true when it answered the request. */
export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
export type CompanionRequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface CompanionHandlerOptions {
  controller: TamselController;
  staticHandler?: StaticHandler;
  log?: (message: string) => void;
}

const ALLOWED_METHODS: Readonly<Record<Endpoint, readonly string[]>> = {
  gateway: ['GET', 'POST'],
  benefits: ['GET', 'HEAD'],
  barriers: ['POST'],
};

// The gateway lists its methods in its own order.
const CORS_METHODS: Readonly<Record<Endpoint, string>> = {
  gateway: 'POST, GET, OPTIONS',
  benefits: 'GET, POST, OPTIONS',
  barriers: 'GET, POST, OPTIONS',
};

const JSON_TYPE = 'application/json; charset=utf-8';

// Anything that keeps a discarded oversized upload from being drained forever.
const DRAIN_LIMIT_BYTES = 8 * MAX_BODY_BYTES;
const DRAIN_LIMIT_MS = 5_000;

function endpointOf(pathname: string): Endpoint | null {
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  for (const [name, p] of Object.entries(API_PATHS) as [Endpoint, string][]) if (path === p) return name;
  return null;
}

export function isCompanionApiPath(pathname: string): boolean {
  return endpointOf(pathname) !== null;
}

function parseTarget(rawUrl: string | undefined): URL | null {
  try {
    // A fixed base: the Host header plays no part in routing.
    return new URL(rawUrl ?? '/', 'http://companion.invalid');
  } catch {
    return null;
  }
}

function writeApiHeaders(res: ServerResponse, endpoint: Endpoint | null): void {
  res.setHeader('Content-Type', JSON_TYPE);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', endpoint ? CORS_METHODS[endpoint] : 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Cache-Control', 'no-store, no-cache, must-revalidate');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

function sendJson(res: ServerResponse, status: number, body: object): void {
  const bytes = jsonBytes(body);
  res.statusCode = status;
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

function sendError(res: ServerResponse, status: number, key: MessageKey, lang: ServiceLanguage): void {
  sendJson(res, status, { status: 'error', message: serviceMessage(key, lang) });
}

/** Answers 413 and closes the connection; whatever the client still sends is discarded, within bounds. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, lang: ServiceLanguage): void {
  res.setHeader('Connection', 'close');
  sendError(res, 413, 'body_too_large', lang);
  let drained = 0;
  const timer = setTimeout(() => req.socket.destroy(), DRAIN_LIMIT_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT_BYTES) req.socket.destroy();
  });
  req.on('close', () => clearTimeout(timer));
  req.resume();
}

export function createCompanionRequestHandler(options: CompanionHandlerOptions): CompanionRequestHandler {
  const { controller, staticHandler } = options;
  const log = options.log ?? ((message: string) => console.error(message));

  async function answerApi(req: IncomingMessage, res: ServerResponse, endpoint: Endpoint, target: URL): Promise<void> {
    const lang = normaliseLanguage(target.searchParams.get('lang'));
    const method = (req.method ?? 'GET').toUpperCase();
    writeApiHeaders(res, endpoint);
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (!ALLOWED_METHODS[endpoint].includes(method)) {
      res.setHeader('Allow', [...ALLOWED_METHODS[endpoint], 'OPTIONS'].join(', '));
      sendError(res, 405, 'method_not_allowed', lang);
      req.resume();
      return;
    }
    if (declaresTooLarge(req)) {
      refuseTooLarge(req, res, lang);
      return;
    }
    const body = method === 'HEAD' ? { ok: true as const, bytes: Buffer.alloc(0) } : await readBody(req);
    if (!body.ok) {
      if (body.reason === 'too_large') refuseTooLarge(req, res, lang);
      else res.destroy();
      return;
    }
    const text = body.bytes.length === 0 ? null : decodeUtf8(body.bytes);

    if (endpoint === 'gateway') {
      sendJson(res, 200, controller.assistantApi(mergeGatewayParams(target.searchParams, req.headers['content-type'], text)));
      return;
    }
    if (endpoint === 'benefits') {
      const result = controller.benefitsApi((key) => target.searchParams.getAll(key).at(-1) ?? null);
      sendJson(res, result.status, result.body);
      return;
    }
    if (body.bytes.length > 0 && text === null) {
      sendError(res, 400, 'invalid_json', lang);
      return;
    }
    let parsed: unknown = null;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      sendError(res, 400, 'invalid_json', lang);
      return;
    }
    const result = await controller.barriersApi(parsed, lang);
    sendJson(res, result.status, result.body);
  }

  return async function companionRequestHandler(req, res) {
    try {
      const target = parseTarget(req.url);
      if (target === null) {
        writeApiHeaders(res, null);
        sendError(res, 400, 'bad_request', 'en');
        return;
      }
      const endpoint = endpointOf(target.pathname);
      if (endpoint !== null) {
        await answerApi(req, res, endpoint, target);
        return;
      }
      if (staticHandler && (await staticHandler(req, res))) return;
      if (res.headersSent) return;
      writeApiHeaders(res, null);
      sendError(res, 404, 'not_found', normaliseLanguage(target.searchParams.get('lang')));
    } catch (error) {
      log(`[tamsel-service] request failed: ${(error as Error)?.message ?? String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      writeApiHeaders(res, null);
      sendError(res, 500, 'internal_error', 'en');
    }
  };
}
