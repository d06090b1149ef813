// Names of the private channel between the shell and our scripts inside a guest page.

/**
 * The shell's greeting to a newly committed document, carrying a fresh nonce and nothing else: a page script
 * may hear it too (for instance after `document.open()` erased our listeners), so it must be worth nothing.
 */
export const GUEST_HELLO = '__kelvoShellHello';
/**
 * Our script's answer to the embedder: `{ secret, nonce }` with the one port of the channel. It is posted to
 * the shell's exact origin only; the shell takes a port only with the secret, which page scripts never hold.
 */
export const GUEST_LINK = '__kelvoGuestLink';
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
  /** Only a hint to look: the shell asks the engine whether the page is full screen. */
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
  /** The active accessibility profile record, cut down to what a website's copy of the companion uses. */
  passport: 'passport',
  /** The whole passport (`SharedPassport`), into the web-shell origin's pages only. */
  passportState: 'passport-state',
  /** A language code chosen in the shell. */
  language: 'language',
  /** A `FindRequest`: search the page's text. */
  find: 'find',
  /** Clear the find highlight. */
  stopFinding: 'find-stop',
  /** A one-time mark (a UUID) our script puts on the page's root, by which the host finds the page's target. */
  mark: 'mark',
  /** A `CompanionCommand` for the page's companion core; answered by a `companion-reply` guest message. */
  companion: 'companion',
  /** `{ requestId, reply }`: the gateway's answer (JSON text, or null) to a page's `gateway-request`. */
  gatewayReply: 'gateway-reply',
  /** The theme config record, merged over the defaults (trusted pages only). */
  theme: 'theme',
  /** A named border theme value (trusted pages only). */
  borderTheme: 'border-theme',
  /** A mode key of the active tab's page (trusted pages only). */
  mode: 'mode',
} as const;

/**
 * What the shell asks of a page's companion core: read the page (its safe context of at most `maxChars` and its
 * selection), lay the assistant's adaptations over it, or take them off.
 */
export type CompanionCommand =
  | { requestId: string; action: 'read'; maxChars: number }
  | { requestId: string; action: 'apply'; adaptations: string[] }
  | { requestId: string; action: 'restore' };

export function readCompanionCommand(raw: unknown): CompanionCommand | null {
  if (!raw || typeof raw !== 'object') return null;
  const { requestId, action, maxChars, adaptations } = raw as Record<string, unknown>;
  if (typeof requestId !== 'string' || requestId.length === 0 || requestId.length > 64) return null;
  if (action === 'read') return typeof maxChars === 'number' && maxChars >= 0 && maxChars <= 10_000 ? { requestId, action, maxChars } : null;
  if (action === 'restore') return { requestId, action };
  if (action === 'apply' && Array.isArray(adaptations) && adaptations.length <= 16 && adaptations.every((a) => typeof a === 'string')) {
    return { requestId, action, adaptations: adaptations as string[] };
  }
  return null;
}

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
  /** The shell's exact origin: the only embedder our scripts answer. */
  appOrigin: string;
  /** Secret event type between the isolated world and the page-world part. */
  mainWorldChannel: string;
  /**
   * Proves to the shell that a port comes from our isolated world. Only in the isolated world's config,
   * never in the page-world part's, and never sent over a port.
   */
  linkSecret?: string;
  /** The canvas noise against fingerprinting; absent, it is on. */
  canvasNoise?: boolean;
}

/** What the page-world part is given: the isolated world's facts without the link secret. */
export type MainWorldScriptConfig = Omit<GuestScriptConfig, 'linkSecret'>;

/** The shape of a link secret: 32 lower-case hex digits. */
export function isLinkSecret(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}

/** Name of the scope variable holding the config around each injected script. */
export const GUEST_CONFIG_NAME = '__kelvoGuestConfig';
