// The complete list of one-way messages a guest page sends to the shell, with their payloads.
// The page around the bridge is hostile: the shell runs every incoming message through
// parseGuestMessage, which keeps only the listed kinds and the payload fields the shell reads,
// each with the right type and a bounded length.
import { readPassportChange, type PassportChange } from './passport-sync.ts';

/** Longest address accepted in a message; a longer one is a different address if cut, so the message is refused. */
export const MAX_URL_LENGTH = 8 * 1024;
/** Longest free text (titles, selections); longer text is cut, which changes nothing but its length. */
export const MAX_TEXT_LENGTH = 64 * 1024;
/** Longest key-like value (space key, engine key, theme member). */
export const MAX_KEY_LENGTH = 256;

export const SHORTCUT_ACTIONS = [
  'escape',
  'find',
  'find-next',
  'find-prev',
  'reload',
  'new-tab',
  'close-tab',
  'reopen-tab',
  'focus-omnibox',
  'history',
  'downloads',
  'bookmark',
  'toggle-bookmarks',
  'print',
  'new-window',
  'new-ghost-window',
  'zoom-in',
  'zoom-out',
  'zoom-reset',
  'go-back',
  'go-forward',
  'prev-tab',
  'next-tab',
  'set-mode',
  'settings',
  'view-source',
  'save-page',
  'home',
  'toggle-reader',
] as const;
export type ShortcutAction = (typeof SHORTCUT_ACTIONS)[number];

export const MODE_KEYS = ['1', '2', '3', '4'] as const;
export type ModeKey = (typeof MODE_KEYS)[number];

export type ShortcutPayload =
  | { action: 'reload'; hard: boolean }
  | { action: 'set-mode'; modeKey: ModeKey }
  | { action: Exclude<ShortcutAction, 'reload' | 'set-mode'> };

/** Members of the theme config record; every one is a CSS colour or length text. */
export const THEME_CONFIG_MEMBERS = [
  'canvas',
  'surface',
  'surfaceElevated',
  'cardBg',
  'cardHover',
  'textPrimary',
  'textSecondary',
  'borderAccent',
  'borderWidth',
  // the host file's default record uses these three
  'themePreset',
  'bgHex',
  'borderHex',
] as const;
export type ThemeConfigMember = (typeof THEME_CONFIG_MEMBERS)[number];
export type ThemeConfigPayload = Partial<Record<ThemeConfigMember, string>>;

export type EmptyPayload = Record<string, never>;

export interface GuestMessagePayloads {
  'open-in-background-request': { url: string; title: string };
  'open-in-foreground-request': { url: string; title: string };
  'open-in-new-window-request': { url: string };
  'direct-download-request': { url: string; filename: string };
  'link-context-menu-request': { x: number; y: number; url: string; linkText: string; isImage: boolean; imgSrc: string };
  'page-context-menu-request': { x: number; y: number };
  'selection-context-menu-request': { x: number; y: number; selectedText: string };
  'image-context-menu-request': { x: number; y: number; imgSrc: string };
  'hover-report': { url: string; visible: boolean };
  /** The person pressed a pointer in the page: the shell's popovers close as for a press outside them. */
  'page-press-report': EmptyPayload;
  'link-click-report': { url: string; title: string; x: number; y: number };
  'shortcut-request': ShortcutPayload;
  'glance-request': { url: string; title: string };
  'assistant-panel-request': EmptyPayload;
  'split-view-request': EmptyPayload;
  'command-palette-request': EmptyPayload;
  'theme-update': ThemeConfigPayload;
  'customizer-request': EmptyPayload;
  'space-request': { spaceKey: string };
  'shred-request': EmptyPayload;
  'shield-popover-request': EmptyPayload;
  'private-search-engine-request': { engine: string };
  /** Our script's answer to the shell's `companion` command; the shell takes only an answer it is waiting for. */
  'companion-reply': { requestId: string; hasCore: boolean; safeContext: string; selection: string };
  /** The companion core's request for the assistant gateway (`body` is JSON text), carried by the shell. */
  'gateway-request': { requestId: string; body: string };
  /** The reader of the page was shown (true) or hidden (false). */
  'reader-state-report': { active: boolean };
  /** What the person changed in the passport on a web-shell page, for the shell to apply as its own change. */
  'passport-change': PassportChange;
}

export type GuestMessageKind = keyof GuestMessagePayloads;

export type GuestMessage = { [K in GuestMessageKind]: { kind: K; payload: GuestMessagePayloads[K] } }[GuestMessageKind];

export type GuestMessageOf<K extends GuestMessageKind> = Extract<GuestMessage, { kind: K }>;

/** What a field must be; a missing field takes the empty value of its type. */
type FieldRule =
  | { type: 'url'; tooLong: 'refuse' | 'empty' }
  | { type: 'text' }
  | { type: 'key' }
  | { type: 'number' }
  | { type: 'boolean' };

