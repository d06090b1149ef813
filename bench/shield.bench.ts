// The shield's request filter with the full filter lists:
//   decision time per request (median, p99) over 10,000+ realistic addresses, through the same decision the
//   shell's request hook makes (pause list, allow list, local-network guard, the lists);
//   memory of the loaded engine; time to load the lists at start, compiled from the list files (first start)
//   and from the compiled copy in the user-data folder (every later start).
// Goals: median under 5 µs; start-up under 50 ms with the compiled copy.
// Run: npm run bench:shield   (KELVO_SHIELD_LISTS_DIR names another lists folder)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadShieldFilters } from '../app/host/shield/shield-filter-lists.ts';
import { SYSTEM_LISTS_DIR } from '../app/common/shield-filters.ts';
import { defaultAllowList } from '../app/common/shield-rules.ts';
import { filterMatcher } from '../app/shell/shield/filter-matcher.ts';
import { decideRequest } from '../app/shell/shield/request-verdict.ts';

const REQUESTS = 20_000;
const listsDir = process.env.KELVO_SHIELD_LISTS_DIR || SYSTEM_LISTS_DIR;

// A small deterministic generator, so every run times the same addresses.
let seed = 0x2545f491;
const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const SITES = ['www.lokmat.com', 'maharashtratimes.com', 'www.amarujala.com', 'www.flipkart.com', 'www.irctc.co.in', 'pmkisan.gov.in', 'www.youtube.com', 'news.example.in', 'www.ndtv.com', 'www.bhaskar.com', 'www.agrowon.com', 'www.sbi.co.in'];
const CDNS = ['cdn.jsdelivr.net', 'fonts.gstatic.com', 'ajax.googleapis.com', 'static.cloudflareinsights.com', 'cdnjs.cloudflare.com', 'i.ytimg.com', 'img.example-cdn.in'];
const THIRD_PARTY = ['securepubads.g.doubleclick.net', 'www.googletagmanager.com', 'www.google-analytics.com', 'connect.facebook.net', 'cdn.taboola.com', 'widgets.outbrain.com', 'static.criteo.net', 'cdn.adpushup.com', 'sb.scorecardresearch.com', 'static.hotjar.com', 'bat.bing.com', 'c.amazon-adsystem.com', 'cdn.onesignal.com', 'platform.twitter.com'];
const PATHS = ['/', '/static/js/main.{h}.js', '/assets/img/{h}.jpg', '/api/v1/feed?page={n}', '/gtm.js?id=GTM-{h}', '/tag/js/gpt.js', '/analytics.js', '/en_US/fbevents.js', '/libtrc/{h}/loader.js', '/beacon.js', '/css/site.{h}.css', '/ads/banner-{n}.png', '/track?event=view&id={h}', '/video/{h}.mp4', '/fonts/noto-{n}.woff2', '/offers/claim-cash-bonus', '/amp/story/{h}'];
const TYPES = ['script', 'image', 'xmlhttprequest', 'stylesheet', 'sub-frame', 'font', 'media', 'ping'];

type Visit = { url: string; type: string; pageUrl: string };

/** A page load: one page address, and its requests (20 to 60, as a news or shopping page makes). */
function pageLoad(): Visit[] {
  const site = pick(SITES);
  const pageUrl = `https://${site}/news/${Math.floor(random() * 1e6)}`;
  return Array.from({ length: 20 + Math.floor(random() * 41) }, () => address(site, pageUrl));
}

function address(site: string, pageUrl: string): Visit {
  const roll = random();
  const host = roll < 0.45 ? site : roll < 0.7 ? pick(CDNS) : pick(THIRD_PARTY);
  const path = pick(PATHS).replace('{h}', Math.floor(random() * 1e9).toString(16)).replace('{n}', String(Math.floor(random() * 100)));
  return { url: `https://${host}${path}`, type: pick(TYPES), pageUrl };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const us = (ns: number) => `${(ns / 1000).toFixed(2)} µs`;

const cacheDir = await mkdtemp(join(tmpdir(), 'kelvo-shield-bench-'));
const log = () => undefined;
try {
  let started = performance.now();
  const cold = await loadShieldFilters({ listsDir, cacheDir, log });
  const compileMs = performance.now() - started;
  const listLines = cold.lists.reduce((sum, l) => sum + l.lines, 0);
  console.log(`[shield] lists: ${cold.lists.length} files, ${listLines.toLocaleString('en')} lines from ${listsDir}`);
  console.log(`[shield] first start, compiling the lists: ${compileMs.toFixed(0)} ms`);

  const runs: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    started = performance.now();
    filterMatcher(await loadShieldFilters({ listsDir, cacheDir, log }));
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  console.log(`[shield] later start, from the compiled copy (read, decode, load): median ${runs[3]!.toFixed(1)} ms of 7 (goal < 50 ms)`);

  // The loaded engine is typed arrays over its bytes plus a few objects: both heaps are counted.
  const used = () => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  const matcher = filterMatcher(cold);
  const after = used();
  console.log(`[shield] engine: ${(Buffer.from(cold.engine, 'base64').length / 1048576).toFixed(1)} MB compiled, ${((after - before) / 1048576).toFixed(1)} MB in memory once loaded${(globalThis as { gc?: unknown }).gc ? '' : ' (run with --expose-gc for an exact figure)'}`);

  const rules = { switches: { listBlocking: true, canvasNoise: true, localGuard: true }, pauseList: ['www.agrowon.com'], allowList: defaultAllowList('kelvo.example'), webShellOrigin: 'https://kelvo.example', match: matcher.match };
  const requests: Visit[] = [];
  let pages = 0;
  for (; requests.length < REQUESTS; pages += 1) requests.push(...pageLoad());
  for (const r of requests.slice(0, 2000)) decideRequest({ ...r, sourceUrl: null, isPrivate: false }, rules);
  const times: number[] = [];
  let blocked = 0;
  const facts = requests.map((r) => ({ ...r, sourceUrl: null, isPrivate: false }));
  for (const f of facts) {
    const t0 = process.hrtime.bigint();
    const decision = decideRequest(f, rules);
    times.push(Number(process.hrtime.bigint() - t0));
    if (decision.kind === 'block') blocked += 1;
  }
  times.sort((a, b) => a - b);
  // The library's own match on the same requests, hosts already known: its share of the decision.
  const matchTimes: number[] = [];
  for (const r of requests) {
    const host = new URL(r.url).hostname;
    const site = new URL(r.pageUrl).hostname;
    const t0 = process.hrtime.bigint();
    matcher.match(r.url, host, r.type, site);
    matchTimes.push(Number(process.hrtime.bigint() - t0));
  }
  matchTimes.sort((a, b) => a - b);
  console.log(`[shield] of which the filter engine's own match: median ${us(quantile(matchTimes, 0.5))}, p99 ${us(quantile(matchTimes, 0.99))}`);
  console.log(`[shield] decision per request over ${requests.length.toLocaleString('en')} addresses of ${pages} page loads (${blocked.toLocaleString('en')} blocked): median ${us(quantile(times, 0.5))}, p99 ${us(quantile(times, 0.99))}, max ${us(times[times.length - 1]!)} (goal: median < 5 µs)`);
} finally {
  await rm(cacheDir, { recursive: true, force: true });
}
