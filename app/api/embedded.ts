// The companion service inside the host process: started on a free loopback port, its origin
// serving as the web-shell origin when no KELVO_WEB_SHELL_ORIGIN setting is given. Reports go to
// SQLite in the data folder the host names; the host's own environment and `.env` are not read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createCompanionServer, listen } from './companion-server.ts';
import { createCompanionRequestHandler, type CompanionRequestHandler } from './request-handler.ts';
import { openSqliteBarrierStore } from './sqlite-barrier-store.ts';
import { DEFAULT_HOST, DEFAULT_UDID_PORTAL_URL } from './settings.ts';
import { TamselController } from './tamsel-controller.ts';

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
}

export interface CompanionService {
  /** For example "http://127.0.0.1:41733". */
  origin: string;
  close(): Promise<void>;
}

export async function startCompanionService(options: CompanionServiceOptions): Promise<CompanionService> {
  const store = await openSqliteBarrierStore(options.dataDir);
  const controller = new TamselController({ store, udidPortalUrl: DEFAULT_UDID_PORTAL_URL });
  const server = createCompanionServer({ controller, staticHandler: options.staticHandler });
  try {
    const running = await listen(server, options.port ?? 0, options.host ?? DEFAULT_HOST, () => controller.close());
    return { origin: running.origin, close: () => running.close() };
  } catch (error) {
    await controller.close();
    throw error;
  }
}

/**
 * The same service as a request handler to mount in a server of the host's own: API paths are
 * answered, every other path goes to `staticHandler` (then 404). `close` closes the report store.
 */
export async function createCompanionHandler(options: Omit<CompanionServiceOptions, 'port' | 'host'>): Promise<{
  handler: CompanionRequestHandler;
  close(): Promise<void>;
}> {
  const store = await openSqliteBarrierStore(options.dataDir);
  const controller = new TamselController({ store, udidPortalUrl: DEFAULT_UDID_PORTAL_URL });
  return { handler: createCompanionRequestHandler({ controller, staticHandler: options.staticHandler }), close: () => controller.close() };
}
