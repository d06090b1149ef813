// How often and how soon a failed segment is fetched again.

export const MAX_SEGMENT_RETRIES = 8;

/** Delay before retry number `retries` (counted from 1): 1,500, 2,250, 3,375 … ms, at most 8,000. */
export function segmentRetryDelayMs(retries: number): number {
  return Math.min(1000 * 1.5 ** retries, 8000);
}
