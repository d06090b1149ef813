// Bundles every entry point into dist/ and copies the static files of the pages.
// Entry points are found by name so that adding a page or a script needs no edit here:
//   app/**/*.node.ts      -> dist/<path>.js   (Node, ESM: the host and the service)
//   app/**/*.page.ts      -> dist/<path>.js   (browser, IIFE: page and injected scripts)
//   app/**/*.bundle.css  -> dist/<path>.css  (one style sheet with its @imports inlined: one request, not many)
//   app/**/*.{html,css,json,svg,png,webmanifest} under app/pages, app/shell, app/companion, app/guest, app/shield
import { build } from 'esbuild';
import { readdir, mkdir, copyFile, rm } from 'node:fs/promises';
import { join, relative, dirname, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageBuildOptions } from './page-bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const outDir = join(root, 'dist');
const STATIC = new Set(['.html', '.css', '.json', '.svg', '.png', '.webmanifest', '.txt', '.sig', '.ttf']);

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else out.push(full);
  }
  return out;
}

const files = await walk(appDir);
const nodeEntries = files.filter((f) => f.endsWith('.node.ts'));
const pageEntries = files.filter((f) => f.endsWith('.page.ts'));
const cssBundles = files.filter((f) => f.endsWith('.bundle.css'));
const statics = files.filter((f) => STATIC.has(extname(f)) && !f.endsWith('.bundle.css') && !f.includes(`${join('app', 'api')}`));

await rm(outDir, { recursive: true, force: true });
const outName = (f) => relative(appDir, f).replace(/\.(node|page)\.ts$/, '').replace(/\.bundle\.css$/, '');
const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022', legalComments: 'none' };

await Promise.all([
  ...nodeEntries.map((f) =>
    build({
      ...common,
      entryPoints: { [outName(f)]: f },
      outdir: outDir,
      platform: 'node',
      format: 'esm',
      // Modules a Node entry imports with import() become chunks of their own, loaded only when asked for.
      splitting: true,
      chunkNames: 'chunks/[name]-[hash]',
      packages: 'external',
      target: 'node20',
    }),
  ),
  ...pageEntries.map((f) =>
    // Page scripts are minified and kept in UTF-8: every page and every website loads them.
    build({ ...pageBuildOptions(f, outName(f)), sourcemap: 'linked', outdir: outDir }),
  ),
  ...cssBundles.map((f) => build({ ...common, entryPoints: { [outName(f)]: f }, outdir: outDir, minify: true, charset: 'utf8' })),
]);

for (const f of statics) {
  const dest = join(outDir, relative(appDir, f));
  await mkdir(dirname(dest), { recursive: true });
  await copyFile(f, dest);
}
console.log(`[build] ${nodeEntries.length} node, ${pageEntries.length} page, ${cssBundles.length} style bundles, ${statics.length} static files`);
