// The companion service inside the host process: started on a free loopback port, its origin
// serving as the web-shell origin when no KELVO_WEB_SHELL_ORIGIN setting is given. Reports go to
// SQLite in the data folder the host names; the host's own environment and `.env` are not read.
// Barrier reports are taken from the service's own pages and the browser's own pages only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createCompanionServer, listen, type ServerLimits } from './companion-server.ts';
import { createMemoryRateLimiter } from './rate-limit.ts';
import { createCompanionRequestHandler, type CompanionRequestHandler } from './request-handler.ts';
import { openSqliteBarrierStore } from './sqlite-barrier-store.ts';
import { DEFAULT_BARRIER_RATE_LIMIT, DEFAULT_HOST, DEFAULT_UDID_PORTAL_URL } from './settings.ts';
import { TamselController } from './tamsel-controller.ts';
import { createManifestHandler, firstAnswering } from './update-manifest-files.ts';
import { createTesseractEngine, type OcrEngine } from './ocr-engine.ts';
import { createNotShippedHandler, createWebShellFileHandler } from './web-shell-handler.ts';

export { createCompanionRequestHandler, isCompanionApiPath, API_PATHS } from './request-handler.ts';
export type { CompanionHandlerOptions, CompanionRequestHandler, StaticHandler } from './request-handler.ts';
export { TamselController } from './tamsel-controller.ts';
export { openSqliteBarrierStore } from './sqlite-barrier-store.ts';

export interface CompanionServiceOptions {
  /** Default 0: a free port chosen by the system. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite file of barrier reports; created when missing. */
  dataDir: string;
  /** Tried first for requests outside the API paths, so the host can serve the companion pages from the same origin. */
  staticHandler?: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
  /** Folder of the update manifest the application ships (`version_check.json` and its signature), served first. */
  updateManifestDir?: string;
  /**
   * The shipped application (dist/): its web-shell files (web-shell-files.ts) are served after the other
   * handlers, and every address none of them serves gets the not-shipped page.
   */
  distDir?: string;
  /**
   * Origins of the browser's own pages (the shell's isolated-app origin), which may report
   * barriers besides the service's own origin; asked at each report, since the engine learns its
   * app's origin after the service has started. Lower case.
   */
  appOrigins?: () => readonly string[];
  /** Barrier reports per minute from this machine (default 10). */
  barrierRateLimit?: number;
  /** Reports kept at most (default 10,000: one person's log, a few tens of megabytes at worst). */
  maxStoredReports?: number;
  limits?: Partial<ServerLimits>;
  /** Text recognition of scanned pages (default: the Tesseract engine installed on this machine, if any). */
  ocr?: OcrEngine;
}

export const EMBEDDED_MAX_STORED_REPORTS = 10_000;

export interface CompanionService {
  /** For example "http://127.0.0.1:41733". */
  origin: string;
  close(): Promise<void>;
}

export async function startCompanionService(options: CompanionServiceOptions): Promise<CompanionService> {
  const store = await openSqliteBarrierStore(options.dataDir);
  const controller = new TamselController({
    store,
    udidPortalUrl: DEFAULT_UDID_PORTAL_URL,
    maxStoredReports: options.maxStoredReports ?? EMBEDDED_MAX_STORED_REPORTS,
  });
  // Text recognition of scanned pages runs on this machine when the Tesseract engine is installed.
  const ocr = options.ocr ?? createTesseractEngine();
  const server = createCompanionServer({
    controller,
    ocr,
    staticHandler: firstAnswering(
      options.updateManifestDir ? createManifestHandler(options.updateManifestDir) : undefined,
      options.staticHandler,
      options.distDir ? createWebShellFileHandler(options.distDir) : undefined,
      options.distDir ? createNotShippedHandler(options.distDir) : undefined,
    ),
    rateLimiter: createMemoryRateLimiter({ perMinute: options.barrierRateLimit ?? DEFAULT_BARRIER_RATE_LIMIT }),
    reportOrigins: options.appOrigins,
    limits: options.limits,
  });
  try {
    const running = await listen(server, options.port ?? 0, options.host ?? DEFAULT_HOST, async () => {
      await controller.close();
      await ocr.close();
    });
    return { origin: running.origin, close: () => running.close() };
  } catch (error) {
    await controller.close();
    await ocr.close();
    throw error;
  }
}

/**
 * The same service as a request handler to mount in a server of the host's own: API paths are
 * answered, every other path goes to `staticHandler` (then 404). That server checks Host headers;
 * `reportOrigins` are the origins whose pages may report barriers. `close` closes the report store.
 */
export async function createCompanionHandler(
  options: Omit<CompanionServiceOptions, 'port' | 'host' | 'appOrigins' | 'limits'> & { reportOrigins: () => readonly string[] },
): Promise<{
  handler: CompanionRequestHandler;
  close(): Promise<void>;
}> {
  const store = await openSqliteBarrierStore(options.dataDir);
  const controller = new TamselController({
    store,
    udidPortalUrl: DEFAULT_UDID_PORTAL_URL,
    maxStoredReports: options.maxStoredReports ?? EMBEDDED_MAX_STORED_REPORTS,
  });
  const handler = createCompanionRequestHandler({
    controller,
    staticHandler: options.staticHandler,
    barriers: {
      allowedOrigins: options.reportOrigins,
      rateLimiter: createMemoryRateLimiter({ perMinute: options.barrierRateLimit ?? DEFAULT_BARRIER_RATE_LIMIT }),
    },
  });
  return { handler, close: () => controller.close() };
}
