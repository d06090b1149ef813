// A loopback HTTP server for the adaptation and safe-mode browser tests: serves the fixture pages and the
// harness bundle (built in memory with esbuild), and records every form submission it receives.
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

let harnessBundle: Promise<string> | null = null;

export function bundleHarness(): Promise<string> {
  harnessBundle ??= build({
    entryPoints: [join(here, 'harness.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0]!.text);
  return harnessBundle;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const submissions: Submission[] = [];
  const pages = new Map<string, { html: string; headers?: Record<string, string> }>();
  const harness = await bundleHarness();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/harness.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(harness);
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
