// A loopback HTTPS server whose certificate comes from a certificate authority made with openssl for this
// test run only. Clients trust it through the CA file, never by turning verification off.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestHttps {
  origin: string;
  /** PEM file of the test certificate authority. */
  caPath: string;
  /**
   * Also deletes the temporary folder, so the file at `caPath` is gone once this resolves; clients
   * must have read it before.
   */
  close(): Promise<void>;
}

/**
 * Makes a self-signed authority first, then a server key and request, and signs the request with
 * the authority's key. The bare file names land in `dir` because each openssl run has it as
 * working folder. A failing run throws, so the later steps never work on missing files.
 */
function makeCertificates(dir: string): { key: string; cert: string; caPath: string } {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  run('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=KELVO test CA');
  run('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
  // Clients reach the server by IP address, and Node matches that against the IP entries here, not
  // against the CN.
  writeFileSync(join(dir, 'ext.cnf'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
  run('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'ext.cnf');
  return { key: readFileSync(join(dir, 'server.key'), 'utf8'), cert: readFileSync(join(dir, 'server.pem'), 'utf8'), caPath: join(dir, 'ca.pem') };
}

export async function startTestHttps(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestHttps> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-test-ca-'));
  const { key, cert, caPath } = makeCertificates(dir);
  const server: Server = createServer({ key, cert }, handler);
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `https://127.0.0.1:${port}`,
    caPath,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when all connections have ended, so a kept-alive one would hold
        // it up.
        server.closeAllConnections();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
