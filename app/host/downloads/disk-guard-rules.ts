// When a download must wait for the person: the decision table for the start, the write limit while it
// runs, and what a "go on" grants. Pure: free space, sizes and the gesture are inputs.
import type { DownloadAskReason } from '../../common/download-types.ts';

const MiB = 1_048_576;

export interface DiskLimits {
  /** Free space a download may not eat into without the person's yes. */
  marginBytes: number;
  /** After a yes to a nearly full disk, the space that is still never used: the system needs some to run. */
  floorBytes: number;
  /** A download of unknown size is asked about after this much, and again after each further step. */
  unknownSizeStepBytes: number;
}

export const DEFAULT_DISK_LIMITS: DiskLimits = {
  marginBytes: 1024 * MiB,
  floorBytes: 128 * MiB,
  unknownSizeStepBytes: 512 * MiB,
};

/** What the person has allowed for one download so far. */
export interface DownloadPermit {
  /** Reasons answered with "go on" that are not asked again. */
  readonly waived: readonly DownloadAskReason[];
  /** Bytes that may be written in all; Infinity when the size is known (the size itself bounds it). */
  readonly ceilingBytes: number;
  /** Free space below which writing stops and the person is asked. */
  readonly lowWaterBytes: number;
}

export function freshPermit(totalBytes: number, limits: DiskLimits): DownloadPermit {
  return { waived: [], ceilingBytes: totalBytes > 0 ? Infinity : limits.unknownSizeStepBytes, lowWaterBytes: limits.marginBytes };
}

export interface StartFacts {
  /** 0 when unknown. */
  totalBytes: number;
  freeBytes: number;
  /** The page had the person's recent gesture (click, key) when the download began. */
  byPerson: boolean;
}

/** The question to ask before anything is fetched, or null to start. One at a time, in this order. */
export function askBeforeStart(facts: StartFacts, permit: DownloadPermit): DownloadAskReason | null {
  const open = (reason: DownloadAskReason) => !permit.waived.includes(reason);
  if (!facts.byPerson && open('no-gesture')) return 'no-gesture';
  if (facts.freeBytes < permit.lowWaterBytes) return 'disk-low';
  if (facts.totalBytes > 0 && !fitsFreeSpace(facts.totalBytes, facts.freeBytes, permit) && open('too-large')) return 'too-large';
  return null;
}

/**
 * Whether a file of this size may be laid out at once (a segmented download writes at far offsets, so its
 * part file claims the whole size): only when it fits the free space above the low-water mark.
 */
export function fitsFreeSpace(totalBytes: number, freeBytes: number, permit: DownloadPermit): boolean {
  return totalBytes > 0 && totalBytes <= freeBytes - permit.lowWaterBytes;
}

export interface WriteLimit {
  /** Total bytes the download may have written before it must wait. */
  bytes: number;
  /** What the download waits for when it reaches the limit. */
  reason: DownloadAskReason;
}

/**
 * How far a running download may write on the last free-space reading: the answer's ceiling or the disk's.
 * Once the server has told the size (`totalBytes` > 0) the size bounds it and only the disk is watched.
 */
export function writeLimit(receivedBytes: number, totalBytes: number, freeBytes: number, permit: DownloadPermit): WriteLimit {
  const byDisk = receivedBytes + Math.max(0, freeBytes - permit.lowWaterBytes);
  const ceiling = totalBytes > 0 ? Infinity : permit.ceilingBytes;
  return byDisk < ceiling ? { bytes: byDisk, reason: 'disk-low' } : { bytes: ceiling, reason: 'size-unknown' };
}

/** What a "go on" to `reason` allows from here. */
export function afterGoOn(permit: DownloadPermit, reason: DownloadAskReason, receivedBytes: number, limits: DiskLimits): DownloadPermit {
  switch (reason) {
    case 'no-gesture':
    case 'too-large':
      return { ...permit, waived: [...permit.waived, reason] };
    case 'size-unknown':
      return { ...permit, ceilingBytes: receivedBytes + limits.unknownSizeStepBytes };
    case 'disk-low':
      return { ...permit, lowWaterBytes: Math.min(permit.lowWaterBytes, limits.floorBytes) };
  }
}

/** Limits from the settings, in megabytes; a missing or unusable value keeps the default. */
export function diskLimitsFrom(marginMb: string | undefined, unknownSizeMb: string | undefined): DiskLimits {
  const mb = (raw: string | undefined, fallback: number) => {
    const value = raw === undefined ? NaN : Number(raw);
    return Number.isFinite(value) && value > 0 ? Math.round(value * MiB) : fallback;
  };
  const marginBytes = mb(marginMb, DEFAULT_DISK_LIMITS.marginBytes);
  return {
    marginBytes,
    floorBytes: Math.min(DEFAULT_DISK_LIMITS.floorBytes, marginBytes),
    unknownSizeStepBytes: mb(unknownSizeMb, DEFAULT_DISK_LIMITS.unknownSizeStepBytes),
  };
}
