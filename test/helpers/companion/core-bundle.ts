// For browser tests and the benchmark: the companion core (and the web-shell pages' localisation script)
// bundled in memory with the build's own options for page scripts, so that tests never depend on a stale
// dist/ folder and carry exactly the texts the shipped scripts carry.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { pageBuildOptions } from '../../../scripts/page-bundle.mjs';

const CORE_ENTRY = fileURLToPath(new URL('../../../app/companion/kelvo-tamsel-core.page.ts', import.meta.url));
const PAGE_TEXTS_ENTRY = fileURLToPath(new URL('../../../app/companion/i18n/kelvo-i18n.page.ts', import.meta.url));
const cache = new Map<string, Promise<string>>();

function pageScript(entry: string, minify: boolean): Promise<string> {
  const id = `${entry} ${minify}`;
  let pending = cache.get(id);
  if (!pending) {
    pending = build({ ...pageBuildOptions(entry, 'script'), minify, write: false, logLevel: 'silent' }).then((result) => result.outputFiles[0]!.text);
    cache.set(id, pending);
  }
  return pending;
}

export function coreScript(options: { minify?: boolean } = {}): Promise<string> {
  return pageScript(CORE_ENTRY, options.minify === true);
}

/** `/kelvo/kelvo-i18n.js`: the web-shell pages' texts, and the localisation object of pages without the core. */
export function pageTextsScript(): Promise<string> {
  return pageScript(PAGE_TEXTS_ENTRY, false);
}

/**
 * Script text that starts the core as a website's copy: the option the guest page bridge sets in the
 * core's world just before the core runs.
 */
export async function guestCoreScript(): Promise<string> {
  return `globalThis.KELVO_TAMSEL_OPTIONS = { surface: "guest" };\n${await coreScript()}`;
}
