// Persona modes and spaces: which mode a key names, how a space looks, which mode a space implies.
import type { ModeKey } from './guest-messages.ts';

export const MODE_STORE_KEY = 'kelvo_mode';
export const SPACE_STORE_KEY = 'kelvo_active_space';
export const TOUR_DONE_KEY = 'kelvo_zen_onboarding_done';

export const MODES = [
  { key: 'krishi', icon: '🌾', badgeClass: 'mode-krishi' },
  { key: 'standard', icon: '🌐', badgeClass: 'mode-standard' },
  { key: 'study', icon: '📖', badgeClass: 'mode-study' },
  { key: 'ghost', icon: '🛡', badgeClass: 'mode-ghost' },
] as const;
export type AppMode = (typeof MODES)[number]['key'];
export type ModeEntry = (typeof MODES)[number];

/** An unlisted key is the first mode. */
export function modeOf(key: unknown): ModeEntry {
  return MODES.find((m) => m.key === key) ?? MODES[0];
}

/** ⌥1 standard, ⌥2 krishi, ⌥3 study, ⌥4 ghost. */
const SHORTCUT_MODES: Readonly<Record<ModeKey, AppMode>> = { '1': 'standard', '2': 'krishi', '3': 'study', '4': 'ghost' };
export const modeOfShortcut = (key: ModeKey): AppMode => SHORTCUT_MODES[key];

/** The spaces the flyout offers, in its order. */
export const FLYOUT_SPACES = [
  { key: 'access', icon: '♿', colour: '#febd14' },
  { key: 'benefits', icon: '🏛', colour: '#10B981' },
  { key: 'services', icon: '🧭', colour: '#188038' },
  { key: 'read', icon: '📖', colour: '#9334E6' },
  { key: 'private', icon: '🛡', colour: '#D93025' },
] as const;
export type FlyoutSpace = (typeof FLYOUT_SPACES)[number]['key'];

/** Space keys a page may name besides the flyout's, with the colour a page's request gives them. */
const PAGE_SPACE_COLOURS: Readonly<Record<string, string>> = {
  krishi: '#F59E0B',
  personal: '#1A73E8',
  work: '#188038',
  research: '#9334E6',
  private: '#10B981',
};
const OTHER_SPACE_COLOUR = '#81C995';

/** A space key as stored and handed to pages: short, lower-case letters, digits and dashes. */
export function spaceKeyOf(raw: unknown): string | null {
  return typeof raw === 'string' && /^[a-z0-9-]{1,32}$/.test(raw) ? raw : null;
}

/** The colour of a space a page asked for. */
export function pageSpaceColour(key: string): string {
  return Object.hasOwn(PAGE_SPACE_COLOURS, key) ? PAGE_SPACE_COLOURS[key]! : OTHER_SPACE_COLOUR;
}

export function flyoutSpaceColour(key: string): string | null {
  return FLYOUT_SPACES.find((s) => s.key === key)?.colour ?? null;
}

/** The avatar's symbol: only these keys have their own, every other space shows the krishi sheaf. */
export function spaceAvatar(key: string): string {
  const symbols: Record<string, string> = { personal: '🌐', work: '🏛', research: '📖', private: '🛡' };
  return Object.hasOwn(symbols, key) ? symbols[key]! : '🌾';
}

export function modeOfSpace(key: string): AppMode {
  if (key === 'krishi') return 'krishi';
  if (key === 'research') return 'study';
  if (key === 'private') return 'ghost';
  return 'standard';
}

export const TOUR_SLIDES = 4;

/** The tour opens on a first run only, and never when the environment asks for a given start. */
export function tourShouldOpen(input: { skipTour: boolean; initialUrl: string | null; done: string | null }): boolean {
  return !input.skipTour && input.initialUrl === null && input.done !== 'true';
}
