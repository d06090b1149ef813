// Segmented download against a single stream, from one loopback server that caps each connection at 4 MiB/s.
// Each client runs in its own process, so its peak memory is its own (the server holds the file in memory).
// Compared in the same run: TurboDownloadTask with 8 segments, a plain single-stream Node download (the
// baseline), and aria2c -x8 -s8 and curl when they are installed (Debian: `apt-get install aria2 curl`).
//
//   npm run bench:turbo            128 MiB file
//   KELVO_BENCH_MIB=32 npm run bench:turbo
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { access, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TurboDownloadTask } from '../app/host/turbo_downloader/turbo-download-task.ts';
import { MetadataSeal } from '../app/host/turbo_downloader/metadata-seal.ts';
import { RangeTestServer } from '../app/host/turbo_downloader/testing/range-test-server.ts';
import { randomBody, sha256, sha256OfFile, tempDir } from '../app/host/turbo_downloader/testing/task-helpers.ts';

const MiB = 1024 * 1024;
/**
 * Serves as the entry point in bundleClients, so the bench and its child clients come from this
 * same module.
 */
const self = fileURLToPath(import.meta.url);

/**
 * Crosses from child to parent as JSON, so it holds plain numbers only.
 */
interface ClientResult {
  ms: number;
  peakRssMiB: number;
  /**
   * Set by the turbo client alone; the report uses its absence to leave the metadata figures off
   * the other rows.
   */
  metaWritesPerSecond?: number;
  metaMinGapMs?: number;
}

// ---- client side: run inside a child process, print one JSON line ----

/**
 * Peak resident memory since this process started its program. Not getrusage's figure: a spawned child
 * inherits the maximum of the forked parent, which holds the served file. VmHWM is reset by exec.
 */
async function peakRssMiB(sampledPeak: number): Promise<number> {
  // A failed read becomes an empty string, which matches nothing below and leads to the sampled
  // peak instead of an error.
  const status = await readFile('/proc/self/status', 'utf8').catch(() => '');
  // The kernel reports kB: a line with 81920 kB gives 80 MiB. Without a match, Number(undefined)
  // is NaN and fails the test on the next line.
  const kb = Number(/VmHWM:\s+(\d+)\s+kB/.exec(status)?.[1]);
  return Number.isFinite(kb) && kb > 0 ? kb / 1024 : sampledPeak / MiB;
}

async function runTurboClient(url: string, dir: string, size: number): Promise<void> {
  const task = new TurboDownloadTask({ seal: MetadataSeal.ephemeral(), url, filename: 'turbo.bin', targetDir: dir, totalBytes: size, threads: 8, log: () => undefined });
  let peak = process.memoryUsage().rss;
  // Sampling every 20 ms can miss a short spike, so this figure is only the fallback for VmHWM.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  // The listener is attached before start(), so an early event is not lost. An interruption
  // resolves too, which lets the check below turn it into an error rather than leave the client
  // waiting.
  const done = new Promise<string>((resolve) => task.on((e) => (e.type === 'complete' || e.type === 'interrupted') && resolve(e.type)));
  await task.start();
  const outcome = await done;
  const ms = performance.now() - started;
  clearInterval(sampler);
  if (outcome !== 'complete') throw new Error(`turbo download ${outcome}`);
  const result: ClientResult = { ms, peakRssMiB: await peakRssMiB(peak), metaWritesPerSecond: task.metadataWrites.count / (ms / 1000), metaMinGapMs: task.metadataWrites.minGapMs };
  process.stdout.write(JSON.stringify(result) + '\n');
}

async function runPlainClient(url: string, dir: string): Promise<void> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    http
      .get(url, (res) => {
        const out = createWriteStream(join(dir, 'plain.bin'));
        res.pipe(out);
        // Waits for the file stream to finish, not just for the response to end, so the time
        // includes handing the last bytes to the file.
        out.on('finish', resolve);
        out.on('error', reject);
      })
      .on('error', reject);
  });
  const ms = performance.now() - started;
  clearInterval(sampler);
  const result: ClientResult = { ms, peakRssMiB: await peakRssMiB(peak) };
  process.stdout.write(JSON.stringify(result) + '\n');
}

// ---- bench side ----

async function installed(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/** The clients run from one bundled script, as the host does in dist/, so their memory is not the TypeScript loader's. */
async function bundleClients(outDir: string): Promise<string> {
  // Imported here and not at the top, so that a client process does not evaluate esbuild and count
  // it in its own peak memory.
  const { build } = await import('esbuild');
  const outfile = join(outDir, 'turbo-bench-client.mjs');
  await build({ entryPoints: [self], bundle: true, platform: 'node', format: 'esm', target: 'node20', outfile, logLevel: 'error' });
  return outfile;
}

function runNodeClient(script: string, kind: string, url: string, dir: string, size: number): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    // The argument order must match the destructuring at the end of this file. stderr is
    // inherited, so a client's error shows in the bench's terminal, while stdout is piped to carry
    // the result.
    const child = spawn(process.execPath, [script, '--client', kind, url, dir, String(size)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // Only the last line of stdout is parsed, so anything a client prints earlier does no harm. A
    // client that throws exits non-zero and rejects here.
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as ClientResult) : reject(new Error(`${kind} client exited ${code}`))));
  });
}

