// Every message between the host process and the shell: names, payload types and payload shapes.
// Both sides import this file; the host checks each incoming message against these shapes before acting.
import { anyRecord, arr, matchesShape, obj, oneOf, type Shape } from './shape.ts';
import {
  DOWNLOAD_NOTICE_SHAPES,
  DOWNLOAD_REQUEST_SHAPES,
  type DownloadAskEvents,
  type DownloadEvents,
  type DownloadNotices,
  type DownloadRequests,
  type SaveDialogSupport,
} from './download-types.ts';
import type { Bookmark } from './bookmarks.ts';
import type { ShortcutPayload } from './guest-messages.ts';
import type { CaptureClip, CaptureReply } from './page-capture.ts';
import type { CompiledShieldFilters } from './shield-filters.ts';
import type { OfficialPages } from './official-pages.ts';
import { OWNED_KEYS, type OwnedChange, type OwnedEntries } from './owned-store.ts';
import { MAX_SESSION_TABS, type SessionRecord } from './session-record.ts';
import { UPDATE_EVENT_NAMES, UPDATE_NOTICE_SHAPES, UPDATE_REQUEST_SHAPES, type UpdateEvents, type UpdateNotices, type UpdateRequests } from './update-types.ts';

export type SaveReply = { success: true } | { success: false; error: string };

export interface ThemeConfig {
  themePreset?: string;
  bgHex?: string;
  borderHex?: string;
  [key: string]: unknown;
}

export type { SessionRecord, SessionTab } from './session-record.ts';

export type ImportBookmarksReply =
  | { success: true; bookmarks: Bookmark[]; count: number; source: string }
  | { success: false; message: string };

/** Shell to host, with a reply. */
export interface HostRequests extends DownloadRequests, UpdateRequests {
  'get-theme-config': { payload: null; reply: ThemeConfig };
  'save-theme-config': { payload: ThemeConfig; reply: SaveReply };
  'get-accessibility-profile': { payload: null; reply: Record<string, unknown> | null };
  'save-accessibility-profile': { payload: Record<string, unknown>; reply: SaveReply };
  'get-app-version': { payload: null; reply: string };
  'get-shell-config': { payload: null; reply: ShellConfig };
  /** Reads the bookmarks of another browser installed here. */
  'import-bookmarks': { payload: null; reply: ImportBookmarksReply };
  /** The host's copy of what the person owns in the shell's store (owned-store.ts). */
  'get-owned-store': { payload: null; reply: OwnedEntries };
  /** The session saved by the previous run (null when none); the shell asks once, after its own start-up. */
  'take-saved-session': { payload: null; reply: SessionRecord | null };
  /** Prints a tab's web page to PDF in the downloads folder. */
  'save-page-pdf': { payload: { title: string; url: string; marker: string }; reply: CaptureReply };
  /** The tab's part of the window as PNG in the downloads folder; the PNG comes back too, for the clipboard. */
  'capture-tab-screenshot': { payload: { title: string; url: string; clip: CaptureClip }; reply: CaptureReply & { png?: string } };
  /** One site's cookies and stored data, in the partition of the tab whose page carries the marker. */
  'clear-site-data': { payload: { origin: string; marker: string }; reply: SaveReply };
  /** Puts the tab whose page carries the marker to sleep: its page is frozen by the engine. */
  'freeze-page': { payload: { marker: string }; reply: { success: true; pageId: string } | { success: false; error: string } };
  'wake-page': { payload: { pageId: string }; reply: SaveReply };
  /** Runs a part of our guest scripts (common/guest-parts.ts) beside the tab's page that carries the marker. */
  'run-guest-part': { payload: { part: string; marker: string }; reply: SaveReply };
  /** Runs a shell function in a tab's page (a guest view's `run`), without the person's gesture. */
  'run-in-page': { payload: PageRunRequest; reply: PageRunReply };
  /** The first video source and video or PDF link of the guest page showing this address; null when none answers. */
  'find-page-media': { payload: { url: string }; reply: { video: string | null; link: string | null } | null };
  /** The shield's compiled filter lists (the shell asks once, after its start-up). */
  'get-shield-filters': { payload: null; reply: CompiledShieldFilters };
  /** An assistant request for the gateway of the web-shell origin; its JSON reply, or null when it failed. */
  'ask-gateway': { payload: Record<string, unknown>; reply: unknown };
  /** Whether the host can ask where to save each download with the system's save dialog. */
  'get-save-dialog-support': { payload: null; reply: SaveDialogSupport };
}

