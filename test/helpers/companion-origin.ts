// The embedded companion service with the built application's companion pages at their web-shell paths, and
// their scripts and styles at the paths the pages name, for browser tests of the pages against the real
// endpoints. Barrier reports land in SQLite in a temporary folder.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startCompanionService } from '../../app/api/embedded.ts';
import { COMPANION_PAGE_FILES, COMPANION_PAGE_PATHS, type CompanionPageName } from '../../app/common/companion-paths.ts';
import { DIST_DIR } from './kelvo-browser.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const ASSET_FOLDERS = ['/pages/', '/companion/', '/guest/', '/shell/icons/'];
// As strict as the web-shell origin's pages get: no inline script or style, nothing from elsewhere.
const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export interface CompanionOrigin {
  origin: string;
  page(name: CompanionPageName): string;
  close(): Promise<void>;
}

async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const pageFile = (Object.entries(COMPANION_PAGE_PATHS) as Array<[CompanionPageName, string]>).find(([, p]) => p === path);
  let file: string | null = pageFile ? COMPANION_PAGE_FILES[pageFile[0]] : null;
  if (!file && ASSET_FOLDERS.some((folder) => path.startsWith(folder))) file = normalize(path).replace(/^([/\\])+/, '');
  if (!file || file.includes('..')) return false;
  try {
    const body = await readFile(join(DIST_DIR, file));
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-security-policy': CSP });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

export async function startCompanionOrigin(): Promise<CompanionOrigin> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-companion-pages-'));
  const service = await startCompanionService({ dataDir, staticHandler: serveFile, barrierRateLimit: 1000 });
  return {
    origin: service.origin,
    page: (name) => `${service.origin}${COMPANION_PAGE_PATHS[name]}`,
    close: async () => {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
