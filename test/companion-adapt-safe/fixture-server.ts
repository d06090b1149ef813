// A loopback HTTP server for the adaptation and safe-mode browser tests: serves the fixture pages and the
// scripts under test (bundled in memory with esbuild), and records every form submission it receives.
import { createServer, type IncomingMessage } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

export interface Submission {
  method: string;
  path: string;
  query: string;
  contentType: string;
  body: string;
}

export interface FixtureServer {
  origin: string;
  submissions: Submission[];
  /** Pages served from memory, by path, in addition to the fixture files. */
  pages: Map<string, { html: string; headers?: Record<string, string> }>;
  close(): Promise<void>;
}

const bundles = new Map<string, Promise<string>>();

/** A browser bundle of one entry, built once per test file. */
function bundle(entry: string): Promise<string> {
  let built = bundles.get(entry);
  if (!built) {
    built = build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'warning' }).then(
      (result) => result.outputFiles[0]!.text,
    );
    bundles.set(entry, built);
  }
  return built;
}

const SCRIPTS: Record<string, string> = {
  // The modules under test with a stand-in passport.
  '/harness.js': join(here, 'harness.page.ts'),
  // The real companion core, as the build ships it.
  '/core.js': join(here, '..', '..', 'app', 'companion', 'kelvo-tamsel-core.page.ts'),
};

export async function startFixtureServer(): Promise<FixtureServer> {
  const submissions: Submission[] = [];
  const pages = new Map<string, { html: string; headers?: Record<string, string> }>();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const script = SCRIPTS[url.pathname];
      if (script) {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(await bundle(script));
        return;
      }
      if (url.pathname.startsWith('/submit')) {
        const body = await readBody(req);
        submissions.push({
          method: req.method ?? '',
          path: url.pathname,
          query: url.search,
          contentType: req.headers['content-type'] ?? '',
          body,
        });
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Received</title><p>Received</p>');
        return;
      }
      const page = pages.get(url.pathname);
      if (page) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...page.headers }).end(page.html);
        return;
      }
      const name = url.pathname.replace(/^\/fixtures\//, '');
      if (/^[a-z0-9-]+\.html$/.test(name)) {
        const html = await readFile(join(here, 'fixtures', name), 'utf8');
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
        return;
      }
      res.writeHead(404).end('not found');
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    submissions,
    pages,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1 << 20) break;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
