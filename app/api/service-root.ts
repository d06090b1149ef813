// Where the service's root (and so its `.env` file) is: three levels above the endpoint's folder
// when a TamselController source sits there under src/Controllers, else two levels above
// (app/api or dist/api -> the checkout).
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { MAX_ENV_FILE_BYTES, parseEnvFile } from './env-file.ts';

const CONTROLLER_CANDIDATES = ['', '.ts', '.js', '.php'];

export function findServiceRoot(endpointDir: string): string {
  const threeUp = resolve(endpointDir, '..', '..', '..');
  const controller = join(threeUp, 'src', 'Controllers', 'TamselController');
  if (CONTROLLER_CANDIDATES.some((ext) => existsSync(controller + ext))) return threeUp;
  return resolve(endpointDir, '..', '..');
}

/** The root's `.env` values; an absent, unreadable or oversized file gives none. */
export async function readEnvFile(root: string, log: (message: string) => void): Promise<Map<string, string>> {
  const path = join(root, '.env');
  try {
    const info = await stat(path);
    if (!info.isFile()) return new Map();
    if (info.size > MAX_ENV_FILE_BYTES) {
      log(`[tamsel-service] .env ignored: larger than ${MAX_ENV_FILE_BYTES} bytes`);
      return new Map();
    }
    return parseEnvFile(await readFile(path, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log('[tamsel-service] .env unreadable; using the environment only');
    return new Map();
  }
}
