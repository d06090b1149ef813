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

async function readBundles(distDir: string, paths: string[]): Promise<string> {
  const parts = await Promise.all(
    paths.map((path) =>
      readFile(join(distDir, path), 'utf8').catch(() => {
        console.error(`[host] guest script missing: ${path}`);
        return '';
      }),
    ),
  );
  return parts
    .filter(Boolean)
    .map((code) => code.replace(/\/\/# sourceMappingURL=.*$/m, ''))
    .join(';\n');
}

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
  const [isolatedCode, mainCode, framesCode] = await Promise.all([readBundles(distDir, ISOLATED_BUNDLES), readBundles(distDir, MAIN_BUNDLES), readBundles(distDir, [GUEST_LINK_BUNDLE])]);
  return { isolated: wrapWithConfig(isolatedCode, isolated), main: wrapWithConfig(mainCode, main), frames: wrapWithConfig(framesCode, isolated) };
}
