// Engine preferences the browser depends on, written into the profile before every start so that a person,
// an older profile or the engine itself cannot leave them otherwise. The engine keeps browser-wide
// preferences in "Local State" and the profile's in "Default/Preferences"; both are JSON it reads at start.
import { readFile, writeFile, rename, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Applies `update` to the JSON file at `path`, keeping everything else in it; a file it leaves as it was is not written. */
async function updateJsonFile(path: string, update: (state: Json) => void): Promise<void> {
  let state: Json = {};
  let before: string | null = null;
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (isRecord(parsed)) {
      state = parsed;
      before = JSON.stringify(parsed);
    }
  } catch {
    // a missing or damaged file starts from an empty state
  }
  update(state);
  if (JSON.stringify(state) === before) return;
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.kelvo-tmp`;
  await writeFile(temp, JSON.stringify(state));
  await rename(temp, path);
}

/**
 * `shellOrigin` is the installed shell's origin, when an earlier start installed it: it is granted window
 * management, which the engine requires before it opens the shell unframed (without its own title bar).
 */
export async function writeEnginePrefs(profileDir: string, dohTemplate: string, shellOrigin: string | null = null): Promise<void> {
  await Promise.all([
    // DNS over HTTPS in secure mode is browser-wide, and nothing else may stay in its record.
    updateJsonFile(join(profileDir, 'Local State'), (state) => {
      state.dns_over_https = { mode: 'secure', templates: dohTemplate };
    }),
    // The engine's translate bubble would open over the shell's tab strip at every fresh start, and its icon
    // would sit in the engine's title bar; the browser offers its own language help instead.
    updateJsonFile(join(profileDir, 'Default', 'Preferences'), (state) => {
      state.translate = { ...(isRecord(state.translate) ? state.translate : {}), enabled: false };
      if (shellOrigin) grantWindowManagement(state, shellOrigin);
    }),
  ]);
}

/** The engine's stored content setting (its old name "window_placement") allowing the shell window management. */
function grantWindowManagement(state: Json, origin: string): void {
  const profile = isRecord(state.profile) ? state.profile : (state.profile = {});
  const settings = isRecord(profile.content_settings) ? profile.content_settings : (profile.content_settings = {});
  const exceptions = isRecord(settings.exceptions) ? settings.exceptions : (settings.exceptions = {});
  const existing = isRecord(exceptions.window_placement) ? exceptions.window_placement : {};
  exceptions.window_placement = { ...existing, [`${origin},*`]: { setting: 1 } };
}
