// Browsing history: the stored list and every rule over it, shared by the shell (which records visits and
// reads suggestions) and the history page (which shows, searches, filters and deletes). Both write the
// same key of one store; each change reads the stored list, changes it and writes it back in one task, so
// neither loses the other's earlier writes.

import type { TextRef, UiTextKey } from './ui-texts/ui-texts.ts';
import { parseStoredList } from './stored-list.ts';

export const HISTORY_KEY = 'kelvo_browsing_history';
export const MAX_HISTORY_ENTRIES = 2500;

export interface HistoryEntry {
  id: string;
  url: string;
  title: string;
  favicon: string;
  timestamp: number;
  visitCount: number;
}

/**
 * Why a visit is recorded: a new document or an in-page move counts a visit; a title or icon that the page
 * reports afterwards only describes it.
 */
export type VisitReason = 'navigation' | 'in-page' | 'title' | 'icon';

export interface Visit {
  url: string;
  title: string;
  favicon: string;
  reason: VisitReason;
}

const SKIPPED_SCHEMES = ['javascript:', 'data:', 'about:'];
const APP_TITLE = 'KELVO';

/** The stored text as a list; anything that is not a JSON list reads as empty, and broken entries are dropped. */
export function parseHistory(text: string | null): HistoryEntry[] {
  return parseStoredList(text, readEntry);
}

function readEntry(item: unknown): HistoryEntry | null {
  if (!item || typeof item !== 'object') return null;
  const r = item as Record<string, unknown>;
  if (typeof r.url !== 'string' || r.url === '') return null;
  return {
    id: typeof r.id === 'string' ? r.id : typeof r.timestamp === 'number' ? String(r.timestamp) : '',
    url: r.url,
    title: typeof r.title === 'string' ? r.title : '',
    favicon: typeof r.favicon === 'string' ? r.favicon : '',
    timestamp: typeof r.timestamp === 'number' && Number.isFinite(r.timestamp) ? r.timestamp : Number.NaN,
    visitCount: typeof r.visitCount === 'number' && r.visitCount >= 1 ? Math.floor(r.visitCount) : 1,
  };
}

/** The host name without a leading "www.", or the whole address when it has none. */
export function displayHost(url: string): string {
  try {
    const host = new URL(url).hostname;
    if (host) return host.replace(/^www\./i, '');
  } catch {
    // not an address: shown whole
  }
  return url;
}

export function entryTitle(title: string, url: string): string {
  const trimmed = title.trim();
  return trimmed === '' || trimmed === APP_TITLE ? displayHost(url) : trimmed;
}

export function isRecordableAddress(url: string, startPage: string, title: string): boolean {
  const address = url.trim();
  if (address === '') return false;
  const lower = address.toLowerCase();
  if (SKIPPED_SCHEMES.some((scheme) => lower.startsWith(scheme))) return false;
  if (address.includes('mode=ghost')) return false;
  const bareTitle = title.trim();
  if (address === startPage && (bareTitle === '' || bareTitle === APP_TITLE)) return false;
  return true;
}

export function newEntryId(now: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
  return now.toString(36) + tail;
}

/**
 * The list after a visit. A navigation moves the address to the front with one more visit; a title or icon
 * change of the page just loaded updates that entry where it stands (it is the same visit). A title or icon
 * for an address the list does not hold yet counts as its first visit.
 */
export function withVisit(list: readonly HistoryEntry[], visit: Visit, now: number, random?: () => number): HistoryEntry[] {
  const url = visit.url.trim();
  const title = entryTitle(visit.title, url);
  const favicon = visit.favicon.trim();
  const index = list.findIndex((e) => e.url === url);
  const existing = index >= 0 ? list[index]! : null;
  if (existing && (visit.reason === 'title' || visit.reason === 'icon')) {
    const updated: HistoryEntry = { ...existing, title, favicon: favicon || existing.favicon };
    return list.map((e, i) => (i === index ? updated : e));
  }
  const entry: HistoryEntry = {
    id: newEntryId(now, random),
    url,
    title,
    favicon,
    timestamp: now,
    visitCount: existing ? existing.visitCount + 1 : 1,
  };
  const rest = list.filter((_, i) => i !== index);
  return [entry, ...rest].slice(0, MAX_HISTORY_ENTRIES);
}

/** The key a row is selected by: its id, or its time for an entry written without one. */
export function selectionKey(entry: HistoryEntry): string {
  return entry.id || String(entry.timestamp);
}

