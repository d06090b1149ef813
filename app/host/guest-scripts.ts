// Assembles the scripts the engine runs in every guest page from the built bundles, with their start-up
// facts handed in as JSON data in a scope around them (never as globals a page could see).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { GUEST_CONFIG_NAME, type GuestScriptConfig } from '../common/guest-transport.ts';
import type { GuestScripts } from '../engine/host-engine.ts';

const ISOLATED_BUNDLES = ['engine/chromium/guest-link.js', 'guest/guest-bridge.js', 'companion/kelvo-tamsel-core.js'];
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

export function wrapWithConfig(code: string, config: GuestScriptConfig): string {
  return code ? `(() => {\nconst ${GUEST_CONFIG_NAME} = ${JSON.stringify(config)};\n${code}\n})();` : '';
}

export async function buildGuestScripts(distDir: string, origins: { webShellOrigin: string; appOrigin: () => string }): Promise<GuestScripts> {
  const config: GuestScriptConfig = {
    webShellOrigin: origins.webShellOrigin,
    appOrigin: origins.appOrigin(),
    mainWorldChannel: `kelvo-${randomBytes(16).toString('hex')}`,
  };
  const [isolated, main] = await Promise.all([readBundles(distDir, ISOLATED_BUNDLES), readBundles(distDir, MAIN_BUNDLES)]);
  return { isolated: wrapWithConfig(isolated, config), main: wrapWithConfig(main, config) };
}
