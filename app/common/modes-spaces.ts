// The persona modes and the spaces: their tables, the mode a space implies, and what a space looks like.
// Pure.

export type AppMode = 'krishi' | 'standard' | 'study' | 'ghost';

export const MODES: ReadonlyArray<{ key: AppMode; icon: string; badgeClass: string }> = [
  { key: 'krishi', icon: '🌾', badgeClass: 'mode-krishi' },
  { key: 'standard', icon: '🌐', badgeClass: 'mode-standard' },
  { key: 'study', icon: '📖', badgeClass: 'mode-study' },
  { key: 'ghost', icon: '🛡', badgeClass: 'mode-ghost' },
];

/** The keys ⌥1 to ⌥4 choose: standard, krishi, study, ghost. */
export const MODE_BY_DIGIT: Readonly<Record<string, AppMode>> = { '1': 'standard', '2': 'krishi', '3': 'study', '4': 'ghost' };

/** A stored or asked-for mode; anything unlisted is the first mode. */
export function modeOf(key: unknown): AppMode {
  return MODES.find((m) => m.key === key)?.key ?? 'krishi';
}

export interface SpaceEntry {
  readonly key: string;
  readonly icon: string;
  readonly colour: string;
}

/** The spaces flyout's entries, in order. */
export const FLYOUT_SPACES: readonly SpaceEntry[] = [
  { key: 'access', icon: '♿', colour: '#febd14' },
  { key: 'benefits', icon: '🏛', colour: '#10B981' },
  { key: 'services', icon: '🧭', colour: '#188038' },
  { key: 'read', icon: '📖', colour: '#9334E6' },
  { key: 'private', icon: '🛡', colour: '#D93025' },
];

const PAGE_SPACE_COLOURS: Readonly<Record<string, string>> = {
  krishi: '#F59E0B',
  personal: '#1A73E8',
  work: '#188038',
  research: '#9334E6',
  private: '#10B981',
};

/** A space key a page may ask for: a short word of letters, digits, "-" or "_". */
export function isSpaceKey(key: unknown): key is string {
  return typeof key === 'string' && /^[a-z0-9_-]{1,32}$/i.test(key);
}

/** The colour of a space a page asked for; any other key has the default green. */
export function pageSpaceColour(key: string): string {
  return Object.hasOwn(PAGE_SPACE_COLOURS, key) ? PAGE_SPACE_COLOURS[key]! : '#81C995';
}

const AVATARS: Readonly<Record<string, string>> = { krishi: '🌾', personal: '🌐', work: '🏛', research: '📖', private: '🛡' };

/** The symbol of the space avatar; 🌾 for every key without one of its own. */
export function spaceAvatar(key: string): string {
  return Object.hasOwn(AVATARS, key) ? AVATARS[key]! : '🌾';
}

export function impliedMode(space: string): AppMode {
  if (space === 'krishi') return 'krishi';
  if (space === 'research') return 'study';
  if (space === 'private') return 'ghost';
  return 'standard';
}
