// Serves a browser-test harness page from 127.0.0.1: a bundled test entry, fixed pages and files of the
// repository, with the headers each route needs (the shell's strict policy, typically).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, buildSync } from 'esbuild';
import type { Frame, Page } from 'playwright-core';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HarnessRoute {
  type: string;
  /** The body, or where in the repository to read it from at each request. */
  body?: string;
  file?: string;
  headers?: Record<string, string>;
}

export interface HarnessServer {
  origin: string;
  close(): Promise<void>;
}

/** Bundles a test entry into one self-contained browser script. */
export async function bundleHarness(entry: string): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', target: 'es2022', logLevel: 'silent' });
  return out.outputFiles[0]!.text;
}

export const repoFile = (type: string, ...path: string[]): HarnessRoute => ({ type, file: join(REPO_ROOT, ...path) });

/** A style sheet of the repository with its imports inlined, as the build serves it (the shared palette). */
export function bundledStyle(...path: string[]): HarnessRoute {
  const out = buildSync({ entryPoints: [join(REPO_ROOT, ...path)], bundle: true, write: false, charset: 'utf8', logLevel: 'silent' });
  return { type: 'text/css', body: out.outputFiles[0]!.text };
}

/** The shell's strict policy as harness pages use it: own scripts and styles only, Trusted Types on. */
export const SHELL_HARNESS_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

export const AXE_ROUTE: HarnessRoute = repoFile('text/javascript', 'node_modules', 'axe-core', 'axe.min.js');

/** `routes` by path; `dynamic` answers the paths it knows (null for the others). */
export async function serveHarness(
  routes: Record<string, HarnessRoute>,
  dynamic: (path: string) => HarnessRoute | null = () => null,
): Promise<HarnessServer> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const route = routes[path] ?? dynamic(path);
    if (!route) return void res.writeHead(404).end();
    const body = route.file ? await readFile(route.file, 'utf8') : (route.body ?? '');
    res.writeHead(200, { 'content-type': route.type, 'cache-control': 'no-store', ...route.headers });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** axe-core's WCAG 2.2 AA findings in a page or frame (axe.min.js is added when the page lacks it). */
export async function axeViolations(target: Page | Frame): Promise<string[]> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(await readFile(AXE_ROUTE.file!, 'utf8'));
  return target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}
