// Gateway throughput and latency on loopback, measured like for like in the same run against bare
// node:http endpoints that do part of the gateway's work:
//   tiny          reads the body, answers 36 bytes (what no real handler can approach);
//   same reply    reads the body, answers the gateway's own 18 KB reply, encoded once at start;
//   parse+encode  reads and parses the body, then encodes that same reply object per request;
//   gateway       the service with one worker (in-process, as the browser embeds it), and the
//                 standalone service with WORKERS workers.
// 100 keep-alive connections, driven from LOADERS processes of their own so that the load
// generator is never the bottleneck; a few seconds per run, three rounds, best round counted.
// Run: npm run bench:service
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 100;
const LOADERS = 4;
const WORKERS = 4;
/**
 * Replies completed in this first second are sent and checked but give no latency sample.
 */
const WARMUP_MS = 1_000;
const MEASURE_MS = 3_000;
const ROUNDS = 3;
const TARGET_SCALING = 3.5;
const TARGET_P99_MS = 20;

const GATEWAY_PATH = '/kelvo-tamsel/api/zyr-tamsel-ai';
/**
 * The path of this file itself, not its folder: the coordinator starts it again under other roles.
 */
const here = fileURLToPath(import.meta.url);

const PARAGRAPH =
  'दिव्यांग व्यक्तींसाठी शिष्यवृत्ती अर्ज भरताना UDID कार्ड, उत्पन्नाचा दाखला आणि बँक पासबुक तयार ठेवा. ' +
  'अर्जदाराने सर्व माहिती काळजीपूर्वक तपासावी आणि कागदपत्रे २०० KB पेक्षा कमी आकारात अपलोड करावीत. ' +
  'अर्ज सादर केल्यानंतर पोचपावती क्रमांक जपून ठेवा. ';

function pageContext(): string {
  // Spreading the string cuts it by code points, so the 800 counts whole code points; a vowel sign
  // counts as one of its own.
  return [...PARAGRAPH.repeat(10)].slice(0, 800).join('');
}

/**
 * Both the loaders and `gatewayReply` use this one string, so the bare endpoints answer with the
 * reply to the very body they are sent.
 */
const BODY = JSON.stringify({ query: 'शिष्यवृत्ती अर्ज कसा करावा?', lang: 'mr', cbac_tier: 'page', page_consent: true, page_context: pageContext() });

// ---- child roles: servers ------------------------------------------------------------------

function announce(server: ReturnType<typeof createServer>): void {
  // Port 0 lets the system pick a free port; the ORIGIN line is how `startChild` learns which, and
  // it is printed only once the server accepts connections.
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (typeof address === 'object' && address) process.stdout.write(`ORIGIN http://127.0.0.1:${address.port}\n`);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

async function serveGateway(): Promise<void> {
  // Imported here rather than at the top, so that the loaders and bare endpoints don't load the
  // service.
  const { startCompanionService } = await import('../app/api/embedded.ts');
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
  const service = await startCompanionService({ port: 0, dataDir });
  process.stdout.write(`ORIGIN ${service.origin}\n`);
  // The order matters: the service closes before its data folder is removed, and the process exits
  // only after both.
  process.once('SIGTERM', () => void service.close().then(() => rm(dataDir, { recursive: true, force: true })).then(() => process.exit(0)));
}

/** The gateway's reply to the bench body, built by the gateway itself. */
async function gatewayReply(): Promise<object> {
  const { TamselController } = await import('../app/api/tamsel-controller.ts');
  const { mergeGatewayParams } = await import('../app/api/request-params.ts');
  // A store that keeps nothing: `save` reports success at once, so building the reply needs no
  // database.
  const store = { kind: 'sqlite' as const, save: async () => 'saved' as const, findByUuid: async () => null, close: async () => undefined };
  // A plain copy: nothing of the gateway's own encoding shortcuts (shared frozen parts) carries over.
  return JSON.parse(JSON.stringify(new TamselController({ store }).assistantApi(mergeGatewayParams(new URLSearchParams(), 'application/json', BODY)))) as object;
}

/** A bare endpoint: reads the body, then `answer` gives the reply's bytes. */
function serveBare(answer: (body: Buffer) => Buffer): void {
  announce(
    createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const bytes = answer(Buffer.concat(chunks));
        // The explicit Content-Length is needed by `driveConnection`, which finds the end of a
        // reply by that header alone.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
        res.end(bytes);
      });
    }),
  );
}

// ---- child role: load generator ------------------------------------------------------------

