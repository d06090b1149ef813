// Holds the import directions between the places code runs in (see the folder layout in the README).
// A module may import its own place, `common`, and only what the table below allows;
// `shell` and the other page places see the engine only through its top-level interface files,
// except composition roots (`*.page.ts`, `*.node.ts`), which wire an engine implementation in.
// A test keeps to its own place's table, but may drive an engine implementation. That `common` uses
// neither the DOM nor Node is held by its own type-check project (app/common/tsconfig.json).
import { builtinModules } from 'node:module';
import { readdir, readFile } from 'node:fs/promises';
import { join, dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

const ALLOWED = {
  common: [],
  engine: [],
  host: ['engine', 'engine/*', 'api'],
  shell: ['engine', 'ui'],
  // Guest scripts also run in the application's own pages, whose DOM helpers they share; their texts are the
  // companion's localisation table, injected beside them.
  guest: ['ui', 'companion'],
  companion: [],
  shield: [],
  pages: ['ui'],
  ui: [],
  updater: [],
  api: [],
};

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else if (/\.(ts|mts)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** 'engine' for app/engine/x.ts, 'engine/*' for app/engine/chromium/x.ts, else the top folder. */
function placeOf(file) {
  const parts = relative(appDir, file).split(sep);
  if (parts[0] === 'engine' && parts.length > 2) return 'engine/*';
  return parts[0];
}

const nodeModules = new Set(builtinModules);
function isNodeModule(specifier) {
  return specifier.startsWith('node:') || nodeModules.has(specifier.split('/')[0]);
}

const importRe = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const problems = [];
for (const file of await walk(appDir)) {
  const source = await readFile(file, 'utf8');
  const fromPlace = placeOf(file);
  const top = fromPlace.split('/')[0];
  const isTest = file.endsWith('.test.ts');
  const isRoot = /\.(page|node)\.ts$/.test(file);
  for (const m of source.matchAll(importRe)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    if (!specifier) continue;
    if (top === 'common' && !isTest && isNodeModule(specifier)) {
      problems.push(`${relative(root, file)}: common code must not use Node APIs (${specifier})`);
      continue;
    }
    if (!specifier.startsWith('.')) continue;
    const target = resolve(dirname(file), specifier);
    if (!target.startsWith(appDir + sep)) continue;
    const toPlace = placeOf(target);
    const toTop = toPlace.split('/')[0];
    if (toTop === top || toTop === 'common') continue;
    const allowed = ALLOWED[top] ?? [];
    const ok = allowed.includes(toPlace) || ((isRoot || isTest) && toTop === 'engine');
    if (!ok) problems.push(`${relative(root, file)} imports ${relative(root, target)} (${top} -> ${toPlace})`);
  }
}
if (problems.length) {
  console.error('[imports] layering violations:\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log('[imports] layering ok');
