// The current user's downloads folder: ~/Downloads on Windows and macOS; on Linux the XDG user-dirs entry
// when there is one, else ~/Downloads.
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

/** XDG_DOWNLOAD_DIR from the text of a user-dirs.dirs file, with $HOME expanded; null when absent or unusable. */
export function parseXdgDownloadDir(text: string, home: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home);
    // A value of $HOME alone means "not set" to the XDG tools.
    if (!isAbsolute(value) || value.replace(/\/+$/, '') === home.replace(/\/+$/, '')) return null;
    return value;
  }
  return null;
}

export async function resolveDownloadsFolder(platform: string, home: string, env: NodeJS.ProcessEnv): Promise<string> {
  if (platform === 'linux') {
    const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
    const text = await readFile(join(configHome, 'user-dirs.dirs'), 'utf8').catch(() => '');
    const fromXdg = parseXdgDownloadDir(text, home);
    if (fromXdg) return fromXdg;
  }
  return join(home, 'Downloads');
}
