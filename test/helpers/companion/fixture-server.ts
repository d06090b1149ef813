// A loopback HTTP server for browser tests of the core: fixture pages by path, plus the core bundle at
// /core.js, the web-shell pages' localisation script at /page-texts.js and the bundled Devanagari font sheet. Pages that stand for companion pages load it with data-tamsel-surface="app"; website fixtures
// get the core the way the guest page bridge starts it (see guestCoreScript).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { coreScript, pageTextsScript } from './core-bundle.ts';

const FONT_SHEET = new URL('../../../app/companion/fonts/tamsel-devanagari.css', import.meta.url);

export interface FixtureServer {
  origin: string;
  close(): Promise<void>;
}

export async function startFixtureServer(pages: Record<string, string>, headers: Record<string, Record<string, string>> = {}): Promise<FixtureServer> {
  const core = await coreScript();
  const pageTexts = await pageTextsScript();
  const fontSheet = await readFile(FONT_SHEET, 'utf8');
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === '/core.js' || path === '/page-texts.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(path === '/core.js' ? core : pageTexts);
      return;
    }
    if (path === '/fonts/tamsel-devanagari.css') {
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8' });
      res.end(fontSheet);
      return;
    }
    const body = pages[path];
    if (body === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...(headers[path] ?? {}) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A companion-style page that loads the core as its own copy; with `pageTexts`, also the web-shell pages'
 * localisation script, before or after the core.
 */
export function appPage(body: string, lang = 'en', pageTexts: 'before-core' | 'after-core' | null = null): string {
  const core = '<script src="/core.js" data-tamsel-surface="app"></script>';
  const texts = '<script src="/page-texts.js"></script>';
  const scripts = pageTexts === 'before-core' ? texts + core : pageTexts === 'after-core' ? core + texts : core;
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>Fixture</title>
${scripts}</head><body>${body}</body></html>`;
}

/** A plain website page; the test starts the core in it as the bridge would. */
export function sitePage(body: string, lang = 'en', title = 'Site'): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}
