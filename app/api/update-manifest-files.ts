// The update manifest and its detached signature, served on the web-shell origin from the folder the
// application ships them in. Read at each request, so a deployment replaces the files without a restart.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StaticHandler } from './request-handler.ts';

export const MANIFEST_FILE = 'version_check.json';
export const SIGNATURE_FILE = 'version_check.json.sig';

/** Paths of the desktop shell (/kelvo-tamsel/) and of the web-shell updater (/kelvo/). */
const FILES: ReadonlyMap<string, { file: string; type: string }> = new Map([
  [`/kelvo-tamsel/${MANIFEST_FILE}`, { file: MANIFEST_FILE, type: 'application/json; charset=utf-8' }],
  [`/kelvo/${MANIFEST_FILE}`, { file: MANIFEST_FILE, type: 'application/json; charset=utf-8' }],
  [`/kelvo-tamsel/${SIGNATURE_FILE}`, { file: SIGNATURE_FILE, type: 'text/plain; charset=utf-8' }],
  [`/kelvo/${SIGNATURE_FILE}`, { file: SIGNATURE_FILE, type: 'text/plain; charset=utf-8' }],
]);

/** Answers GET and HEAD of the manifest paths; false (not answered) for other paths and missing files. */
export function createManifestHandler(dir: string): StaticHandler {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return false;
    const path = new URL(req.url ?? '/', 'http://service').pathname;
    const entry = FILES.get(path);
    if (!entry) return false;
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, entry.file));
    } catch {
      return false;
    }
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store, no-cache, must-revalidate',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(method === 'HEAD' ? undefined : bytes);
    return true;
  };
}

/** Tries each handler in turn. */
export function firstAnswering(...handlers: (StaticHandler | undefined)[]): StaticHandler {
  return async (req, res) => {
    for (const handler of handlers) if (handler && (await handler(req, res))) return true;
    return false;
  };
}