export function withoutEntries(list: readonly HistoryEntry[], keys: ReadonlySet<string>): HistoryEntry[] {
  return list.filter((e) => !keys.has(selectionKey(e)));
}

export const CLEAR_RANGES = ['hour', 'day', 'week', 'four-weeks', 'all'] as const;
export type ClearRange = (typeof CLEAR_RANGES)[number];

const HOUR_MS = 3_600_000;
const RANGE_MS: Record<Exclude<ClearRange, 'all'>, number> = {
  hour: HOUR_MS,
  day: 24 * HOUR_MS,
  week: 7 * 24 * HOUR_MS,
  'four-weeks': 28 * 24 * HOUR_MS,
};

/** The earliest time a clear of this range reaches back to; 0 for all time. */
export function rangeStart(range: ClearRange, now: number): number {
  return range === 'all' ? 0 : now - RANGE_MS[range];
}

/** All time empties the list; a range removes what was recorded since its start (entries without a time stay). */
export function withoutRange(list: readonly HistoryEntry[], range: ClearRange, now: number): HistoryEntry[] {
  if (range === 'all') return [];
  const since = rangeStart(range, now);
  return list.filter((e) => !(e.timestamp >= since));
}

export type HistoryFilter = 'all' | 'today' | 'yesterday' | 'krishi';

/** Midnight, local time, of the day `time` falls in. */
export function startOfDay(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function dayBefore(dayStart: number): number {
  const d = new Date(dayStart);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
}

const timeOf = (entry: HistoryEntry, now: number) => (Number.isFinite(entry.timestamp) ? entry.timestamp : now);

export function filterEntries(list: readonly HistoryEntry[], search: string, filter: HistoryFilter, now: number): HistoryEntry[] {
  const needle = search.trim().toLowerCase();
  const today = startOfDay(now);
  const yesterday = dayBefore(today);
  return list.filter((entry) => {
    if (!entry.url) return false;
    if (needle && !entry.url.toLowerCase().includes(needle) && !entry.title.toLowerCase().includes(needle)) return false;
    const day = startOfDay(timeOf(entry, now));
    switch (filter) {
      case 'today':
        return day === today;
      case 'yesterday':
        return day === yesterday;
      case 'krishi':
        return entry.url.includes('/krishi/') || entry.title.toLowerCase().includes('krishi');
      case 'all':
        return true;
    }
  });
}

/**
 * Made at its first use, not when the module loads: the first date format of a page costs some 20 ms of
 * locale data, which every page importing this module (the shell among them) would pay at start.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const formatDate = (day: number, locale: string) => {
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'short', day: 'numeric', year: 'numeric' });
    dateFormats.set(locale, format);
  }
  return format.format(day);
};

export interface DateLabels {
  today: (date: string) => string;
  yesterday: (date: string) => string;
  /** The locale days are written in ("en-US", "mr-IN"). */
  locale: string;
}

export interface HistoryGroup {
  label: string;
  entries: HistoryEntry[];
}

/** Groups in list order, one per calendar day (so one day of two different years gives two groups). */
export function groupByDate(list: readonly HistoryEntry[], now: number, labels: DateLabels): HistoryGroup[] {
  const today = startOfDay(now);
  const yesterday = dayBefore(today);
  const groups: HistoryGroup[] = [];
  const byDay = new Map<number, HistoryGroup>();
  for (const entry of list) {
    const day = startOfDay(timeOf(entry, now));
    let group = byDay.get(day);
    if (!group) {
      const date = formatDate(day, labels.locale);
      const label = day === today ? labels.today(date) : day === yesterday ? labels.yesterday(date) : date;
      group = { label, entries: [] };
      byDay.set(day, group);
      groups.push(group);
    }
    group.entries.push(entry);
  }
  return groups;
}

/**
 * "{h}:{mm}" on a 12-hour clock (12 for noon and midnight) with the part of the day: AM or PM in English,
 * the time of day people say in Marathi and Hindi (night, morning, afternoon, evening).
 */
export function clockTime(time: number): TextRef {
  const d = new Date(time);
  const hours = d.getHours();
  const h = hours % 12 === 0 ? 12 : hours % 12;
  const values = { time: `${h}:${String(d.getMinutes()).padStart(2, '0')}` };
  const key: UiTextKey =
    hours < 5 ? 'history.timeLateNight' : hours < 12 ? 'history.timeMorning' : hours < 17 ? 'history.timeAfternoon' : hours < 20 ? 'history.timeEvening' : 'history.timeNight';
  return { key, values };
}