/**
 * A function of the shell's, `(win, ...args) => result`, to run in a tab's page: the page known by `pageId`
 * (from an earlier reply), else the one whose root carries `SITE_MARKER_ATTRIBUTE` = `marker`, set just before
 * over the page's port. `args` are JSON data.
 */
export interface PageRunRequest {
  pageId?: string;
  marker?: string;
  source: string;
  args: unknown[];
}

/**
 * `pageId` names the page for the next run of its view (null: no such page, or none carried the mark);
 * `value` is the function's JSON result, null when it failed or the page went while it ran.
 */
export type PageRunReply = { pageId: string; value: unknown } | { pageId: null; value: null };

/** At most this many arguments go with one page run. */
export const MAX_PAGE_RUN_ARGS = 16;

/** Start-up facts the shell needs from the host. */
export interface ShellConfig {
  webShellOrigin: string;
  initialUrl: string | null;
  skipTour: boolean;
  /** Newer releases are applied without asking. */
  autoUpdate: boolean;
  platform: string;
  startupHooks: StartupHooks;
  /** What our scripts in a guest page prove themselves with before the shell uses their port. */
  guestLinkSecret: string;
  /** The outside official pages the assistant opens (settings with the owners' addresses as defaults). */
  officialPages: OfficialPages;
}

/** The timed start-up actions asked for by the environment, for unattended runs. */
export interface StartupHooks {
  /** KELVO_TRIGGER_READER: reader mode in the active tab. */
  triggerReader: boolean;
  /** KELVO_CLICK_SPEED_TEST: the page's "run speed test" button. */
  clickSpeedTest: boolean;
  /** KELVO_SHOW_SHIELD_BANNER: the shield compatibility banner. */
  showShieldBanner: boolean;
}

/** Shell to host, without a reply. */
export interface HostNotices extends DownloadNotices, UpdateNotices {
  'window-control': { action: 'close' | 'minimize' | 'maximize' };
  /** The shell's window changed size; the host measures it itself. */
  'window-resized': null;
  quit: null;
  'quit-and-relaunch': null;
  /** The shell's tabs now; each snapshot replaces the saved session. */
  'save-session': SessionRecord;
  /** The shell has initialised and created its first tab. */
  'shell-ready': null;
  /** One owned key of the shell's store changed (or left it); the host keeps the change in its copy. */
  'owned-store-change': OwnedChange;
  /** Answers `owned-store-flush`: every change made so far has been sent. */
  'owned-store-flushed': null;
  /** The shield's fingerprint switch: web pages loaded from now on get the canvas noise, or not. */
  'set-canvas-noise': { on: boolean };
}

/** Host to shell. */
export interface HostEvents extends DownloadEvents, DownloadAskEvents, UpdateEvents {
  'open-url-in-tab': { url: string; disposition: string };
  /** The engine's report of a window a guest page opened, with whether the person's gesture caused it. */
  'guest-window-open': { url: string; userGesture: boolean };
  /** The host is about to end: send the owned-store changes and the session snapshot still waiting, then say so. */
  'owned-store-flush': null;
  /** A browser key pressed in the active tab's page that only the engine saw (HostEngine.onPageShortcut). */
  'page-shortcut': ShortcutPayload;
}

const sessionShape = obj({ tabs: arr(obj({ url: 'string', title: 'string' }), MAX_SESSION_TABS), activeIndex: 'number' });

