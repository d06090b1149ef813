// Assembles the scripts the engine runs in every guest page from the built bundles, with their start-up
// facts handed in as JSON data in a scope around them (never as globals a page could see).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { GUEST_CONFIG_NAME, type GuestScriptConfig, type MainWorldScriptConfig } from '../common/guest-transport.ts';
import type { GuestScripts } from '../engine/host-engine.ts';

const GUEST_LINK_BUNDLE = 'engine/chromium/guest-link.js';
const ISOLATED_BUNDLES = [GUEST_LINK_BUNDLE, 'guest/guest-bridge.js', 'companion/kelvo-tamsel-core.js'];
const MAIN_BUNDLES = ['guest/guest-main-world.js'];

/** A built script as the engine is given it: without its source-map line, which names a file pages cannot reach. */
export async function readShippedScript(distDir: string, path: string): Promise<string> {
  return (await readFile(join(distDir, path), 'utf8')).replace(/\/\/# sourceMappingURL=.*$/m, '');
}

async function readBundle(distDir: string, path: string): Promise<string> {
  return readShippedScript(distDir, path).catch(() => {
    console.error(`[host] guest script missing: ${path}`);
    return '';
  });
}

const joined = (parts: string[]): string => parts.filter(Boolean).join(';\n');

export function wrapWithConfig(code: string, config: GuestScriptConfig | MainWorldScriptConfig): string {
  return code ? `(() => {\nconst ${GUEST_CONFIG_NAME} = ${JSON.stringify(config)};\n${code}\n})();` : '';
}

/** One per start: the shell learns it over the host channel, our isolated world from its config. */
export function createGuestLinkSecret(): string {
  return randomBytes(16).toString('hex');
}

export async function buildGuestScripts(
  distDir: string,
  origins: { webShellOrigin: string; appOrigin: () => string; linkSecret: string; canvasNoise?: boolean },
): Promise<GuestScripts> {
  const main: MainWorldScriptConfig = {
    canvasNoise: origins.canvasNoise ?? true,
    webShellOrigin: origins.webShellOrigin,
    appOrigin: origins.appOrigin(),
    mainWorldChannel: `kelvo-${randomBytes(16).toString('hex')}`,
  };
  const isolated: GuestScriptConfig = { ...main, linkSecret: origins.linkSecret };
  // Each file read once: the guest link serves the top frames (first of the isolated bundles) and the frames inside pages.
  const [isolatedParts, mainParts] = await Promise.all([
    Promise.all(ISOLATED_BUNDLES.map((path) => readBundle(distDir, path))),
    Promise.all(MAIN_BUNDLES.map((path) => readBundle(distDir, path))),
  ]);
  const guestLink = isolatedParts[ISOLATED_BUNDLES.indexOf(GUEST_LINK_BUNDLE)] ?? '';
  return { isolated: wrapWithConfig(joined(isolatedParts), isolated), main: wrapWithConfig(joined(mainParts), main), frames: wrapWithConfig(guestLink, isolated) };
}
