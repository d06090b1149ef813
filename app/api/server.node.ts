// Standalone companion service: `npm run service`. Settings come from the environment and the
// root's `.env` file (the real environment wins); see app/api/README.md.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCompanionServer, listen } from './companion-server.ts';
import { mergeSettings } from './env-file.ts';
import { openBarrierStore } from './open-store.ts';
import { findServiceRoot, readEnvFile } from './service-root.ts';
import { readServiceSettings } from './settings.ts';
import { TamselController } from './tamsel-controller.ts';

const log = (message: string) => console.error(message);

async function main(): Promise<void> {
  const root = findServiceRoot(dirname(fileURLToPath(import.meta.url)));
  const fileValues = await readEnvFile(root, log);
  const env = mergeSettings(fileValues, process.env);
  // File values become environment entries for whatever reads the environment later (never overriding).
  for (const [key, value] of fileValues) if (process.env[key] === undefined) process.env[key] = value;

  const read = readServiceSettings(env, process.cwd());
  if (!read.ok) {
    log(`[tamsel-service] ${read.error}`);
    process.exitCode = 1;
    return;
  }
  for (const warning of read.warnings) log(`[tamsel-service] ${warning}`);
  const { settings } = read;

  const store = await openBarrierStore({ ...settings, log });
  const controller = new TamselController({ store, udidPortalUrl: settings.udidPortalUrl, log });
  const running = await listen(createCompanionServer({ controller, log }), settings.port, settings.host, () => controller.close());
  console.log(`[tamsel-service] listening on ${running.origin} (reports in ${store.kind === 'postgres' ? 'PostgreSQL' : settings.dataDir})`);

  const stop = (signal: string) => {
    console.log(`[tamsel-service] ${signal}: closing`);
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  log(`[tamsel-service] could not start: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
});