const url: FieldRule = { type: 'url', tooLong: 'refuse' };
/** An image address may be a large data: address; losing it must not lose the whole menu. */
const imageUrl: FieldRule = { type: 'url', tooLong: 'empty' };
const text: FieldRule = { type: 'text' };
const key: FieldRule = { type: 'key' };
const num: FieldRule = { type: 'number' };
const flag: FieldRule = { type: 'boolean' };

type PayloadRule = { fields: Record<string, FieldRule> } | { special: 'shortcut' | 'theme' | 'passport-change' };

interface KindEntry {
  payload: PayloadRule;
  /** Only pages judged trusted (web-shell origin, the application's own pages) may send it. */
  trustedOnly: boolean;
  /**
   * Whether the small part of ours in the page's own world may send it, where page scripts can call it too:
   * in every page, only in trusted pages, or never (the kind comes only from our isolated world).
   */
  pageWorld: 'any' | 'trusted' | 'never';
}

const EMPTY: PayloadRule = { fields: {} };

/** One row per kind: its payload fields, who may send it, and whether the page's own world may. */
export const GUEST_MESSAGE_TABLE: { readonly [K in GuestMessageKind]: KindEntry } = {
  'open-in-background-request': { payload: { fields: { url, title: text } }, trustedOnly: false, pageWorld: 'never' },
  'open-in-foreground-request': { payload: { fields: { url, title: text } }, trustedOnly: false, pageWorld: 'any' },
  'open-in-new-window-request': { payload: { fields: { url } }, trustedOnly: false, pageWorld: 'never' },
  'direct-download-request': { payload: { fields: { url, filename: text } }, trustedOnly: false, pageWorld: 'never' },
  'link-context-menu-request': {
    payload: { fields: { x: num, y: num, url, linkText: text, isImage: flag, imgSrc: imageUrl } },
    trustedOnly: false,
    pageWorld: 'never',
  },
  'page-context-menu-request': { payload: { fields: { x: num, y: num } }, trustedOnly: false, pageWorld: 'never' },
  'selection-context-menu-request': { payload: { fields: { x: num, y: num, selectedText: text } }, trustedOnly: false, pageWorld: 'never' },
  'image-context-menu-request': { payload: { fields: { x: num, y: num, imgSrc: imageUrl } }, trustedOnly: false, pageWorld: 'never' },
  'hover-report': { payload: { fields: { url, visible: flag } }, trustedOnly: false, pageWorld: 'never' },
  'page-press-report': { payload: EMPTY, trustedOnly: false, pageWorld: 'never' },
  'link-click-report': { payload: { fields: { url, title: text, x: num, y: num } }, trustedOnly: false, pageWorld: 'never' },
  'shortcut-request': { payload: { special: 'shortcut' }, trustedOnly: false, pageWorld: 'never' },
  'glance-request': { payload: { fields: { url, title: text } }, trustedOnly: false, pageWorld: 'trusted' },
  'assistant-panel-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'split-view-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'command-palette-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'theme-update': { payload: { special: 'theme' }, trustedOnly: true, pageWorld: 'trusted' },
  'customizer-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'space-request': { payload: { fields: { spaceKey: key } }, trustedOnly: true, pageWorld: 'trusted' },
  'shred-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'shield-popover-request': { payload: EMPTY, trustedOnly: true, pageWorld: 'trusted' },
  'private-search-engine-request': { payload: { fields: { engine: key } }, trustedOnly: true, pageWorld: 'trusted' },
  'companion-reply': { payload: { fields: { requestId: key, hasCore: flag, safeContext: text, selection: text } }, trustedOnly: false, pageWorld: 'never' },
  'gateway-request': { payload: { fields: { requestId: key, body: text } }, trustedOnly: false, pageWorld: 'never' },
  'reader-state-report': { payload: { fields: { active: flag } }, trustedOnly: false, pageWorld: 'never' },
  'passport-change': { payload: { special: 'passport-change' }, trustedOnly: true, pageWorld: 'trusted' },
};

export const GUEST_MESSAGE_KINDS = Object.keys(GUEST_MESSAGE_TABLE) as GuestMessageKind[];

export function isGuestMessageKind(kind: unknown): kind is GuestMessageKind {
  return typeof kind === 'string' && Object.hasOwn(GUEST_MESSAGE_TABLE, kind);
}

export function isTrustedOnlyKind(kind: GuestMessageKind): boolean {
  return GUEST_MESSAGE_TABLE[kind].trustedOnly;
}

/** Whether our part in the page's own world, in a page of the given trust, may send this kind. */
export function mayComeFromPageWorld(kind: GuestMessageKind, pageTrusted: boolean): boolean {
  const world = GUEST_MESSAGE_TABLE[kind].pageWorld;
  return world === 'any' || (world === 'trusted' && pageTrusted);
}

