// The filter lists the shield blocks with, and the compiled form the host hands the shell. The lists are
// data in the common filter-list syntax, read from files so that they are updated with the package that
// ships them (or from a folder of the same layout named by KELVO_SHIELD_LISTS_DIR).

/** What a blocked request is counted as. Malware and scam lists count as scams. */
export type BlockCategory = 'ad' | 'tracker' | 'scam';

export interface FilterListFile {
  /** Path below the lists folder. */
  path: string;
  category: BlockCategory;
}

/** Where Debian's content-blocker package keeps its current copies of the widely used lists. */
export const SYSTEM_LISTS_DIR = '/usr/share/chromium/extensions/ublock-origin/assets';

/** The lists, in the order they are joined (exceptions of a later list apply to filters of an earlier one). */
export const FILTER_LIST_FILES: readonly FilterListFile[] = [
  { path: 'thirdparties/easylist/easylist.txt', category: 'ad' },
  { path: 'ublock/filters.min.txt', category: 'ad' },
  { path: 'thirdparties/easylist/easyprivacy.txt', category: 'tracker' },
  { path: 'ublock/privacy.min.txt', category: 'tracker' },
  { path: 'thirdparties/urlhaus-filter/urlhaus-filter-online.txt', category: 'scam' },
  { path: 'ublock/badware.min.txt', category: 'scam' },
  // Exceptions that keep widely used sites working with the lists above.
  { path: 'ublock/unbreak.min.txt', category: 'ad' },
  { path: 'ublock/quick-fixes.min.txt', category: 'ad' },
];

/** The compiled filters as the shell receives them (binary parts in base64). */
export interface CompiledShieldFilters {
  /** The serialised filter engine. */
  engine: string;
  /** Sorted 32-bit ids of the filters that count as trackers, and those that count as scams; the rest are ads. */
  trackerIds: string;
  scamIds: string;
  /** Each list that was found, with how many lines it gave. */
  lists: Array<{ path: string; category: BlockCategory; lines: number }>;
}

/** True when the sorted id table holds `id`. */
export function hasId(sorted: Uint32Array, id: number): boolean {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const value = sorted[middle]!;
    if (value === id) return true;
    if (value < id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}
