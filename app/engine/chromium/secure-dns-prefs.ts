// DNS-over-HTTPS in secure mode is a browser-wide preference kept in the profile's "Local State" file;
// it is written there before every start so that a user or an older profile cannot leave it off.
import { readFile, writeFile, rename, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

export async function writeSecureDnsPrefs(profileDir: string, template: string): Promise<void> {
  const path = join(profileDir, 'Local State');
  let state: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) state = parsed as Record<string, unknown>;
  } catch {
    // a missing or damaged file starts from an empty state
  }
  state.dns_over_https = { mode: 'secure', templates: template };
  await mkdir(profileDir, { recursive: true });
  const temp = `${path}.kelvo-tmp`;
  await writeFile(temp, JSON.stringify(state));
  await rename(temp, path);
}
