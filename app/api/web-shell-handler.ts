// Serves the web-shell origin's rows (web-shell-files.ts) from the shipped folder, and the not-shipped page
// for every other address that is not the API's: GET and HEAD only. Files are read at each request, so a
// deployment can replace them without a restart.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StaticHandler } from './request-handler.ts';
import { contentTypeOf, NOT_SHIPPED_PAGE, webShellFileFor, webShellHeaders, WEB_SHELL_FILES, type WebShellFile } from './web-shell-files.ts';

function pathOf(rawUrl: string | undefined): string {
  const raw = rawUrl ?? '/';
  const q = raw.search(/[?#]/);
  return q === -1 ? raw : raw.slice(0, q);
}

async function readShipped(distDir: string, file: string): Promise<Buffer | null> {
  try {
    return await readFile(join(distDir, file));
  } catch {
    return null;
  }
}

function reply(req: IncomingMessage, res: ServerResponse, status: number, type: string, bytes: Buffer): void {
  res.writeHead(status, webShellHeaders(type, bytes.length));
  res.end((req.method ?? 'GET').toUpperCase() === 'HEAD' ? undefined : bytes);
}

/** The rows of the table (`rows`, default the product's) from `distDir`; false for other methods and addresses. */
export function createWebShellFileHandler(distDir: string, rows: readonly WebShellFile[] = WEB_SHELL_FILES): StaticHandler {
  return async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return false;
    const file = webShellFileFor(pathOf(req.url), rows);
    const type = file === null ? null : contentTypeOf(file);
    if (file === null || type === null) return false;
    const bytes = await readShipped(distDir, file);
    if (bytes === null) return false;
    reply(req, res, 200, type, bytes);
    return true;
  };
}

/** The not-shipped page, with status 404, for any GET or HEAD that reaches it; false when the build lacks it. */
export function createNotShippedHandler(distDir: string): StaticHandler {
  return async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return false;
    const bytes = await readShipped(distDir, NOT_SHIPPED_PAGE);
    if (bytes === null) return false;
    reply(req, res, 404, 'text/html; charset=utf-8', bytes);
    return true;
  };
}
