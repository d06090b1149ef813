/*
 * Compiles small filter lists with the real filter library and checks which requests are blocked
 * and as what kind. `matcherOf` plays the shell's side: it rebuilds the engine from base64 and
 * looks up the matching filter's id in the id tables. One case compiles in memory, the other goes
 * through `loadShieldFilters` with a list file and a cache folder on disk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileShieldFilters, loadShieldFilters } from './shield-filter-lists.ts';
import { FiltersEngine, Request } from '@ghostery/adblocker';
import { hasId, type CompiledShieldFilters } from '../../common/shield-filters.ts';

/** What the shell makes of the compiled form: the matching filter's kind, or null. */
function matcherOf(compiled: CompiledShieldFilters) {
  const engine = FiltersEngine.deserialize(new Uint8Array(Buffer.from(compiled.engine, 'base64')));
  // The inner Uint8Array copies the bytes into a buffer of their own. A small Buffer can be a
  // slice of Node's shared pool, and its `.buffer` would then yield the whole pool instead of the
  // ids.
  const ids = (text: string) => new Uint32Array(new Uint8Array(Buffer.from(text, 'base64')).buffer);
  const trackers = ids(compiled.trackerIds);
  const scams = ids(compiled.scamIds);
  return {
    match(url: string, _host: string, type: string, site: string): string | null {
      // The source address decides `$third-party`: metrics.example is blocked on news.example but
      // not on its own site.
      const result = engine.match(Request.fromRawDetails({ url, type: type as 'script', sourceUrl: `https://${site}/` }));
      if (!result.match || !result.filter) return null;
      const id = result.filter.getId();
      // Ad is what remains, as no table of ad ids is compiled; an id in both tables counts as
      // scam.
      return hasId(scams, id) ? 'scam' : hasId(trackers, id) ? 'tracker' : 'ad';
    },
  };
}

const LISTS = [
  { path: 'ads.txt', category: 'ad' as const, text: '||ads.example^\n/banner-ad/' },
  { path: 'trackers.txt', category: 'tracker' as const, text: '||metrics.example^$third-party' },
  { path: 'malware.txt', category: 'scam' as const, text: '||loan-apk.example^' },
  // An exception in a later list lifts a block of an earlier one.
  { path: 'unbreak.txt', category: 'ad' as const, text: '@@||ads.example/consent.js' },
];

test('each block is counted as the kind of its list, and exceptions of any list apply', async () => {
  const matcher = matcherOf(await compileShieldFilters(LISTS));
  const cases: Array<[string, string, string | null]> = [
    ['https://ads.example/x.js', 'news.example', 'ad'],
    ['https://cdn.example/banner-ad/1.png', 'news.example', 'ad'],
    ['https://metrics.example/t.js', 'news.example', 'tracker'],
    ['https://metrics.example/t.js', 'metrics.example', null],
    ['https://loan-apk.example/get', 'news.example', 'scam'],
    ['https://ads.example/consent.js', 'news.example', null],
    ['https://news.example/app.js', 'news.example', null],
  ];
  for (const [url, site, expected] of cases) assert.equal(matcher.match(url, new URL(url).hostname, 'script', site), expected, `${url} on ${site}`);
});

test('the compiled engine is kept and used again until a list file changes', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-lists-'));
  try {
    const listsDir = join(dir, 'assets');
    await mkdir(join(listsDir, 'thirdparties', 'easylist'), { recursive: true });
    // The path has to be one that `FILTER_LIST_FILES` names, or `findLists` would never look at
    // it.
    const list = join(listsDir, 'thirdparties', 'easylist', 'easylist.txt');
    await writeFile(list, '||first.example^');
    const source = { listsDir, cacheDir: join(dir, 'cache'), log: () => undefined };
    const first = await loadShieldFilters(source);
    const cached = await readdir(source.cacheDir);
    assert.equal(cached.length, 2, 'the engine and its description');
    assert.deepEqual(await loadShieldFilters(source), first, 'read back as compiled');
    await writeFile(list, '||second.example^');
    // The cache key takes in size and modification time. The new text is 17 characters against 16,
    // which changes the key already; the time moved ahead by five seconds changes it regardless of
    // length.
    await utimes(list, new Date(), new Date(Date.now() + 5000));
    const second = matcherOf(await loadShieldFilters(source));
    assert.equal(second.match('https://second.example/', 'second.example', 'script', 'news.example'), 'ad');
    assert.equal(second.match('https://first.example/', 'first.example', 'script', 'news.example'), null);
    // Still two files, because the old key's pair is removed before the new pair is written.
    assert.equal((await readdir(source.cacheDir)).length, 2, 'the old copy is gone');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
