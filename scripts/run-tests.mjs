// Runs every *.test.ts under app/ and test/ with Node's test runner (tsx for TypeScript).
// Optional arguments filter the file list by substring: `npm run test:only -- turbo`.
import { readdir } from 'node:fs/promises';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Paths are relative to root, the child's working directory, so filters never match on folders
 * above it.
 */
async function walk(dir) {
  const out = [];
  // A missing or unreadable folder counts as empty.
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else if (entry.name.endsWith('.test.ts')) out.push(relative(root, full));
  }
  return out;
}

const filters = process.argv.slice(2);
const files = (await Promise.all(['app', 'test', 'bench'].map((d) => walk(join(root, d))))).flat().sort();
const chosen = filters.length ? files.filter((f) => filters.some((s) => f.includes(s))) : files;
// Given no files, node --test would search by its own patterns, so an empty choice stops here.
if (chosen.length === 0) {
  console.error('[test] no test files matched');
  process.exit(1);
}
/**
 * One core is left over, within limits: 1 core gives 2, 6 give 5, 16 give 8.
 */
const concurrency = String(Math.max(2, Math.min(8, (await import('node:os')).cpus().length - 1)));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-timeout=180000', ...chosen],
  { cwd: root, stdio: 'inherit' },
);
// A child killed by a signal has a null code, reported as 1 so the run still fails.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