const REQUEST_SHAPES: { [N in keyof HostRequests]: Shape } = {
  ...DOWNLOAD_REQUEST_SHAPES,
  ...UPDATE_REQUEST_SHAPES,
  'get-theme-config': 'none',
  'save-theme-config': anyRecord,
  'get-accessibility-profile': 'none',
  'save-accessibility-profile': anyRecord,
  'get-app-version': 'none',
  'get-shell-config': 'none',
  'import-bookmarks': 'none',
  'get-owned-store': 'none',
  'take-saved-session': 'none',
  'save-page-pdf': obj({ title: 'string', url: 'string', marker: 'string' }),
  'capture-tab-screenshot': obj({ title: 'string', url: 'string', clip: obj({ x: 'number', y: 'number', width: 'number', height: 'number' }) }),
  'clear-site-data': obj({ origin: 'string', marker: 'string' }),
  'freeze-page': obj({ marker: 'string' }),
  'wake-page': obj({ pageId: 'string' }),
  'run-guest-part': obj({ part: 'string', marker: 'string' }),
  'run-in-page': obj({ pageId: 'string', marker: 'string', source: 'string', args: arr('unknown', MAX_PAGE_RUN_ARGS) }, ['pageId', 'marker']),
  'find-page-media': obj({ url: 'string' }),
  'get-shield-filters': 'none',
  'ask-gateway': anyRecord,
  'get-save-dialog-support': 'none',
};

const NOTICE_SHAPES: { [N in keyof HostNotices]: Shape } = {
  ...DOWNLOAD_NOTICE_SHAPES,
  ...UPDATE_NOTICE_SHAPES,
  'window-control': obj({ action: oneOf('close', 'minimize', 'maximize') }),
  'window-resized': 'none',
  quit: 'none',
  'quit-and-relaunch': 'none',
  'save-session': sessionShape,
  'shell-ready': 'none',
  // The value's own rule (kind and size per key) is checked by the host's copy, which alone may keep it.
  'owned-store-change': obj({ key: oneOf(...OWNED_KEYS), value: 'unknown' }),
  'owned-store-flushed': 'none',
  'set-canvas-noise': obj({ on: 'boolean' }),
};

/** What the shell sends; `id` pairs a request with its reply. */
export type ShellToHost =
  | { t: 'request'; id: number; name: keyof HostRequests; payload: unknown }
  | { t: 'notice'; name: keyof HostNotices; payload: unknown };

/** What the host sends. */
export type HostToShell =
  | { t: 'reply'; id: number; reply: unknown }
  | { t: 'event'; name: keyof HostEvents; payload: unknown };

const MAX_MESSAGE_CHARS = 8 * 1024 * 1024;

/** Parses and checks one raw message from the shell; null for anything not in the tables above. */
export function parseShellMessage(raw: string): ShellToHost | null {
  if (typeof raw !== 'string' || raw.length > MAX_MESSAGE_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const msg = value as Record<string, unknown>;
  const name = msg.name;
  if (typeof name !== 'string') return null;
  if (msg.t === 'request') {
    if (!Number.isSafeInteger(msg.id) || !Object.hasOwn(REQUEST_SHAPES, name)) return null;
    const shape = REQUEST_SHAPES[name as keyof HostRequests];
    if (!matchesShape(msg.payload, shape)) return null;
    return { t: 'request', id: msg.id as number, name: name as keyof HostRequests, payload: msg.payload ?? null };
  }
  if (msg.t === 'notice') {
    if (!Object.hasOwn(NOTICE_SHAPES, name)) return null;
    if (!matchesShape(msg.payload, NOTICE_SHAPES[name as keyof HostNotices])) return null;
    return { t: 'notice', name: name as keyof HostNotices, payload: msg.payload ?? null };
  }
  return null;
}

const EVENT_NAMES: ReadonlySet<string> = new Set<keyof HostEvents>([
  'open-url-in-tab',
  'guest-window-open',
  'owned-store-flush',
  'page-shortcut',
  'download-started',
  'download-progress',
  'download-complete',
  'download-ask',
  ...UPDATE_EVENT_NAMES,
]);

export function isHostEventName(name: string): name is keyof HostEvents {
  return EVENT_NAMES.has(name);
}
