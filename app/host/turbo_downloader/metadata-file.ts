// Writes of one download's metadata file: one at a time, the newest record winning over any still waiting,
// each written whole to a temporary file and renamed over the old one, so a crash never leaves half a file.
// Every record is sealed with the profile's key, and only records the seal trusts are read back.
import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import type { TurboMetadataRecord } from '../../common/download-types.ts';
import type { MetadataSeal } from './metadata-seal.ts';
import { readMetadataRecord } from './task-metadata.ts';

export type MetadataReading = { record: TurboMetadataRecord } | { record: null; reason: 'missing' | 'unreadable' | 'untrusted' };

/** A metadata file's record when it exists, parses, has the members a resume needs and the seal trusts it. */
export async function readTrustedMetadata(path: string, seal: MetadataSeal): Promise<MetadataReading> {
  let raw: string;
  let mtimeMs: number;
  try {
    [raw, mtimeMs] = await Promise.all([readFile(path, 'utf8'), stat(path).then((s) => s.mtimeMs)]);
  } catch {
    return { record: null, reason: 'missing' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { record: null, reason: 'unreadable' };
  }
  if (!seal.trusts(parsed, mtimeMs)) return { record: null, reason: 'untrusted' };
  const record = readMetadataRecord(parsed);
  return record ? { record } : { record: null, reason: 'unreadable' };
}

export class MetadataFile {
  private chain: Promise<void> = Promise.resolve();
  private waiting: TurboMetadataRecord | null = null;
  private removed = false;
  /** Completed writes and the shortest time between two of them, for the benchmark's write-rate figure. */
  writes = 0;
  minGapMs = Infinity;
  private lastWriteAt = 0;

  constructor(
    readonly path: string,
    private readonly seal: MetadataSeal,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  async read(): Promise<TurboMetadataRecord | null> {
    const reading = await readTrustedMetadata(this.path, this.seal);
    if (reading.record === null && reading.reason !== 'missing') this.log(`[turbo] ${reading.reason} metadata file ignored:`, this.path);
    return reading.record;
  }

  /** Resolves once this record (or a newer one) is on disk, or the write has failed and been logged. */
  write(record: TurboMetadataRecord): Promise<void> {
    this.removed = false;
    const first = this.waiting === null;
    this.waiting = record;
    if (first) {
      this.chain = this.chain.then(async () => {
        const next = this.waiting;
        this.waiting = null;
        if (next === null || this.removed) return;
        const temp = `${this.path}.tmp`;
        try {
          await writeFile(temp, this.seal.sealedText(next), 'utf8');
          await rename(temp, this.path);
          const now = performance.now();
          if (this.writes > 0) this.minGapMs = Math.min(this.minGapMs, now - this.lastWriteAt);
          this.lastWriteAt = now;
          this.writes++;
        } catch (error) {
          this.log('[turbo] metadata file not written:', this.path, (error as Error).message);
        }
      });
    }
    return this.chain;
  }

  /** Deletes the file after the writes in flight; later writes are dropped until the next `write` call. */
  async remove(): Promise<void> {
    this.waiting = null;
    this.removed = true;
    await this.chain;
    this.waiting = null;
    await unlink(this.path).catch(() => undefined);
    await unlink(`${this.path}.tmp`).catch(() => undefined);
  }
}
