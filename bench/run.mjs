// Runs the benchmarks: every bench/*.bench.ts, or those whose name contains an argument.
import { readdir } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
/**
 * A directory listing has no guaranteed order, so sorting keeps runs comparable.
 */
const all = (await readdir(here)).filter((f) => f.endsWith('.bench.ts')).sort();
const chosen = filters.length ? all.filter((f) => filters.some((s) => f.includes(s))) : all;
let failed = 0;
for (const file of chosen) {
  console.log(`\n=== ${file}`);
  // spawnSync waits for each benchmark to end, so two never compete for the machine.
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (chosen.length === 0) console.log('[bench] no benchmarks matched');
// A filter that matches nothing leaves `failed` at 0, so the exit status is still 0.
process.exit(failed ? 1 : 0);
