// The HTTP face of the service: checks the Host header, routes the four endpoints, writes their
// headers in one go, refuses what it cannot read with a JSON 4xx, guards the barrier endpoint (the
// only one that stores anything) and hands every other path to the host's static handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { replyHeaders, type Endpoint } from './api-headers.ts';
import { declaresTooLarge, decodeUtf8, MAX_BODY_BYTES, readBody } from './http-body.ts';
import { isAllowedHost, type HostRule } from './host-check.ts';
import { jsonBytes } from './json-text.ts';
import { normaliseLanguage, type ServiceLanguage } from './language.ts';
import { clientKey, type RateLimiter } from './rate-limit.ts';
import { mergeGatewayParams } from './request-params.ts';
import { serviceMessage, type MessageKey } from './service-messages.ts';
import type { TamselController } from './tamsel-controller.ts';
import { COMPANION_API_PATHS } from '../common/companion-paths.ts';
import { isAcceptablePng, requestedLanguages, type OcrEngine } from './ocr-engine.ts';

export const API_PATHS = COMPANION_API_PATHS;
/** A scanned page as PNG: a phone photo of an A4 page is a few megabytes. */
export const MAX_OCR_BODY_BYTES = 8 * 1024 * 1024;

/** Tried first for paths outside the API; true when it answered the request. */
export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
/** `expectsContinue`: the client waits for "100 Continue", sent only once the request passed its checks. */
export type CompanionRequestHandler = (req: IncomingMessage, res: ServerResponse, expectsContinue?: boolean) => Promise<void>;

/** Who may report barriers, and how often. */
export interface BarrierGuard {
  /**
   * Origins whose pages may post reports (lower case, e.g. "http://127.0.0.1:4123"). A request
   * without an Origin header comes from no web page and is allowed; any other origin is refused.
   */
  allowedOrigins(): readonly string[];
  rateLimiter: RateLimiter;
  /** Addresses of proxies whose X-Forwarded-For names the client. */
  trustedProxies?: ReadonlySet<string>;
}

export interface CompanionHandlerOptions {
  controller: TamselController;
  barriers: BarrierGuard;
  staticHandler?: StaticHandler;
  /** The Host headers answered; without it (a handler mounted in another server) that server checks them. */
  hostRule?: () => HostRule | null;
  log?: (message: string) => void;
  /** Text recognition of scanned pages; without it the endpoint says that none is installed. */
  ocr?: OcrEngine | null;
}

const ALLOWED_METHODS: Readonly<Record<Endpoint, readonly string[]>> = {
  gateway: ['GET', 'POST'],
  benefits: ['GET', 'HEAD'],
  barriers: ['POST'],
  ocr: ['GET', 'POST'],
};
const ALLOW_HEADER: Readonly<Record<Endpoint, string>> = {
  gateway: 'GET, POST, OPTIONS',
  benefits: 'GET, HEAD, OPTIONS',
  barriers: 'POST, OPTIONS',
  ocr: 'GET, POST, OPTIONS',
};

// Anything that keeps a discarded oversized upload from being drained forever.
const DRAIN_LIMIT_BYTES = 8 * MAX_BODY_BYTES;
const DRAIN_LIMIT_MS = 5_000;
const RETRY_AFTER_SECONDS = '60';

const EXACT_PATHS = new Map<string, Endpoint>();
for (const [name, path] of Object.entries(API_PATHS) as [Endpoint, string][]) {
  EXACT_PATHS.set(path, name);
  EXACT_PATHS.set(`${path}/`, name);
}

function endpointOf(pathname: string): Endpoint | null {
  return EXACT_PATHS.get(pathname) ?? null;
}

export function isCompanionApiPath(pathname: string): boolean {
  return endpointOf(pathname) !== null;
}

interface Target {
  path: string;
  query: URLSearchParams;
}

