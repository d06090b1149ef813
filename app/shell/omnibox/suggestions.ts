// The omnibox suggestions, computed in the shell from local data only: matching history entries, the
// Krishi shortcuts and the search item, at most six in all. Pure: no DOM.
import { TEXT_LANGUAGES, type TextLanguage } from '../../common/ui-texts/text-table.ts';
import { UI_TEXTS, uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export interface KrishiShortcut {
  title: UiTextKey;
  path: string;
  icon: string;
  badge: UiTextKey;
}

/** Farming and reading pages of the web-shell origin, in the order they are offered. */
export const KRISHI_SHORTCUTS: readonly KrishiShortcut[] = [
  { title: 'omnibox.shortcutMandi', path: '/kelvo/krishi/mandi.html', icon: '🌾', badge: 'omnibox.badgeMandi' },
  { title: 'omnibox.shortcutWeather', path: '/kelvo/krishi/weather.html', icon: '⛅', badge: 'omnibox.badgeWeather' },
  { title: 'omnibox.shortcutNews', path: '/kelvo/krishi/news.html', icon: '📰', badge: 'omnibox.badgeNews' },
  { title: 'omnibox.shortcutResearch', path: '/kelvo/krishi/research.html', icon: '🔬', badge: 'omnibox.badgeAgronomy' },
  { title: 'omnibox.shortcutSchemes', path: '/kelvo/krishi/schemes.html', icon: '🏛️', badge: 'omnibox.badgeSubsidy' },
  { title: 'omnibox.shortcutDoctor', path: '/kelvo/krishi/doctor.html', icon: '🩺', badge: 'omnibox.badgeCropAi' },
  { title: 'omnibox.shortcutReader', path: '/kelvo/study/reader.html', icon: '📖', badge: 'omnibox.badgeStudy' },
  { title: 'omnibox.shortcutRadar', path: '/kelvo/ghost/radar.html', icon: '📡', badge: 'omnibox.badgePrivacy' },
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
  /** The interface language the items are written in. */
  lang: TextLanguage;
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
      badge: uiText(sources.lang, 'omnibox.historyBadge'),
      target: entry.url,
    });
    if (out.length === MAX_HISTORY_SUGGESTIONS) break;
  }
  return out;
}

/** A shortcut is found by its title or badge in any of the three languages, or by its path. */
function shortcutMatches(q: string, webShellOrigin: string, lang: TextLanguage): Suggestion[] {
  const origin = webShellOrigin.replace(/\/+$/, '');
  const said = (key: UiTextKey) => TEXT_LANGUAGES.some((l) => UI_TEXTS[key][l].toLowerCase().includes(q));
  return KRISHI_SHORTCUTS.filter((s) => said(s.title) || said(s.badge) || s.path.toLowerCase().includes(q)).map((s) => ({
    group: 'shortcut',
    icon: s.icon,
    text: uiText(lang, s.title),
    detail: origin + s.path,
    badge: uiText(lang, s.badge),
    target: origin + s.path,
  }));
}

/** Suggestions for the field's text; empty (list hidden) when the trimmed text is empty. */
export function buildSuggestions(typed: string, sources: SuggestionSources): Suggestion[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  const search: Suggestion = {
    group: 'search',
    icon: '🔍',
    text: shown(uiText(sources.lang, 'omnibox.searchFor', { engine: sources.search.name, query: typed })),
    detail: shown(sources.search.address(typed.trim())),
    badge: sources.search.name,
    target: typed,
  };
  return [...historyMatches(q, sources), ...shortcutMatches(q, sources.webShellOrigin, sources.lang), search].slice(0, MAX_SUGGESTIONS);
}

/** The highlight after Down or Up: both wrap round, and Up with nothing highlighted goes to the last item. */
export function moveHighlight(current: number | null, count: number, direction: 'down' | 'up'): number | null {
  if (count <= 0) return null;
  if (current === null || current < 0 || current >= count) return direction === 'down' ? 0 : count - 1;
  return direction === 'down' ? (current + 1) % count : (current - 1 + count) % count;
}
