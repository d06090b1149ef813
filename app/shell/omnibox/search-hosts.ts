// The search engines' hosts as a setting of the shell's store. The real engines' hosts are the defaults;
// a stored value may replace any of them (a regional mirror, a local test server). Each host is checked
// again where the search address is built, so a bad value falls back to the default there.
import type { SearchHosts } from '../../common/address.ts';

export const SEARCH_HOSTS_KEY = 'kelvo_search_hosts_v1';

const ENGINES: ReadonlyArray<keyof SearchHosts> = ['google', 'ddg', 'brave', 'startpage', 'perplexity', 'bing'];

/** The stored JSON record of hosts; anything that is not a record of texts reads as no override. */
export function readSearchHosts(stored: string | null): Partial<SearchHosts> {
  if (!stored) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: Partial<SearchHosts> = {};
  for (const engine of ENGINES) {
    const value: unknown = Object.hasOwn(parsed, engine) ? (parsed as Record<string, unknown>)[engine] : undefined;
    if (typeof value === 'string' && value !== '') out[engine] = value;
  }
  return out;
}