/** Runs a program under /usr/bin/time for its peak RSS (kilobytes on the last stderr line). */
function runTool(command: string, args: string[]): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    // This time runs from spawn to exit and so includes the tool's start-up, whereas the Node
    // clients time only the download from within.
    const started = performance.now();
    const child = spawn('/usr/bin/time', ['-f', '%M', command, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => {
      const ms = performance.now() - started;
      // The tool's own messages may come first on stderr; time writes its %M figure after the
      // command ends, hence the last line.
      const kb = Number(err.trim().split('\n').at(-1));
      if (code !== 0) reject(new Error(`${command} exited ${code}: ${err.slice(-300)}`));
      else resolve({ ms, peakRssMiB: kb / 1024 });
    });
  });
}

async function bench(): Promise<void> {
  // Unset or empty falls back to 128; a value of 32 gives a body of 33,554,432 bytes.
  const sizeMiB = Number(process.env.KELVO_BENCH_MIB || 128);
  const size = sizeMiB * MiB;
  const body = randomBody(size);
  const digest = sha256(body);
  const server = await new RangeTestServer(body).start();
  // The cap makes connections the limiting factor: 128 MiB takes about 32 s over one, and at best
  // about 4 s over eight, a ceiling of 8x.
  server.behaviour.bytesPerSecond = 4 * MiB;
  const dir = await tempDir('kelvo-bench-');
  const tools = await tempDir('kelvo-bench-client-');
  const script = await bundleClients(tools.path);
  const url = server.url('/file/bench.bin');
  const rows: Array<[string, ClientResult]> = [];
  // Runs after a client has exited, so hashing is not in its time. Deleting the file keeps at most
  // one copy on disk; a mismatch throws and ends the run.
  const check = async (file: string, name: string) => {
    if ((await sha256OfFile(join(dir.path, file))) !== digest) throw new Error(`${name}: file differs`);
    await rm(join(dir.path, file));
  };
  try {
    console.log(`[bench] ${sizeMiB} MiB from 127.0.0.1, each connection capped at 4 MiB/s`);
    const plain = await runNodeClient(script, 'plain', url, dir.path, size);
    await check('plain.bin', 'single stream');
    rows.push(['single stream (Node, baseline)', plain]);
    const turbo = await runNodeClient(script, 'turbo', url, dir.path, size);
    await check('turbo.bin', 'turbo');
    rows.push(['TurboDownloadTask, 8 segments', turbo]);
    let aria: ClientResult | null = null;
    if (await installed('/usr/bin/aria2c')) {
      // aria2c does not split a file smaller than twice its -k value, so the small 1M lets all
      // eight connections work even on a short file. The overwrite and renaming options keep the
      // name aria.bin, which the check expects.
      aria = await runTool('/usr/bin/aria2c', ['-x8', '-s8', '-k1M', '--file-allocation=none', '--allow-overwrite=true', '--auto-file-renaming=false', '-q', '-d', dir.path, '-o', 'aria.bin', url]);
      await check('aria.bin', 'aria2c');
      rows.push(['aria2c -x8 -s8', aria]);
    } else console.log('[bench] aria2c not installed (apt-get install aria2): skipped');
    if (await installed('/usr/bin/curl')) {
      const curl = await runTool('/usr/bin/curl', ['-s', '-o', join(dir.path, 'curl.bin'), url]);
      await check('curl.bin', 'curl');
      rows.push(['curl (single stream)', curl]);
    } else console.log('[bench] curl not installed (apt-get install curl): skipped');

    for (const [name, r] of rows) {
      const extra = r.metaWritesPerSecond === undefined ? '' : `, metadata ${r.metaWritesPerSecond.toFixed(2)} writes/s, shortest gap ${r.metaMinGapMs?.toFixed(0)} ms`;
      // Throughput comes from the requested size: 128 MiB in 4200 ms prints as 4.20 s and 30.5
      // MiB/s.
      console.log(`[bench] ${name.padEnd(32)} ${(r.ms / 1000).toFixed(2).padStart(7)} s  ${((size / MiB) / (r.ms / 1000)).toFixed(1).padStart(6)} MiB/s  peak RSS ${r.peakRssMiB.toFixed(1)} MiB${extra}`);
    }
    // The targets are printed for the reader to compare; missing one does not fail the run.
    console.log(`[bench] speed-up of turbo over the single stream: ${(plain.ms / turbo.ms).toFixed(2)}x (target at least 7x)`);
    if (aria) console.log(`[bench] turbo time / aria2c time: ${(turbo.ms / aria.ms).toFixed(3)} (target at most 1.10)`);
    console.log(`[bench] turbo peak RSS ${turbo.peakRssMiB.toFixed(1)} MiB (target under 120 MiB); shortest gap between metadata writes ${turbo.metaMinGapMs?.toFixed(0)} ms (target at least 500 ms: at most twice a second)`);
  } finally {
    // Reached after a failed client or a differing file as well, so the server and both temporary
    // folders go either way.
    await server.close();
    await dir.remove();
    await tools.remove();
  }
}

const args = process.argv.slice(2);
// The bundled script is this same module, so the flag is what stops a child from starting a whole
// bench of its own.
if (args[0] === '--client') {
  const [, kind, url, dir, size] = args;
  if (kind === 'turbo') await runTurboClient(url!, dir!, Number(size));
  else await runPlainClient(url!, dir!);
  // Ends the client even if a socket or timer is still open, since the parent waits for its exit.
  process.exit(0);
} else {
  await bench();
}

