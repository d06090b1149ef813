// Where a download goes: its category folder, a name nobody else has or is about to take, and a final
// move that never replaces a file that appeared in the meantime.
import { link, lstat, mkdir, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { categoryOf } from './download-category.ts';
import { cleanDownloadName, numberedName } from '../../common/download-filename.ts';

/** Files a download keeps beside its future path while it runs; their names are taken too. */
const COMPANION_SUFFIXES = ['.kelvo-part', '.kelvo-meta.json'];
const DEFAULT_RESERVATION_MS = 10 * 60_000;
const caseInsensitive = process.platform === 'win32' || process.platform === 'darwin';

// Paths chosen but whose file may not exist yet, with the time their hold ends.
const reservations = new Map<string, number>();

const keyOf = (path: string): string => (caseInsensitive ? resolve(path).toLowerCase() : resolve(path));

function isReserved(path: string, now: number): boolean {
  const until = reservations.get(keyOf(path));
  if (until === undefined) return false;
  if (until > now) return true;
  reservations.delete(keyOf(path));
  return false;
}

/** Ends the hold on a chosen path (its file now exists, or the download did not go ahead). */
export function releaseDownloadPath(path: string): void {
  reservations.delete(keyOf(path));
}

/** A file the person agreed to replace, by its identity on disk: another file at that path is never replaced. */
interface FileIdentity {
  dev: number;
  ino: number;
}

// Paths whose present file the person agreed (in the save dialog) to have replaced by a download.
const replaceable = new Map<string, FileIdentity>();

/** The person agreed that the download finishing at `path` replaces the file that is there now. */
export function allowReplacing(path: string, file: FileIdentity): void {
  replaceable.set(keyOf(path), { dev: file.dev, ino: file.ino });
}

/** The download at `path` has ended: its agreement to replace a file ends with it. */
export function forgetReplacing(path: string): void {
  replaceable.delete(keyOf(path));
}

/** Whether the file now at `path` is the very one the person agreed to replace. */
async function isAgreedReplacement(path: string): Promise<boolean> {
  const agreed = replaceable.get(keyOf(path));
  if (!agreed) return false;
  try {
    const now = await lstat(path);
    return now.isFile() && now.dev === agreed.dev && now.ino === agreed.ino;
  } catch {
    return false;
  }
}

/**
 * Holds a path the person chose in the save dialog; false when another download holds it or keeps its part
 * or metadata file beside it (the person's choice then gets the next free numbered name).
 */
export async function claimChosenPath(path: string, options: UniquePathOptions & { heldAlready?: string } = {}): Promise<boolean> {
  // The place offered in the dialog is held for this very file: choosing it again takes it over.
  const ours = options.heldAlready !== undefined && keyOf(options.heldAlready) === keyOf(path);
  if (!ours && isReserved(path, Date.now())) return false;
  reservations.set(keyOf(path), Date.now() + (options.holdMs ?? DEFAULT_RESERVATION_MS));
  for (const suffix of COMPANION_SUFFIXES) {
    if (await entryExists(path + suffix)) {
      releaseDownloadPath(path);
      return false;
    }
  }
  return true;
}

async function entryExists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

async function isFree(path: string): Promise<boolean> {
  for (const candidate of [path, ...COMPANION_SUFFIXES.map((s) => path + s)]) {
    if (await entryExists(candidate)) return false;
  }
  return true;
}

export interface UniquePathOptions {
  /** How long the chosen path stays held when nobody releases it. */
  holdMs?: number;
}

/**
 * A full path in `directory` whose name is the cleaned wished name, or "{base} ({n}){ext}" for the first n
 * that is free. Free means: no entry of that name, none of its ".kelvo-part"/".kelvo-meta.json" companions, and
 * not held by another download that chose it a moment ago. The result is held until released or the hold ends.
 */
export async function getUniqueDownloadPath(directory: string, wishedName: string | null | undefined, options: UniquePathOptions = {}): Promise<string> {
  await mkdir(directory, { recursive: true }).catch(() => undefined);
  const name = cleanDownloadName(wishedName);
  const dir = resolve(directory);
  for (let n = 0; ; n++) {
    const candidate = join(dir, numberedName(name, n));
    // The cleaned name has no separators and is never "." or "..", so this holds; checked all the same.
    if (dirname(candidate) !== dir || !candidate.startsWith(dir + (dir.endsWith(sep) ? '' : sep))) {
      throw new Error(`Refused a file name outside the download directory: ${name}`);
    }
    if (isReserved(candidate, Date.now())) continue;
    // Held before the first await, so a download choosing at the same moment moves on to the next name.
    reservations.set(keyOf(candidate), Date.now() + (options.holdMs ?? DEFAULT_RESERVATION_MS));
    if (await isFree(candidate)) return candidate;
    releaseDownloadPath(candidate);
  }
}

/** The directory for a file: its category folder when smart folders are on, else the base directory. */
export async function getCategorizedTargetDir(baseDir: string, fileName: string, smartFolders: boolean): Promise<string> {
  const folder = smartFolders ? categoryOf(cleanDownloadName(fileName)) : null;
  if (!folder) return baseDir;
  const dir = join(baseDir, folder);
  await mkdir(dir, { recursive: true }).catch(() => undefined);
  return dir;
}

const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EINVAL', 'EXDEV', 'EMLINK']);

async function sameFile(a: string, b: string): Promise<boolean> {
  try {
    const [x, y] = await Promise.all([stat(a), stat(b)]);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

/**
 * Moves `from` to `to`, or to the next free numbered name when `to` exists by then. A hard link cannot
 * replace an existing file, so the check and the move are one step; where links are not available the
 * move falls back to a check followed by a rename. The one file replaced is the one the person agreed to
 * replace at `to` (allowReplacing), and only while it is still that file. Answers the path the file now has.
 */
export async function moveWithoutOverwrite(from: string, to: string): Promise<string> {
  let target = to;
  for (let attempt = 0; attempt < 1000; attempt++) {
    if (target === to && (await isAgreedReplacement(to))) {
      await rename(from, to);
      forgetReplacing(to);
      releaseDownloadPath(to);
      return to;
    }
    try {
      await link(from, target);
      await unlink(from);
      releaseDownloadPath(target);
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (code === 'EEXIST') {
        // An earlier move may have linked the file and stopped before removing the old name.
        if (await sameFile(from, target)) {
          await unlink(from);
          return target;
        }
      } else if (NO_HARD_LINKS.has(code)) {
        if (!(await entryExists(target))) {
          await rename(from, target);
          releaseDownloadPath(target);
          return target;
        }
      } else {
        throw error;
      }
    }
    releaseDownloadPath(target);
    target = await getUniqueDownloadPath(dirname(to), basename(to));
  }
  throw new Error(`No free name for ${to}`);
}
