// Serves the built application (dist/) on a loopback port, so that a page of it runs on its own in a
// browser test with its real scripts, styles and the companion core.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, extname, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { DIST_DIR } from './kelvo-browser.ts';
import { openPage } from './browser.ts';

/** The passport's five contrast themes, for checks that run over every one. */
export const CONTRAST_THEMES = ['chromeMatte', 'highContrastYellowBlack', 'highContrastWhiteBlack', 'highContrastBlackWhite', 'warmSepia'] as const;

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2' };

export interface DistServer {
  origin: string;
  close(): Promise<void>;
}

export async function serveDist(): Promise<DistServer> {
  const server = createServer(async (req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^([/\\])+/, '');
    try {
      const body = await readFile(join(DIST_DIR, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export type DistPage = DistServer & { page: Awaited<ReturnType<typeof openPage>>['page'] };

/** The built application served on loopback, and a browser page to open its pages in. */
export async function startDistPage(): Promise<DistPage> {
  const server = await serveDist();
  const session = await openPage();
  return {
    origin: server.origin,
    page: session.page,
    close: async () => {
      await session.close();
      await server.close();
    },
  };
}
