// Engine preferences the browser depends on, written into the profile before every start so that a person,
// an older profile or the engine itself cannot leave them otherwise. The engine keeps browser-wide
// preferences in "Local State" and the profile's in "Default/Preferences"; both are JSON it reads at start.
import { readFile, writeFile, rename, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Applies `update` to the JSON file at `path`, keeping everything else in it. */
async function updateJsonFile(path: string, update: (state: Json) => void): Promise<void> {
  let state: Json = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (isRecord(parsed)) state = parsed;
  } catch {
    // a missing or damaged file starts from an empty state
  }
  update(state);
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.kelvo-tmp`;
  await writeFile(temp, JSON.stringify(state));
  await rename(temp, path);
}

export async function writeEnginePrefs(profileDir: string, dohTemplate: string): Promise<void> {
  // DNS over HTTPS in secure mode is browser-wide, and nothing else may stay in its record.
  await updateJsonFile(join(profileDir, 'Local State'), (state) => {
    state.dns_over_https = { mode: 'secure', templates: dohTemplate };
  });
  // The engine's translate bubble would open over the shell's tab strip at every fresh start, and its icon
  // would sit in the engine's title bar; the browser offers its own language help instead.
  await updateJsonFile(join(profileDir, 'Default', 'Preferences'), (state) => {
    state.translate = { ...(isRecord(state.translate) ? state.translate : {}), enabled: false };
  });
}