/** Whether a page of the given trust may send this kind; the shell judges trust from the committed address of the sending document. */
export function isKindAllowedFrom(kind: GuestMessageKind, senderTrusted: boolean): boolean {
  return senderTrusted || !GUEST_MESSAGE_TABLE[kind].trustedOnly;
}

const REFUSED = Symbol('refused');
type FieldValue = string | number | boolean;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Cuts at a code point boundary so no lone surrogate is left at the end. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return value.slice(0, end);
}

function readField(raw: unknown, rule: FieldRule): FieldValue | typeof REFUSED {
  switch (rule.type) {
    case 'number':
      if (raw === undefined) return 0;
      return typeof raw === 'number' && Number.isFinite(raw) ? raw : REFUSED;
    case 'boolean':
      if (raw === undefined) return false;
      return typeof raw === 'boolean' ? raw : REFUSED;
    case 'url':
      if (raw === undefined) return '';
      if (typeof raw !== 'string') return REFUSED;
      if (raw.length <= MAX_URL_LENGTH) return raw;
      return rule.tooLong === 'empty' ? '' : REFUSED;
    case 'key':
      if (raw === undefined) return '';
      return typeof raw === 'string' && raw.length <= MAX_KEY_LENGTH ? raw : REFUSED;
    case 'text':
      if (raw === undefined) return '';
      return typeof raw === 'string' ? cutText(raw, MAX_TEXT_LENGTH) : REFUSED;
  }
}

function readFields(payload: Record<string, unknown>, fields: Record<string, FieldRule>): Record<string, FieldValue> | null {
  const out: Record<string, FieldValue> = {};
  for (const [name, rule] of Object.entries(fields)) {
    const value = readField(Object.hasOwn(payload, name) ? payload[name] : undefined, rule);
    if (value === REFUSED) return null;
    out[name] = value;
  }
  return out;
}

function readShortcut(payload: Record<string, unknown>): ShortcutPayload | null {
  const action = payload.action;
  if (typeof action !== 'string' || !(SHORTCUT_ACTIONS as readonly string[]).includes(action)) return null;
  if (action === 'reload') {
    const hard = readField(payload.hard, flag);
    return hard === REFUSED ? null : { action, hard: hard as boolean };
  }
  if (action === 'set-mode') {
    const modeKey = payload.modeKey;
    return typeof modeKey === 'string' && (MODE_KEYS as readonly string[]).includes(modeKey)
      ? { action, modeKey: modeKey as ModeKey }
      : null;
  }
  return { action: action as Exclude<ShortcutAction, 'reload' | 'set-mode'> };
}

// Theme members become style variables in the shell: only plain colour and length texts pass,
// so a page cannot make the shell fetch anything (no url(), image(), var() or escapes).
const CSS_VALUE = /^[#a-z0-9 .,%()/+-]*$/i;
const CSS_FUNCTIONS_ALLOWED = /^(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch|color)$/i;

export function isSafeThemeValue(value: string): boolean {
  if (value.length > MAX_KEY_LENGTH || !CSS_VALUE.test(value)) return false;
  for (const match of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!CSS_FUNCTIONS_ALLOWED.test(match[1] ?? '')) return false;
  }
  return true;
}

function readTheme(payload: Record<string, unknown>): ThemeConfigPayload {
  const out: ThemeConfigPayload = {};
  for (const member of THEME_CONFIG_MEMBERS) {
    const value = Object.hasOwn(payload, member) ? payload[member] : undefined;
    if (typeof value === 'string' && isSafeThemeValue(value)) out[member] = value;
  }
  return out;
}

/**
 * Checks one raw message `{ kind, payload }`: the kind must be listed and every field the shell reads
 * must have its type. A missing payload is an empty record, unknown fields are dropped, missing fields
 * take their empty value ('' / 0 / false). Returns null for anything else. Never throws.
 */
export function parseGuestMessage(raw: unknown): GuestMessage | null {
  try {
    if (!isPlainRecord(raw)) return null;
    const kind = raw.kind;
    if (!isGuestMessageKind(kind)) return null;
    const rawPayload = raw.payload === undefined || raw.payload === null ? {} : raw.payload;
    if (!isPlainRecord(rawPayload)) return null;
    const rule = GUEST_MESSAGE_TABLE[kind].payload;
    let payload: unknown;
    if ('fields' in rule) payload = readFields(rawPayload, rule.fields);
    else if (rule.special === 'shortcut') payload = readShortcut(rawPayload);
    else if (rule.special === 'passport-change') payload = readPassportChange(rawPayload);
    else payload = readTheme(rawPayload);
    if (payload === null) return null;
    return { kind, payload } as GuestMessage;
  } catch {
    // a hostile getter or proxy in the payload
    return null;
  }
}
