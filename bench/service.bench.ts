// Gateway throughput and latency against a bare node:http JSON endpoint, measured in the same run
// on loopback: 50 keep-alive connections, a few seconds each. Each server runs in its own child
// process so the load generator does not share its event loop.
// Run: npm run bench:service
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const WARMUP_MS = 700;
const MEASURE_MS = 3_000;
const ROUNDS = 2;
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 20;

const GATEWAY_PATH = '/kelvo-tamsel/api/zyr-tamsel-ai';

const PARAGRAPH =
  'दिव्यांग व्यक्तींसाठी शिष्यवृत्ती अर्ज भरताना UDID कार्ड, उत्पन्नाचा दाखला आणि बँक पासबुक तयार ठेवा. ' +
  'अर्जदाराने सर्व माहिती काळजीपूर्वक तपासावी आणि कागदपत्रे २०० KB पेक्षा कमी आकारात अपलोड करावीत. ' +
  'अर्ज सादर केल्यानंतर पोचपावती क्रमांक जपून ठेवा. ';

function pageContext(): string {
  return [...PARAGRAPH.repeat(10)].slice(0, 800).join('');
}

// ---- child roles ----------------------------------------------------------------------------

async function serveGateway(): Promise<void> {
  const { startCompanionService } = await import('../app/api/embedded.ts');
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
  const service = await startCompanionService({ port: 0, dataDir });
  process.stdout.write(`ORIGIN ${service.origin}\n`);
  process.once('SIGTERM', () => void service.close().then(() => rm(dataDir, { recursive: true, force: true })).then(() => process.exit(0)));
}

function serveBare(): void {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.stringify({ status: 'success', received: Buffer.concat(chunks).length });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (typeof address === 'object' && address) process.stdout.write(`ORIGIN http://127.0.0.1:${address.port}\n`);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

// ---- load generator -------------------------------------------------------------------------

interface RunResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

function startChild(role: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), role], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${role} did not start`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ORIGIN http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

/** One keep-alive connection sending the same request again as soon as the last reply is complete. */
function driveConnection(port: number, request: Buffer, until: number, measureFrom: number, latencies: number[], counts: { errors: number }): Promise<void> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let buffer: Buffer = Buffer.alloc(0);
    let sentAt = 0n;
    const sendNext = () => {
      if (Date.now() >= until) {
        socket.end();
        return;
      }
      sentAt = process.hrtime.bigint();
      socket.write(request);
    };
    socket.setNoDelay(true);
    socket.on('connect', sendNext);
    socket.on('data', (chunk: Buffer) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const headerEnd = buffer.indexOf('\r\n\r\n');
      if (headerEnd === -1) return;
      const head = buffer.subarray(0, headerEnd).toString('latin1');
      const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      if (buffer.length < headerEnd + 4 + length) return;
      if (!head.startsWith('HTTP/1.1 200')) counts.errors++;
      buffer = buffer.subarray(headerEnd + 4 + length);
      if (Date.now() >= measureFrom) latencies.push(Number(process.hrtime.bigint() - sentAt) / 1e6);
      sendNext();
    });
    socket.on('error', () => {
      counts.errors++;
      resolve();
    });
    socket.on('close', () => resolve());
  });
}

async function load(port: number, request: Buffer): Promise<RunResult> {
  const start = Date.now();
  const measureFrom = start + WARMUP_MS;
  const until = measureFrom + MEASURE_MS;
  const latencies: number[] = [];
  const counts = { errors: 0 };
  await Promise.all(Array.from({ length: CONNECTIONS }, () => driveConnection(port, request, until, measureFrom, latencies, counts)));
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, errors: counts.errors, rps: latencies.length / (MEASURE_MS / 1000), p50: at(0.5), p99: at(0.99) };
}

function httpRequest(port: number, path: string, body: string): Buffer {
  const bytes = Buffer.from(body, 'utf8');
  return Buffer.concat([
    Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\nConnection: keep-alive\r\n\r\n`,
      'latin1',
    ),
    bytes,
  ]);
}

const fmt = (r: RunResult) => `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.requests} requests, ${r.errors} errors)`;

async function main(): Promise<void> {
  const body = JSON.stringify({ query: 'शिष्यवृत्ती अर्ज कसा करावा?', lang: 'mr', cbac_tier: 'page', page_consent: true, page_context: pageContext() });
  const bare = await startChild('--serve-bare');
  const gateway = await startChild('--serve-gateway');
  try {
    const best = { bare: null as RunResult | null, gateway: null as RunResult | null };
    for (let round = 1; round <= ROUNDS; round++) {
      const b = await load(bare.port, httpRequest(bare.port, '/', body));
      const g = await load(gateway.port, httpRequest(gateway.port, GATEWAY_PATH, body));
      console.log(`round ${round}  bare    ${fmt(b)}`);
      console.log(`round ${round}  gateway ${fmt(g)}`);
      if (!best.bare || b.rps > best.bare.rps) best.bare = b;
      if (!best.gateway || g.rps > best.gateway.rps) best.gateway = g;
    }
    const ratio = best.gateway!.rps / best.bare!.rps;
    console.log(`\n[bench] ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s per run, ${body.length} character body (800-character mr page context)`);
    console.log(`[bench] gateway / bare throughput: ${(ratio * 100).toFixed(1)}% (target >= ${TARGET_RATIO * 100}%) ${ratio >= TARGET_RATIO ? 'OK' : 'BELOW TARGET'}`);
    console.log(`[bench] gateway p99: ${best.gateway!.p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms) ${best.gateway!.p99 < TARGET_P99_MS ? 'OK' : 'ABOVE TARGET'}`);
  } finally {
    await Promise.all([stopChild(bare.child), stopChild(gateway.child)]);
  }
}

const role = process.argv[2];
if (role === '--serve-gateway') await serveGateway();
else if (role === '--serve-bare') serveBare();
else await main();
