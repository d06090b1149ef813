// For browser tests and the benchmark: the companion core bundled in memory with esbuild's API, exactly as
// the build makes dist/companion/kelvo-tamsel-core.js, so that tests never depend on a stale dist/ folder.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../../../app/companion/kelvo-tamsel-core.page.ts', import.meta.url));
const cache = new Map<boolean, Promise<string>>();

export function coreScript(options: { minify?: boolean } = {}): Promise<string> {
  const minify = options.minify === true;
  let pending = cache.get(minify);
  if (!pending) {
    pending = build({
      entryPoints: [ENTRY],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      minify,
      legalComments: 'none',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]!.text);
    cache.set(minify, pending);
  }
  return pending;
}

/**
 * Script text that starts the core as a website's copy: the option the guest page bridge sets in the
 * core's world just before the core runs.
 */
export async function guestCoreScript(): Promise<string> {
  return `globalThis.KELVO_TAMSEL_OPTIONS = { surface: "guest" };\n${await coreScript()}`;
}
