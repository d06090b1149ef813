// The omnibox suggestions, computed in the shell from local data only: matching history entries, the
// Krishi shortcuts and the search item, at most six in all. Pure: no DOM.
import { OMNIBOX_TEXT } from './omnibox-texts.ts';

export interface KrishiShortcut {
  title: string;
  path: string;
  icon: string;
  badge: string;
}

/** Farming and reading pages of the web-shell origin, in the order they are offered. */
export const KRISHI_SHORTCUTS: readonly KrishiShortcut[] = [
  { title: 'मंडी भाव (Mandi Bhav)', path: '/kelvo/krishi/mandi.html', icon: '🌾', badge: 'Mandi' },
  { title: 'हवामान अंदाज (Agri Weather Radar)', path: '/kelvo/krishi/weather.html', icon: '⛅', badge: 'Weather' },
  { title: 'कृषी बातम्या (Krishi News & MSP)', path: '/kelvo/krishi/news.html', icon: '📰', badge: 'News' },
  { title: 'पीक संशोधन व सल्ला (80+ Crops Research)', path: '/kelvo/krishi/research.html', icon: '🔬', badge: 'Agronomy' },
  { title: 'सरकारी योजना व सबसिडी (Kisan Schemes)', path: '/kelvo/krishi/schemes.html', icon: '🏛️', badge: 'Subsidy' },
  { title: 'पीक डॉक्टर (Crop Doctor AI Scanner)', path: '/kelvo/krishi/doctor.html', icon: '🩺', badge: 'Crop AI' },
  { title: 'वाचन केंद्र (Focus Reader)', path: '/kelvo/study/reader.html', icon: '📖', badge: 'Study' },
  { title: 'ट्रॅकर रडार (Razed Radar)', path: '/kelvo/ghost/radar.html', icon: '📡', badge: 'Privacy' },
];

export const MAX_SUGGESTIONS = 6;
export const MAX_HISTORY_SUGGESTIONS = 4;
/** Longest text shown in one line of a suggestion; the action always keeps the whole text. */
export const MAX_SHOWN_TEXT = 300;

export type SuggestionGroup = 'history' | 'shortcut' | 'search';

export interface Suggestion {
  group: SuggestionGroup;
  icon: string;
  text: string;
  detail: string;
  badge: string;
  /** What the item navigates with (typed text or an address), through the omnibox's navigate. */
  target: string;
}

export interface HistoryLike {
  url: string;
  title: string;
}

export interface SuggestionSources {
  /** History entries newest first; throwing leaves the history group out. */
  history(query: string): readonly unknown[];
  webShellOrigin: string;
  /** The engine a search made now goes to: its shown name and the result address of a query. */
  search: { name: string; address(query: string): string };
}

function shown(text: string): string {
  if (text.length <= MAX_SHOWN_TEXT) return text;
  const code = text.charCodeAt(MAX_SHOWN_TEXT - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? MAX_SHOWN_TEXT - 1 : MAX_SHOWN_TEXT;
  return `${text.slice(0, end)}…`;
}

function asHistoryEntry(value: unknown): HistoryLike | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, title } = value as { url?: unknown; title?: unknown };
  if (typeof url !== 'string' || url.trim() === '') return null;
  return { url: url.trim(), title: typeof title === 'string' ? title : '' };
}

function historyMatches(q: string, sources: SuggestionSources): Suggestion[] {
  let entries: readonly unknown[];
  try {
    entries = sources.history(q);
    if (!Array.isArray(entries)) return [];
  } catch {
    return [];
  }
  const out: Suggestion[] = [];
  for (const raw of entries) {
    const entry = asHistoryEntry(raw);
    if (!entry) continue;
    if (!entry.url.toLowerCase().includes(q) && !entry.title.toLowerCase().includes(q)) continue;
    out.push({
      group: 'history',
      icon: '🕒',
      text: shown(entry.title.trim() || entry.url),
      detail: shown(entry.url),
      badge: OMNIBOX_TEXT.historyBadge,
      target: entry.url,
    });
    if (out.length === MAX_HISTORY_SUGGESTIONS) break;
  }
  return out;
}

function shortcutMatches(q: string, webShellOrigin: string): Suggestion[] {
  const origin = webShellOrigin.replace(/\/+$/, '');
  return KRISHI_SHORTCUTS.filter(
    (s) => s.title.toLowerCase().includes(q) || s.badge.toLowerCase().includes(q) || s.path.toLowerCase().includes(q),
  ).map((s) => ({ group: 'shortcut', icon: s.icon, text: s.title, detail: origin + s.path, badge: s.badge, target: origin + s.path }));
}

/** Suggestions for the field's text; empty (list hidden) when the trimmed text is empty. */
export function buildSuggestions(typed: string, sources: SuggestionSources): Suggestion[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  const search: Suggestion = {
    group: 'search',
    icon: '🔍',
    text: shown(OMNIBOX_TEXT.searchFor(sources.search.name, typed)),
    detail: shown(sources.search.address(typed.trim())),
    badge: sources.search.name,
    target: typed,
  };
  return [...historyMatches(q, sources), ...shortcutMatches(q, sources.webShellOrigin), search].slice(0, MAX_SUGGESTIONS);
}

/** The highlight after Down or Up: both wrap round, and Up with nothing highlighted goes to the last item. */
export function moveHighlight(current: number | null, count: number, direction: 'down' | 'up'): number | null {
  if (count <= 0) return null;
  if (current === null || current < 0 || current >= count) return direction === 'down' ? 0 : count - 1;
  return direction === 'down' ? (current + 1) % count : (current - 1 + count) % count;
}
