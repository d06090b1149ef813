// A path the person chose in the save dialog, made into a download's save path by the same rules as every
// other: a real folder (links and ".." resolved by the system, not by text), a cleaned name, no other
// download's files beside it, and no file replaced that the person did not agree to replace.
import { lstat, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { cleanDownloadName } from '../../common/download-filename.ts';
import { allowReplacing, claimChosenPath, getUniqueDownloadPath } from './unique-path.ts';

export type ChosenPlace = { ok: true; path: string; replaces: boolean } | { ok: false; error: string };

/**
 * The save path for the dialog's answer, held for this download. The dialog asked before the person chose
 * an existing file, so that file (a plain file, under the very name chosen) is replaced when the download
 * ends; anything else at that name (a folder, a link, a device) keeps it, and the download takes the next
 * free numbered name beside it. A name the rules change is another file than the one the person saw, so it
 * never replaces one either. `offered` is the place the dialog offered, which the caller holds already.
 */
export async function placeChosenPath(chosen: string, offered?: string): Promise<ChosenPlace> {
  if (!isAbsolute(chosen) || chosen.includes('\0')) return { ok: false, error: 'The dialog did not answer a full path' };
  const written = resolve(chosen);
  const wished = basename(written);
  let dir: string;
  try {
    dir = await realpath(dirname(written));
    if (!(await stat(dir)).isDirectory()) return { ok: false, error: 'The chosen folder is not a folder' };
  } catch (error) {
    return { ok: false, error: `The chosen folder cannot be used: ${(error as Error).message}` };
  }
  const name = cleanDownloadName(wished);
  const path = join(dir, name);
  const present = await lstat(path).catch(() => null);
  const agreed = present !== null && present.isFile() && name === wished;
  if ((present && !agreed) || !(await claimChosenPath(path, offered === undefined ? {} : { heldAlready: offered }))) {
    return { ok: true, path: await getUniqueDownloadPath(dir, name), replaces: false };
  }
  if (agreed) allowReplacing(path, present);
  return { ok: true, path, replaces: agreed };
}
