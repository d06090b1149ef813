// Compiles the shield's filter lists into the engine the shell matches requests with. Parsing the lists
// takes most of a second, so the compiled form is kept in the user-data folder, under a key made of the
// lists' sizes and times, the filter library's version and our own rules: a list updated by its package
// is compiled again at the next start, an unchanged one is only read. The library itself (16 MiB and a
// tenth of a second to load) and the lists' texts are read only to compile.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { FILTER_LIST_FILES, type BlockCategory, type CompiledShieldFilters, type FilterListFile } from '../../common/shield-filters.ts';
import { ownFilterLines } from '../../common/shield-rules.ts';

/** Bumped when the compiled form changes. */
const CACHE_FORMAT = 1;
const CACHE_PREFIX = 'filters-';

interface FoundList extends FilterListFile {
  /** The list's text, read when the lists are compiled. */
  text(): Promise<string>;
  stamp: string;
}

/** Only network filters: the shield blocks requests and leaves pages' markup alone. */
const ENGINE_CONFIG = { loadCosmeticFilters: false, loadNetworkFilters: true, loadCSPFilters: false, enableCompression: false } as const;

async function findLists(listsDir: string): Promise<FoundList[]> {
  const found: FoundList[] = [];
  for (const list of FILTER_LIST_FILES) {
    const file = join(listsDir, list.path);
    try {
      const info = await stat(file);
      found.push({ ...list, text: () => readFile(file, 'utf8'), stamp: `${list.path}:${info.size}:${info.mtimeMs}` });
    } catch {
      // A list the package does not ship (or no package at all): the others still apply.
    }
  }
  return found;
}

function ownLists(): FoundList[] {
  const own = ownFilterLines();
  return [
    { path: 'kelvo:scam', category: 'scam', text: async () => own.scam.join('\n'), stamp: own.scam.join(',') },
    { path: 'kelvo:ad', category: 'ad', text: async () => own.ad.join('\n'), stamp: own.ad.join(',') },
  ];
}

function sortedIds(ids: Set<number>): string {
  const table = Uint32Array.from(ids).sort();
  return Buffer.from(table.buffer, table.byteOffset, table.byteLength).toString('base64');
}

/** The filter library's installed version, from its package file: its engine's format may change with any. */
function filterLibraryVersion(): string {
  const pkg = createRequire(import.meta.url)('@ghostery/adblocker/package.json') as { version?: unknown };
  return String(pkg.version);
}

/** Parses and compiles the lists; pure apart from the time it takes. */
export async function compileShieldFilters(lists: ReadonlyArray<FilterListFile & { text: string }>): Promise<CompiledShieldFilters> {
  const { FiltersEngine, parseFilters } = await import('@ghostery/adblocker');
  const engine = FiltersEngine.parse(lists.map((l) => l.text).join('\n'), ENGINE_CONFIG);
  const byCategory: Record<BlockCategory, Set<number>> = { ad: new Set(), tracker: new Set(), scam: new Set() };
  for (const list of lists) {
    if (list.category === 'ad') continue;
    for (const filter of parseFilters(list.text, ENGINE_CONFIG).networkFilters) byCategory[list.category].add(filter.getId());
  }
  const serialised = engine.serialize();
  return {
    engine: Buffer.from(serialised.buffer, serialised.byteOffset, serialised.byteLength).toString('base64'),
    trackerIds: sortedIds(byCategory.tracker),
    scamIds: sortedIds(byCategory.scam),
    lists: lists.map((l) => ({ path: l.path, category: l.category, lines: l.text.split('\n').length })),
  };
}

function isCompiled(value: unknown): value is CompiledShieldFilters {
  const v = value as Partial<CompiledShieldFilters> | null;
  return !!v && typeof v.engine === 'string' && typeof v.trackerIds === 'string' && typeof v.scamIds === 'string' && Array.isArray(v.lists);
}

export interface ShieldFilterSource {
  listsDir: string;
  cacheDir: string;
  log(tag: string, message: string): void;
}

/** The compiled filters: from the cache when the lists are unchanged, else compiled now and cached. */
export async function loadShieldFilters(source: ShieldFilterSource): Promise<CompiledShieldFilters> {
  const lists = [...(await findLists(source.listsDir)), ...ownLists()];
  if (lists.length === 2) source.log('[shield]', `no filter lists in ${source.listsDir}: only the shield's own rules apply`);
  const key = createHash('sha256')
    .update(JSON.stringify([CACHE_FORMAT, filterLibraryVersion(), lists.map((l) => l.stamp)]))
    .digest('hex')
    .slice(0, 24);
  // The engine as raw bytes (read and encoded in a few milliseconds), the rest beside it as JSON.
  const engineFile = join(source.cacheDir, `${CACHE_PREFIX}${key}.engine`);
  const restFile = join(source.cacheDir, `${CACHE_PREFIX}${key}.json`);
  try {
    const [engine, rest] = await Promise.all([readFile(engineFile), readFile(restFile, 'utf8')]);
    const cached: unknown = { ...(JSON.parse(rest) as object), engine: engine.toString('base64') };
    if (isCompiled(cached)) return cached;
  } catch {
    // not compiled yet, or unreadable: compile again
  }
  const compiled = await compileShieldFilters(await Promise.all(lists.map(async (l) => ({ path: l.path, category: l.category, text: await l.text() }))));
  try {
    await mkdir(source.cacheDir, { recursive: true });
    for (const name of await readdir(source.cacheDir)) {
      if (name.startsWith(CACHE_PREFIX)) await rm(join(source.cacheDir, name), { force: true });
    }
    const { engine, ...rest } = compiled;
    // The engine first, the JSON last: a copy without its JSON is never read.
    await writeFile(`${engineFile}.tmp`, Buffer.from(engine, 'base64'));
    await rename(`${engineFile}.tmp`, engineFile);
    await writeFile(`${restFile}.tmp`, JSON.stringify(rest));
    await rename(`${restFile}.tmp`, restFile);
  } catch (error) {
    source.log('[shield]', `the compiled filters could not be kept: ${String(error)}`);
  }
  return compiled;
}
