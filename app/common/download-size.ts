// Sizes and speeds shown to people: megabytes of 1,048,576 bytes with one decimal.

export const BYTES_PER_MEGABYTE = 1_048_576;

/** "12.3" for 12.3 MiB; a missing, negative or non-finite count shows as "0.0". */
export function formatMegabytes(bytes: number): string {
  const safe = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return (safe / BYTES_PER_MEGABYTE).toFixed(1);
}

/** Whole percent of `done` in `total`, at most 100; a total of 0 or less counts as 1. */
export function wholePercent(done: number, total: number): number {
  const safeTotal = total > 0 ? total : 1;
  return Math.min(100, Math.max(0, Math.round((done / safeTotal) * 100)));
}
