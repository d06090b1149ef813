// The shell's theme, border theme and mode as a trusted web-shell page takes them: every value is checked here
// again (the page gets only known members with plain colour and length texts, a listed border theme, a listed
// mode), set as style variables on the root, and handed to the page's own functions as data. The passport's
// contrast themes and the system's forced colours win: under them a page takes no custom colours. The
// application's own pages keep their palette, which follows the passport.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { borderThemeOf, customColoursApply, mergeTheme, THEME_VARIABLES, type ThemeRecord } from '../common/theme-config.ts';
import { modeOf } from '../common/modes-spaces.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export type AppearanceChange =
  | { kind: 'theme'; record: ThemeRecord }
  | { kind: 'border-theme'; value: string }
  | { kind: 'mode'; value: string };

/** The members a page's root takes from the record. */
const PAGE_MEMBERS = ['canvas', 'surface', 'cardBg', 'textPrimary', 'borderAccent'] as const;

export function readAppearance(raw: unknown): AppearanceChange | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, record, value } = raw as Record<string, unknown>;
  if (kind === 'theme') return { kind, record: mergeTheme(record) };
  if (kind === 'border-theme') return { kind, value: borderThemeOf(value) };
  if (kind === 'mode') return typeof value === 'string' && modeOf(value).key === value ? { kind, value } : null;
  return null;
}

/** Runs in the page's own world. */
export function applyAppearance(win: Window, change: AppearanceChange): void {
  const page = win as unknown as Record<string, unknown>;
  const doc = win.document;
  if (change.kind === 'theme') {
    const forced = win.matchMedia?.('(forced-colors: active)').matches ?? false;
    if (forced || !customColoursApply(doc.documentElement.getAttribute('data-tamsel-theme'))) return;
    for (const member of PAGE_MEMBERS) doc.documentElement.style.setProperty(THEME_VARIABLES[member], change.record[member]);
    const own = page.applyKelvoThemeAndBoundary;
    if (typeof own === 'function') own(structuredClone(change.record), false);
  } else if (change.kind === 'border-theme') {
    doc.body?.setAttribute('data-kelvo-border-theme', change.value);
    const own = page.applyKelvoBorderTheme;
    if (typeof own === 'function') own(change.value);
  } else {
    const own = page.setMode;
    if (typeof own === 'function') own(change.value, false);
  }
}

export const appearanceEventName = (channel: string) => `${channel}:appearance`;

/** Only a trusted page listens; a website never hears the person's colours or mode. */
export function listenForAppearance(link: GuestPageLink, win: Window, mainWorldChannel: string | null, trusted: boolean): void {
  if (!trusted) return;
  const take = (kind: AppearanceChange['kind'], toRaw: (payload: unknown) => unknown) => (payload: unknown) => {
    const change = readAppearance(toRaw(payload));
    if (!change) return;
    try {
      if (link.inAppPage || !mainWorldChannel) applyAppearance(win, change);
      else win.dispatchEvent(new CustomEvent(appearanceEventName(mainWorldChannel), { detail: JSON.stringify(change) }));
    } catch (error) {
      console.warn('[guest] appearance change failed:', error);
    }
  };
  if (!link.inAppPage) link.onCommand(SHELL_COMMANDS.theme, take('theme', (record) => ({ kind: 'theme', record })));
  link.onCommand(SHELL_COMMANDS.borderTheme, take('border-theme', (value) => ({ kind: 'border-theme', value })));
  link.onCommand(SHELL_COMMANDS.mode, take('mode', (value) => ({ kind: 'mode', value })));
}