// Paths that the URL parser would rewrite (dot segments, backslashes, fragments) or targets not
// in origin form go through it; ordinary ones are split by hand.
const NEEDS_URL_PARSER = /[\\#]|\/\.|%2e/i;

function parseTarget(rawUrl: string | undefined): Target | null {
  const raw = rawUrl ?? '/';
  if (raw.startsWith('/') && !NEEDS_URL_PARSER.test(raw)) {
    const q = raw.indexOf('?');
    return q === -1 ? { path: raw, query: new URLSearchParams() } : { path: raw.slice(0, q), query: new URLSearchParams(raw.slice(q + 1)) };
  }
  try {
    // A fixed base: the Host header plays no part in routing.
    const url = new URL(raw, 'http://companion.invalid');
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

function sendJson(res: ServerResponse, status: number, headers: readonly string[], body: object, extra?: readonly string[]): void {
  const bytes = jsonBytes(body);
  const all = extra ? [...headers, ...extra] : [...headers];
  all.push('Content-Length', String(bytes.length));
  res.writeHead(status, all);
  res.end(bytes);
}

function sendError(res: ServerResponse, status: number, headers: readonly string[], key: MessageKey, lang: ServiceLanguage, extra?: readonly string[]): void {
  sendJson(res, status, headers, { status: 'error', message: serviceMessage(key, lang) }, extra);
}

/** Answers an error, closes the connection, and discards (within bounds) whatever the client still sends. */
function refuseAndDrain(req: IncomingMessage, res: ServerResponse, status: number, headers: readonly string[], key: MessageKey, lang: ServiceLanguage): void {
  sendError(res, status, headers, key, lang, ['Connection', 'close']);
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

/** True for `application/json`, with or without parameters. */
function isJsonContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

export function createCompanionRequestHandler(options: CompanionHandlerOptions): CompanionRequestHandler {
  const { controller, staticHandler, barriers } = options;
  const log = options.log ?? ((message: string) => console.error(message));
  const trustedProxies = barriers.trustedProxies ?? new Set<string>();

  /** The request's origin when it may report; null when it sent none; false when it is refused. */
  function reportingOrigin(req: IncomingMessage): string | null | false {
    const origin = req.headers.origin;
    if (origin === undefined) return null;
    const lowered = origin.toLowerCase();
    return barriers.allowedOrigins().includes(lowered) ? origin : false;
  }

  async function answerBarriers(req: IncomingMessage, res: ServerResponse, method: string, lang: ServiceLanguage, expectsContinue: boolean): Promise<void> {
    const origin = reportingOrigin(req);
    const headers = replyHeaders('barriers', origin || null);
    if (method === 'OPTIONS') {
      // A preflight from a page that may not report gets no grant, so its browser sends nothing.
      res.writeHead(204, headers as string[]);
      res.end();
      return;
    }
    if (method !== 'POST') {
      sendError(res, 405, headers, 'method_not_allowed', lang, ['Allow', ALLOW_HEADER.barriers]);
      req.resume();
      return;
    }
    if (origin === false) return refuseAndDrain(req, res, 403, headers, 'origin_not_allowed', lang);
    // Only JSON: a page cannot send it to another origin without a preflight, which it would fail.
    if (!isJsonContentType(req.headers['content-type'])) return refuseAndDrain(req, res, 415, headers, 'json_required', lang);
    if (declaresTooLarge(req)) return refuseAndDrain(req, res, 413, headers, 'body_too_large', lang);
    if (!(await barriers.rateLimiter.take(clientKey(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies)))) {
      sendError(res, 429, headers, 'too_many_reports', lang, ['Retry-After', RETRY_AFTER_SECONDS, 'Connection', 'close']);
      req.resume();
      return;
    }
    if (expectsContinue) res.writeContinue();
    const body = await readBody(req);
    if (!body.ok) {
      if (body.reason === 'too_large') refuseAndDrain(req, res, 413, headers, 'body_too_large', lang);
      else res.destroy();
      return;
    }
    const text = body.bytes.length === 0 ? null : decodeUtf8(body.bytes);
    let parsed: unknown = null;
    try {
      if (text === null) throw new SyntaxError('not UTF-8 or empty');
      parsed = JSON.parse(text);
    } catch {
      sendError(res, 400, headers, 'invalid_json', lang);
      return;
    }
    const result = await controller.barriersApi(parsed, lang);
    sendJson(res, result.status, headers, result.body);
  }

  /**
   * GET tells which languages can be recognised; POST recognises one PNG image. Only the origins that may
   * report barriers may use it (it costs the machine seconds of work), at most a few at once.
   */
  async function answerOcr(req: IncomingMessage, res: ServerResponse, method: string, target: Target, lang: ServiceLanguage, expectsContinue: boolean): Promise<void> {
    const origin = reportingOrigin(req);
    const headers = replyHeaders('ocr', origin || null);
    if (method === 'OPTIONS') {
      res.writeHead(204, headers as string[]);
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'POST') {
      sendError(res, 405, headers, 'method_not_allowed', lang, ['Allow', ALLOW_HEADER.ocr]);
      req.resume();
      return;
    }
    if (origin === false) return refuseAndDrain(req, res, 403, headers, 'origin_not_allowed', lang);
    const languages = (await options.ocr?.languages()) ?? [];
    if (method === 'GET') {
      req.resume();
      sendJson(res, 200, headers, { status: 'success', available: languages.length > 0, languages });
      return;
    }
    if (languages.length === 0) return refuseAndDrain(req, res, 503, headers, 'ocr_unavailable', lang);
    if ((req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() !== 'image/png') return refuseAndDrain(req, res, 415, headers, 'ocr_image_required', lang);
    if (declaresTooLarge(req, MAX_OCR_BODY_BYTES)) return refuseAndDrain(req, res, 413, headers, 'ocr_too_large', lang);
    if (expectsContinue) res.writeContinue();
    const body = await readBody(req, MAX_OCR_BODY_BYTES);
    if (!body.ok) {
      if (body.reason === 'too_large') refuseAndDrain(req, res, 413, headers, 'ocr_too_large', lang);
      else res.destroy();
      return;
    }
    if (!isAcceptablePng(body.bytes)) return sendError(res, 415, headers, 'ocr_image_required', lang);
    const result = await options.ocr!.recognise(body.bytes, requestedLanguages(target.query.get('langs')));
    if (result.ok) return sendJson(res, 200, headers, { status: 'success', text: result.text, languages });
    const failure = { unavailable: [503, 'ocr_unavailable'], busy: [503, 'ocr_busy'], timeout: [500, 'ocr_failed'], failed: [500, 'ocr_failed'] } as const;
    const [status, key] = failure[result.reason];
    sendError(res, status, headers, key, lang, result.reason === 'busy' ? ['Retry-After', '5'] : undefined);
  }

  async function answerApi(req: IncomingMessage, res: ServerResponse, endpoint: Endpoint, target: Target, expectsContinue: boolean): Promise<void> {
    const lang = normaliseLanguage(target.query.get('lang'));
    const method = (req.method ?? 'GET').toUpperCase();
    if (endpoint === 'barriers') return answerBarriers(req, res, method, lang, expectsContinue);
    if (endpoint === 'ocr') return answerOcr(req, res, method, target, lang, expectsContinue);
    const headers = replyHeaders(endpoint);
    if (method === 'OPTIONS') {
      res.writeHead(204, headers as string[]);
      res.end();
      return;
    }
    if (!ALLOWED_METHODS[endpoint].includes(method)) {
      sendError(res, 405, headers, 'method_not_allowed', lang, ['Allow', ALLOW_HEADER[endpoint]]);
      req.resume();
      return;
    }
    if (declaresTooLarge(req)) return refuseAndDrain(req, res, 413, headers, 'body_too_large', lang);
    if (expectsContinue) res.writeContinue();
    const body = method === 'HEAD' ? { ok: true as const, bytes: Buffer.alloc(0) } : await readBody(req);
    if (!body.ok) {
      if (body.reason === 'too_large') refuseAndDrain(req, res, 413, headers, 'body_too_large', lang);
      else res.destroy();
      return;
    }
    if (endpoint === 'benefits') {
      const result = controller.benefitsApi((key) => target.query.getAll(key).at(-1) ?? null);
      sendJson(res, result.status, headers, result.body);
      return;
    }
    const text = body.bytes.length === 0 ? null : decodeUtf8(body.bytes);
    sendJson(res, 200, headers, controller.assistantApi(mergeGatewayParams(target.query, req.headers['content-type'], text)));
  }

  return async function companionRequestHandler(req, res, expectsContinue = false) {
    try {
      const target = parseTarget(req.url);
      const lang = normaliseLanguage(target?.query.get('lang'));
      const rule = options.hostRule?.() ?? null;
      if (rule !== null && !isAllowedHost(req.headers.host, rule)) {
        refuseAndDrain(req, res, 421, replyHeaders(null), 'host_not_allowed', lang);
        return;
      }
      if (target === null) {
        refuseAndDrain(req, res, 400, replyHeaders(null), 'bad_request', 'en');
        return;
      }
      const endpoint = endpointOf(target.path);
      if (endpoint !== null) {
        await answerApi(req, res, endpoint, target, expectsContinue);
        return;
      }
      if (expectsContinue) res.writeContinue();
      if (staticHandler && (await staticHandler(req, res))) return;
      if (res.headersSent) return;
      sendError(res, 404, replyHeaders(null), 'not_found', lang);
    } catch (error) {
      log(`[tamsel-service] request failed: ${(error as Error)?.message ?? String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendError(res, 500, replyHeaders(null), 'internal_error', 'en');
    }
  };
}
