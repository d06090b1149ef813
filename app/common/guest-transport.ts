// Names of the private channel between the shell and our scripts inside a guest page.

/** The shell's greeting that carries the message port; taken by our script before any page listener sees it. */
export const GUEST_HELLO = '__kelvoShellHello';
/** Function our isolated-world scripts call to post a guest message to the shell. */
export const GUEST_POST_NAME = '__kelvoGuestPost';
/** Function our isolated-world scripts call to hear the shell's commands. */
export const GUEST_COMMANDS_NAME = '__kelvoGuestOnCommand';
/** Wrapper of messages between an application page (a same-origin frame) and the shell. */
export const APP_PAGE_MESSAGE = '__kelvoAppPageMessage';
export const APP_PAGE_COMMAND = '__kelvoAppPageCommand';

/** Reports of our own scripts that the frame element cannot give. */
export const ENGINE_KINDS = {
  pageInfo: 'kelvo-engine:page-info',
  media: 'kelvo-engine:media',
  fullscreen: 'kelvo-engine:fullscreen',
  /** `{ activeMatch, matches }` after each find command. */
  findResult: 'kelvo-engine:find-result',
} as const;

/**
 * A page's icon as our script hands it to the shell: redrawn inside the page, in the page's own partition,
 * as a small PNG. The shell never fetches a page's icon itself: that would bypass the page's partition
 * (a private tab's icon fetched with the shell's own storage) and pull plain-http bytes into the privileged
 * shell, whose cross-origin isolation refuses other sites' images anyway.
 */
export const TAB_ICON_PIXELS = 32;
const TAB_ICON_PREFIX = 'data:image/png;base64,';
const TAB_ICON_MAX_CHARS = 32 * 1024;

export function isTabIconData(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TAB_ICON_MAX_CHARS && value.startsWith(TAB_ICON_PREFIX) && /^[A-Za-z0-9+/]+=*$/.test(value.slice(TAB_ICON_PREFIX.length));
}

/** What the shell sends into a page. */
export const SHELL_COMMANDS = {
  /** `{ lang, space }` after every finished load; with `languageChanged: true` when the person switched language. */
  handover: 'handover',
  /** The active accessibility profile record. */
  passport: 'passport',
  /** A language code chosen in the shell. */
  language: 'language',
  /** A `FindRequest`: search the page's text. */
  find: 'find',
  /** Clear the find highlight. */
  stopFinding: 'find-stop',
} as const;

/** A search the find bar asks the page for: forward or backward, continuing from the current match or anew. */
export interface FindRequest {
  text: string;
  forward: boolean;
  findNext: boolean;
}

/** Longest text the find bar sends; a page search for more is no search a person types. */
export const MAX_FIND_TEXT_LENGTH = 1000;

/** The request as our page scripts accept it, or null. */
export function readFindRequest(raw: unknown): FindRequest | null {
  if (!raw || typeof raw !== 'object') return null;
  const { text, forward, findNext } = raw as Record<string, unknown>;
  if (typeof text !== 'string' || text.length > MAX_FIND_TEXT_LENGTH) return null;
  return { text, forward: forward !== false, findNext: findNext === true };
}

export type ShellCommand = (typeof SHELL_COMMANDS)[keyof typeof SHELL_COMMANDS];

/** Facts our guest scripts start with; the host hands them in as JSON data. */
export interface GuestScriptConfig {
  webShellOrigin: string;
  appOrigin: string;
  /** Secret event type between the isolated world and the page-world part. */
  mainWorldChannel: string;
}

/** Name of the scope variable holding the config around each injected script. */
export const GUEST_CONFIG_NAME = '__kelvoGuestConfig';
