// Finding segmented downloads left on disk by an earlier run: metadata files whose part file still exists.
import { readdir, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type { TurboMetadataRecord } from '../../common/download-types.ts';
import { readTrustedMetadata } from './metadata-file.ts';
import type { MetadataSeal } from './metadata-seal.ts';
import { META_SUFFIX, PART_SUFFIX } from './task-metadata.ts';

async function scanOne(directory: string, seal: MetadataSeal): Promise<TurboMetadataRecord[]> {
  let names: string[];
  try {
    names = await readdir(directory);
  } catch {
    return [];
  }
  const found: TurboMetadataRecord[] = [];
  for (const name of names) {
    if (!name.endsWith(META_SUFFIX)) continue;
    const metaPath = join(directory, name);
    // Only what this profile wrote: a file planted beside a download would otherwise be offered for resuming.
    const { record } = await readTrustedMetadata(metaPath, seal);
    if (!record) continue;
    // A record may only speak for the file beside it: one that names a target elsewhere would have a resume
    // write (and finally move a file) outside the downloads folder.
    if (resolve(record.targetPath) !== resolve(directory, name.slice(0, -META_SUFFIX.length))) continue;
    const part = await stat(record.targetPath + PART_SUFFIX).catch(() => null);
    if (part?.isFile()) found.push(record);
  }
  return found;
}

/**
 * Trusted metadata records of resumable downloads in `directory` and in the given subfolders of it (the category
 * folders), in listing order; unreadable entries are skipped, and an id found twice is listed once.
 */
export async function scanForResumableDownloads(directory: string, seal: MetadataSeal, subfolders: readonly string[] = []): Promise<TurboMetadataRecord[]> {
  const lists = await Promise.all([directory, ...subfolders.map((s) => join(directory, basename(s)))].map((d) => scanOne(d, seal)));
  const seen = new Set<string>();
  const out: TurboMetadataRecord[] = [];
  for (const record of lists.flat()) {
    if (record.id && seen.has(record.id)) continue;
    if (record.id) seen.add(record.id);
    out.push(record);
  }
  return out;
}

