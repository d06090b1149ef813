// The benefits page's catalogue request and its private tracker: the query keys in their fixed order, and the
// tracker list kept once per scheme. Pure.
import { parseStoredList } from './stored-list.ts';

export interface BenefitFilters {
  lang: string;
  q: string;
  category: string;
  jurisdiction: string;
  disability_category: string;
  has_udid: string;
  /** The percentage field as typed; empty leaves the key out. */
  disability_pct: string;
}

const KEYS = ['lang', 'q', 'category', 'jurisdiction', 'disability_category', 'has_udid'] as const;
const EMPTY: Readonly<Record<(typeof KEYS)[number], string>> = { lang: 'en', q: '', category: 'all', jurisdiction: 'all', disability_category: 'all_benchmark', has_udid: 'true' };

export function benefitsQuery(filters: BenefitFilters): string {
  const parts = KEYS.map((key) => `${key}=${encodeURIComponent(filters[key] === '' ? EMPTY[key] : filters[key])}`);
  const pct = filters.disability_pct.trim();
  if (pct !== '') parts.push(`disability_pct=${encodeURIComponent(pct)}`);
  return parts.join('&');
}

export const TRACKER_KEY = 'kelvo_tamsel_tracked_schemes';

export interface TrackedScheme {
  code: string;
  name: string;
  url: string;
  status: string;
  savedAt: string;
}

function readEntry(item: unknown): TrackedScheme | null {
  if (typeof item !== 'object' || item === null) return null;
  const { code, name, url, status, savedAt } = item as Record<string, unknown>;
  if (typeof code !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { code, name: text(name), url: text(url), status: text(status), savedAt: text(savedAt) };
}

export function parseTracker(text: string | null): TrackedScheme[] {
  return parseStoredList(text, readEntry);
}

/** The list with the scheme appended unless its code is already there (then the list as it was). */
export function trackScheme(list: readonly TrackedScheme[], scheme: { code: string; name: string; url: string }, savedAt: string): TrackedScheme[] {
  if (list.some((entry) => entry.code === scheme.code)) return [...list];
  return [...list, { code: scheme.code, name: scheme.name.replaceAll("'", ''), url: scheme.url, status: 'Preparing Documents', savedAt }];
}
