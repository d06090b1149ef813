// Loopback HTTP server the shell app is installed from and, in developer mode, fetched from while it runs.
// It serves files of one folder with the isolation headers the app needs. The app is installed from the
// literal address 127.0.0.1, never from "localhost": the engine tries ::1 first for that name, where any
// local process could listen on the same port and serve its own shell. A request naming any other host
// (DNS rebinding) is refused before any file is read.
import { createServer, type Server, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
};

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Styles set through the CSS object model need no inline allowance, but components set some by attribute.
  "style-src 'self' 'unsafe-inline'",
  // Pages' icons reach the shell as data redrawn inside each page; the shell itself loads no remote image.
  "img-src 'self' data: blob:",
  'media-src * data: blob:',
  'font-src \'self\' data:',
  'connect-src \'self\' http: https:',
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "require-trusted-types-for 'script'",
].join('; ');

/** The one address the shell app is installed from and served on. */
export const APP_SERVER_HOST = '127.0.0.1';

export function appServerUrl(port: number): string {
  return `http://${APP_SERVER_HOST}:${port}`;
}

/**
 * The display mode the shell app asks for. The engine reads it only when it installs the app, so an install
 * made with another one is made again (see InstalledApp.display).
 */
export const APP_DISPLAY_OVERRIDE = 'unframed';

export interface AppManifest {
  name: string;
  shortName: string;
  version: string;
  startPath: string;
  background: string;
  iconPath: string;
}

export function manifestFor(app: AppManifest): string {
  return JSON.stringify({
    id: '/',
    name: app.name,
    short_name: app.shortName,
    version: app.version,
    start_url: app.startPath,
    scope: '/',
    display: 'standalone',
    // Unframed only once the window-management permission is granted (the host grants it); standalone until then.
    display_override: [APP_DISPLAY_OVERRIDE],
    background_color: app.background,
    theme_color: app.background,
    icons: [{ src: app.iconPath, sizes: '256x256', type: 'image/png' }],
    permissions_policy: {
      'controlled-frame': ['self'],
      'cross-origin-isolated': ['self'],
      'window-management': ['self'],
      'clipboard-read': ['self'],
      'clipboard-write': ['self'],
    },
  });
}

export interface AppServer {
  port: number;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-cache',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'content-security-policy': CONTENT_SECURITY_POLICY,
  });
  res.end(body);
}

/** Decides, by the decoded path of a request, whether it is served at all. */
export type AdmitsPath = (path: string) => boolean;

async function handle(root: string, manifest: string, admits: AdmitsPath, req: IncomingMessage, res: ServerResponse, port: number): Promise<void> {
  if (req.headers.host !== `${APP_SERVER_HOST}:${port}`) return send(res, 421, 'text/plain', 'misdirected request');
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'method not allowed');
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', appServerUrl(port)).pathname);
  } catch {
    return send(res, 400, 'text/plain', 'bad address');
  }
  // "No content" ends a navigation without replacing the document it started from; typed as a page, or the
  // engine treats the empty answer as a download of the address.
  if (!admits(path)) return send(res, 204, CONTENT_TYPES['.html']!, '');
  if (path === '/.well-known/manifest.webmanifest') return send(res, 200, CONTENT_TYPES['.webmanifest']!, manifest);
  const file = resolve(join(root, path));
  if (!file.startsWith(root + sep)) return send(res, 404, 'text/plain', 'not found');
  try {
    const body = await readFile(file);
    send(res, 200, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', body);
  } catch {
    send(res, 404, 'text/plain', 'not found');
  }
}

/** Listens on `port` (0 for any free one); rejects when that port is taken. */
export function startAppServer(filesDir: string, app: AppManifest, port: number, admits: AdmitsPath = () => true): Promise<AppServer> {
  const root = resolve(filesDir);
  const manifest = manifestFor(app);
  let boundPort = port;
  const server: Server = createServer((req, res) => {
    handle(root, manifest, admits, req, res, boundPort).catch(() => send(res, 500, 'text/plain', 'error'));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, APP_SERVER_HOST, () => {
      server.off('error', reject);
      const address = server.address();
      boundPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        port: boundPort,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