/** One keep-alive connection sending the same request again as soon as the last reply is complete. */
function driveConnection(port: number, request: Buffer, until: number, measureFrom: number, latencies: number[], counts: { errors: number }): Promise<void> {
  // The promise never rejects: a broken connection is counted in `counts.errors` and resolves, so
  // one failure doesn't discard the other connections' samples.
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let buffer: Buffer = Buffer.alloc(0);
    let sentAt = 0n;
    const sendNext = () => {
      // The deadline is checked only between requests, so a request already sent is still answered
      // and timed, even if its reply comes slightly after `until`.
      if (Date.now() >= until) {
        socket.end();
        return;
      }
      // One variable is enough because a connection has at most one request outstanding.
      sentAt = process.hrtime.bigint();
      socket.write(request);
    };
    // Turns off Nagle's algorithm, so small writes aren't held back and counted as server latency.
    socket.setNoDelay(true);
    socket.on('connect', sendNext);
    socket.on('data', (chunk: Buffer) => {
      // A reply can arrive in several chunks; what has come so far is kept until the headers and
      // the whole body are there.
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const headerEnd = buffer.indexOf('\r\n\r\n');
      if (headerEnd === -1) return;
      const head = buffer.subarray(0, headerEnd).toString('latin1');
      const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      // The 4 is the blank line's `\r\n\r\n`. With headers ending at byte 150 and a length of 36,
      // the reply is complete at 190 bytes; with fewer, the next chunk is awaited.
      if (buffer.length < headerEnd + 4 + length) return;
      // Errors are counted during warm-up too, and a reply other than 200 still gives a latency
      // sample below.
      if (!head.startsWith('HTTP/1.1 200')) counts.errors++;
      buffer = buffer.subarray(headerEnd + 4 + length);
      // The moment of completion decides, so a request sent in the warm-up but answered after it
      // is counted. Nanoseconds divided by 1e6 give milliseconds.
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

async function runLoader(port: number, path: string, connections: number, startAt: number): Promise<void> {
  const bytes = Buffer.from(BODY, 'utf8');
  const request = Buffer.concat([
    Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\nConnection: keep-alive\r\n\r\n`,
      'latin1',
    ),
    bytes,
  ]);
  // Loaders start at different speeds, so each sleeps until the same wall-clock moment; their
  // warm-up and measuring windows then coincide and the rates can be added up.
  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
  const measureFrom = startAt + WARMUP_MS;
  const until = measureFrom + MEASURE_MS;
  const latencies: number[] = [];
  const counts = { errors: 0 };
  // The connections share one array and one counter, which needs no locking as their callbacks run
  // on a single thread.
  await Promise.all(Array.from({ length: connections }, () => driveConnection(port, request, until, measureFrom, latencies, counts)));
  process.stdout.write(`RESULT ${JSON.stringify({ errors: counts.errors, latencies })}\n`);
}

// ---- coordinator ---------------------------------------------------------------------------

interface RunResult {
  /**
   * Replies completed in the measuring window, over all loaders; `errors` also covers the warm-up.
   */
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

function startChild(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'inherit'], env });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start`)), 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      // Matched against all output so far, because a line may be split between chunks. Either
      // wording is accepted: ORIGIN from the roles in this file, or "listening on".
      const m = /(?:ORIGIN|listening on) http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    // Reports a child that dies before giving its port. After the promise has resolved, this
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Drops the start-up listener, as an exit is now expected.
    child.removeAllListeners('exit');
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // A child that ignores SIGTERM is killed after 10 s; `unref` keeps this timer from holding the
    // coordinator open once everything has stopped.
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

/** LOADERS processes share CONNECTIONS connections; their latencies are merged. */
async function load(port: number, path: string): Promise<RunResult> {
  const startAt = Date.now() + 1_500; // every loader started and ready
  const runs = Array.from({ length: LOADERS }, (_, i) => {
    // The remainder goes one each to the first loaders: 100 over 4 gives 25 each, while 10 over 4
    // would give 3, 3, 2, 2.
    const connections = Math.floor(CONNECTIONS / LOADERS) + (i < CONNECTIONS % LOADERS ? 1 : 0);
    const child = spawn(process.execPath, ['--import', 'tsx', here, '--load', String(port), path, String(connections), String(startAt)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise<{ errors: number; latencies: number[] }>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      child.once('exit', (code) => {
        // The loader prints its result as one line of JSON; `slice(7)` removes the "RESULT "
        // prefix.
        const line = out.split('\n').find((l) => l.startsWith('RESULT '));
        if (code === 0 && line) resolve(JSON.parse(line.slice(7)) as { errors: number; latencies: number[] });
        else reject(new Error(`loader exited with ${code}`));
      });
    });
  });
  const results = await Promise.all(runs);
  // Percentiles are taken from the merged samples, since averaging each loader's p99 would not
  // give the overall p99. The comparator is needed because the default sort compares numbers as
  // text.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // With 1,000 samples, p50 is index 500 and p99 index 990. No samples at all gives NaN rather
  // than an exception.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    rps: latencies.length / (MEASURE_MS / 1000),
    p50: at(0.5),
    p99: at(0.99),
  };
}

const fmt = (r: RunResult) => `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms   (${r.requests} requests, ${r.errors} errors)`;
/**
 * The throughput of `a` as a share of `b`: 4,000 against 5,000 req/s prints 80.0%.
 */
const pct = (a: RunResult, b: RunResult) => `${((a.rps / b.rps) * 100).toFixed(1)}%`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-workers-'));
  // The order of these entries is relied on below, where the best results are unpacked by position
  // into tiny, same, parse, one and many.
  const targets: { name: string; path: string; start: () => Promise<{ child: ChildProcess; port: number }> }[] = [
    { name: 'tiny (36 B)', path: '/', start: () => startChild([here, '--serve-tiny']) },
    { name: 'same reply', path: '/', start: () => startChild([here, '--serve-same-reply']) },
    { name: 'parse+encode', path: '/', start: () => startChild([here, '--serve-parse-encode']) },
    { name: 'gateway, 1 worker', path: GATEWAY_PATH, start: () => startChild([here, '--serve-gateway']) },
    {
      name: `gateway, ${WORKERS} workers`,
      path: GATEWAY_PATH,
      // The first '..' only removes this file's name from `here`, the second leaves bench/.
      start: () =>
        startChild([join(here, '..', '..', 'app', 'api', 'server.node.ts')], {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATABASE_URL: '',
          KELVO_SERVICE_DATA_DIR: dataDir,
          KELVO_SERVICE_WORKERS: String(WORKERS),
          KELVO_BARRIER_RATE_LIMIT: '1000000',
        }),
    },
  ];
  // All servers stay up for the whole run, but only one is under load at a time.
  const servers = await Promise.all(targets.map((t) => t.start()));
  try {
    const best = new Map<string, RunResult>();
    // Rounds are the outer loop, so a passing slowdown of the machine doesn't hit all the runs of
    // one target.
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, target] of targets.entries()) {
        const result = await load(servers[i]!.port, target.path);
        console.log(`round ${round}  ${target.name.padEnd(20)} ${fmt(result)}`);
        const previous = best.get(target.name);
        // The round with the highest throughput is kept whole: its p99 is the one reported, even
        // if another round had a lower p99.
        if (!previous || result.rps > previous.rps) best.set(target.name, result);
      }
    }
    const [tiny, same, parse, one, many] = targets.map((t) => best.get(t.name)!) as [RunResult, RunResult, RunResult, RunResult, RunResult];
    // For example, 36,000 req/s against 10,000 is 3.60x and passes the 3.5x target.
    const scaling = many.rps / one.rps;
    // `BODY.length` counts UTF-16 units, not bytes: a Devanagari character takes three bytes in
    // UTF-8, so more is sent than this figure.
    console.log(`\n[bench] ${CONNECTIONS} connections from ${LOADERS} load processes, ${MEASURE_MS / 1000} s per run, ${BODY.length} character body (800-character mr page context)`);
    console.log(`[bench] gateway (1 worker) / parse+encode: ${pct(one, parse)}   / same reply: ${pct(one, same)}   / tiny: ${pct(one, tiny)}`);
    // A missed target is only printed; it doesn't change the exit status, so bench/run.mjs doesn't
    // count it as a failure.
    console.log(`[bench] ${WORKERS} workers / 1 worker: ${scaling.toFixed(2)}x (target >= ${TARGET_SCALING}x) ${scaling >= TARGET_SCALING ? 'OK' : 'BELOW TARGET'}`);
    console.log(`[bench] ${WORKERS} workers p99: ${many.p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms) ${many.p99 < TARGET_P99_MS ? 'OK' : 'ABOVE TARGET'}`);
  } finally {
    // The servers stop first, because the standalone service uses `dataDir` while it runs.
    await Promise.all(servers.map((s) => stopChild(s.child)));
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Without an argument this process is the coordinator; with one, it is a child playing a single
 * role.
 */
const role = process.argv[2];
if (role === '--serve-gateway') await serveGateway();
else if (role === '--serve-tiny') serveBare((body) => Buffer.from(JSON.stringify({ status: 'success', received: body.length })));
else if (role === '--serve-same-reply') {
  // Built and encoded before the port is announced, so no request pays for it.
  const bytes = Buffer.from(JSON.stringify(await gatewayReply()), 'utf8');
  serveBare(() => bytes);
} else if (role === '--serve-parse-encode') {
  const reply = await gatewayReply();
  serveBare((body) => {
    // The parsed value is dropped on purpose: only the time it takes counts.
    JSON.parse(body.toString('utf8'));
    return Buffer.from(JSON.stringify(reply), 'utf8');
  });
} else if (role === '--load') await runLoader(Number(process.argv[3]), process.argv[4]!, Number(process.argv[5]), Number(process.argv[6]));
else await main();
