// Finds another browser's bookmarks file in its usual places on this system and reads it once. The file is
// data from outside: it is parsed, bounded and reduced to titles and addresses before it reaches the shell.
import { readFile, stat } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import { readBrowserBookmarks } from '../common/bookmarks.ts';
import type { ImportBookmarksReply } from '../common/host-channel.ts';

/** Larger than any real bookmarks file; a bigger one is refused rather than read into memory. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;

export interface BookmarkImportPlace {
  platform: NodeJS.Platform;
  home: string;
  env: NodeJS.ProcessEnv;
}

/** The bookmark files to try, most wanted first: Chrome, then Brave and Edge (Chromium on Linux). */
export function bookmarkFileCandidates({ platform, home, env }: BookmarkImportPlace): string[] {
  if (platform === 'win32') {
    const base = env.LOCALAPPDATA || win32.join(home, 'AppData', 'Local');
    return [
      ['Google', 'Chrome', 'User Data', 'Default'],
      ['Google', 'Chrome', 'User Data', 'Profile 1'],
      ['BraveSoftware', 'Brave-Browser', 'User Data', 'Default'],
      ['Microsoft', 'Edge', 'User Data', 'Default'],
    ].map((parts) => win32.join(base, ...parts, 'Bookmarks'));
  }
  if (platform === 'darwin') {
    const base = posix.join(home, 'Library', 'Application Support');
    return [
      ['Google', 'Chrome', 'Default'],
      ['Google', 'Chrome', 'Profile 1'],
      ['BraveSoftware', 'Brave-Browser', 'Default'],
      ['Microsoft Edge', 'Default'],
    ].map((parts) => posix.join(base, ...parts, 'Bookmarks'));
  }
  return [
    ['google-chrome', 'Default'],
    ['chromium', 'Default'],
    ['BraveSoftware', 'Brave-Browser', 'Default'],
  ].map((parts) => posix.join(home, '.config', ...parts, 'Bookmarks'));
}

async function firstFile(paths: readonly string[]): Promise<{ path: string; size: number } | null> {
  for (const path of paths) {
    const info = await stat(path).catch(() => null);
    if (info?.isFile()) return { path, size: info.size };
  }
  return null;
}

export async function importBrowserBookmarks(place: BookmarkImportPlace): Promise<ImportBookmarksReply> {
  const found = await firstFile(bookmarkFileCandidates(place));
  if (!found) return { success: false, message: 'No Chrome/Brave/Edge bookmarks file detected in default paths.' };
  const path = place.platform === 'win32' ? win32 : posix;
  try {
    if (found.size > MAX_FILE_BYTES) throw new Error(`the file is larger than ${MAX_FILE_BYTES / 1_048_576} MB`);
    const bookmarks = readBrowserBookmarks(JSON.parse(await readFile(found.path, 'utf8')));
    return { success: true, bookmarks, count: bookmarks.length, source: path.basename(path.dirname(found.path)) };
  } catch (error) {
    return { success: false, message: `Failed reading Chrome bookmarks: ${error instanceof Error ? error.message : String(error)}` };
  }
}
