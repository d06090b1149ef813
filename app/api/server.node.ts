// Standalone companion service: `npm run service`. Settings come from the environment and the
// root's `.env` file (the real environment wins); see app/api/README.md. With more than one
// worker (one per core by default) the main process opens the database once (so the schema is
// made once), then forks the workers; they share the listening port, the database, and the
// primary's per-client report limit.
import cluster from 'node:cluster';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCompanionServer, listen, type RunningServer } from './companion-server.ts';
import { createTesseractEngine } from './ocr-engine.ts';
import { answerRateQuestions, primaryRateLimiter } from './cluster-rate-limit.ts';
import { mergeSettings } from './env-file.ts';
import { openBarrierStore } from './open-store.ts';
import { createMemoryRateLimiter, type RateLimiter } from './rate-limit.ts';
import { findServiceRoot, readEnvFile } from './service-root.ts';
import { readServiceSettings, type ServiceSettings } from './settings.ts';
import { TamselController } from './tamsel-controller.ts';
import { createManifestHandler, firstAnswering } from './update-manifest-files.ts';
import { createNotShippedHandler, createWebShellFileHandler } from './web-shell-handler.ts';

const log = (message: string) => console.error(message);
const WORKER_STOP_GRACE_MS = 10_000;
const HERE = dirname(fileURLToPath(import.meta.url));
// Built, the service runs from dist/api and the shipped application is the folder above; run from the
// sources (app/api), it serves the checkout's build.
const DIST_DIR = basename(join(HERE, '..')) === 'app' ? join(HERE, '..', '..', 'dist') : join(HERE, '..');

function storePlace(settings: ServiceSettings): string {
  return settings.databaseUrl ? 'PostgreSQL' : settings.dataDir;
}

/** Serves in this process; `share` divides the instance's pool and connection limits among workers. */
async function serve(settings: ServiceSettings, rateLimiter: RateLimiter, share: number): Promise<RunningServer> {
  const store = await openBarrierStore({ ...settings, databasePoolMax: Math.max(1, Math.ceil(settings.databasePoolMax / share)), log });
  const controller = new TamselController({ store, udidPortalUrl: settings.udidPortalUrl, maxStoredReports: settings.maxStoredReports, log });
  const ocr = createTesseractEngine();
  const server = createCompanionServer({
    controller,
    ocr,
    log,
    rateLimiter,
    hostNames: settings.allowedHosts,
    reportOrigins: () => settings.reportOrigins,
    trustedProxies: new Set(settings.trustedProxies),
    // The update manifest and the web-shell files the build ships beside the service (dist/updater, dist/).
    staticHandler: firstAnswering(
      createManifestHandler(join(HERE, '..', 'updater')),
      createWebShellFileHandler(DIST_DIR),
      createNotShippedHandler(DIST_DIR),
    ),
    limits: { maxConnections: Math.max(16, Math.ceil(settings.maxConnections / share)) },
  });
  try {
    return await listen(server, settings.port, settings.host, async () => {
      await controller.close();
      await ocr.close();
    });
  } catch (error) {
    await controller.close();
    await ocr.close();
    throw error;
  }
}

function stopOn(running: RunningServer): void {
  const stop = (signal: string) => {
    if (cluster.isPrimary) console.log(`[tamsel-service] ${signal}: closing`);
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  // A worker whose primary is gone has no one to share the limit with: it stops too.
  if (cluster.isWorker) process.once('disconnect', () => stop('primary gone'));
}

function runPrimary(settings: ServiceSettings): void {
  const limiter = createMemoryRateLimiter({ perMinute: settings.barrierRateLimit });
  let listening = 0;
  let started = false;
  let stopping = false;

  const fork = () => {
    const worker = cluster.fork();
    answerRateQuestions(worker, limiter);
    worker.once('listening', (address) => {
      if (started) return;
      if (++listening === settings.workers) {
        started = true;
        const host = address.address ?? settings.host;
        const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
        console.log(`[tamsel-service] listening on ${origin} (${settings.workers} workers, reports in ${storePlace(settings)})`);
      }
    });
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      worker.process.kill('SIGTERM');
    }
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(code);
    }, WORKER_STOP_GRACE_MS).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started) {
      log(`[tamsel-service] a worker failed to start (${signal ?? `exit ${code}`}): stopping`);
      stopAll(1);
      return;
    }
    log(`[tamsel-service] worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}): starting another`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`[tamsel-service] ${signal}: closing`);
      stopAll(0);
    });
  }
}

async function main(): Promise<void> {
  const root = findServiceRoot(dirname(fileURLToPath(import.meta.url)));
  const fileValues = await readEnvFile(root, cluster.isPrimary ? log : () => undefined);
  const env = mergeSettings(fileValues, process.env);
  // File values become environment entries for whatever reads the environment later (never overriding).
  for (const [key, value] of fileValues) if (process.env[key] === undefined) process.env[key] = value;

  const read = readServiceSettings(env, process.cwd());
  if (!read.ok) {
    log(`[tamsel-service] ${read.error}`);
    process.exitCode = 1;
    return;
  }
  if (cluster.isPrimary) for (const warning of read.warnings) log(`[tamsel-service] ${warning}`);
  const { settings } = read;

  if (cluster.isWorker) {
    stopOn(await serve(settings, primaryRateLimiter(), settings.workers));
    return;
  }
  if (settings.workers === 1) {
    const running = await serve(settings, createMemoryRateLimiter({ perMinute: settings.barrierRateLimit }), 1);
    console.log(`[tamsel-service] listening on ${running.origin} (reports in ${storePlace(settings)})`);
    stopOn(running);
    return;
  }
  // Made once here, so the workers start on a ready schema; also fails early on a bad database.
  await (await openBarrierStore({ ...settings, databasePoolMax: 1, log })).close();
  runPrimary(settings);
}

main().catch((error: unknown) => {
  log(`[tamsel-service] could not start: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
});
