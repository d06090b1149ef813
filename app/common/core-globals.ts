// The companion core's page-level objects, as every script beside the core knows them: their names once, and
// the narrow face of each that the shell and the guest scripts use. The core publishes the full objects (its
// own types satisfy these faces); readers check what they call, since a page without the core, or a core
// that failed to start, leaves them missing. Pure.
import type { PassportChange, SharedPassport } from './passport-sync.ts';

/** The core itself. */
export const CORE_GLOBAL = 'KELVO_TAMSEL';
/** The core's localisation object, under its two names. */
export const I18N_GLOBALS = ['KELVO_TAMSEL_I18N', 'KELVO_I18N'] as const;
/** Dispatched on the window once a page's core has read its store and started its parts. */
export const CORE_STARTED_EVENT = 'tamsel-core-started';
/** Set by the shell page only, before the core starts: the core's way to the host. */
export const HOST_HOOK_GLOBAL = 'KELVO_TAMSEL_HOST';
/** Set by whoever injects the core into a website, before it starts. */
export const OPTIONS_GLOBAL = 'KELVO_TAMSEL_OPTIONS';
/**
 * Set by the guest page bridge beside the core: `(body) => Promise<reply | null>`, the way to the assistant
 * gateway through the shell, for pages that may not reach the gateway's origin themselves.
 */
export const GATEWAY_GLOBAL = 'KELVO_TAMSEL_GATEWAY';
export const GATEWAY_PATH = '/kelvo-tamsel/api/zyr-tamsel-ai';
/**
 * Set by our part in the own world of a web-shell page inside the browser, before the page's scripts: the
 * page's core keeps the person's passport (the shell's) through it instead of the origin's own.
 */
export const SHELL_PASSPORT_GLOBAL = 'KELVO_TAMSEL_SHELL_PASSPORT';

export interface ShellPassportLink {
  /** The passport as the shell last handed it in, or null before the first hand-over. */
  current(): SharedPassport | null;
  /** Every later hand-over. */
  onState(listener: (state: SharedPassport) => void): void;
  /** A change the person made on the page, for the shell. */
  send(change: PassportChange): void;
}

export interface HostSaveReply {
  success: boolean;
  error?: string;
}

export interface TamselHostHook {
  saveAccessibilityProfile(record: { activeProfileId: string; profiles: Record<string, unknown> }): Promise<HostSaveReply>;
  /** The host's copy of the passport as last saved, or null when it has none. */
  getAccessibilityProfile(): Promise<unknown>;
  /**
   * Settles once the shell's store is complete (a new shell origin starts empty and takes the host's copy back
   * first); the core reads its store only then. Never rejects.
   */
  whenStoreReady?(): Promise<void>;
}

/** What an injector tells a website's copy of the core. */
export interface CoreOptions {
  surface: 'guest';
  webShellOrigin: string;
}

/** The parts of the core that scripts beside it call. */
export interface CoreFace {
  /** True once the core has read its store and applied the active profile. */
  started?: boolean;
  Passport?: {
    getActiveProfile?(): Record<string, unknown>;
    /** The shell follows the active profile to hand it to every tab. */
    onActiveProfileApplied?(listener: (record: Record<string, unknown>) => void): { dispose(): void };
    /** A website's copy takes the profile the shell hands over. */
    applySharedProfile?(record: unknown): unknown;
    /** The shell hands its whole passport to the web-shell origin's pages. */
    listProfiles?(): Array<Record<string, unknown>>;
    readonly activeProfileId?: string;
    /** The shell takes a change made on a web-shell page as its own. */
    applyPageChange?(change: PassportChange): unknown;
  };
  /** The shell's assistant lays its adaptations over a page and takes them off through these. */
  MakePageWork?: {
    applyAdaptations?(list: unknown, options?: { silent?: boolean }): void;
    restoreOriginalPage?(): void;
  } | null;
  /** The page's text that may leave it, redacted, of at most `maxChars` characters. */
  extractSafeContext?: ((maxChars?: number) => string) | null;
}

export interface CoreI18nFace {
  setLanguage?(code: string): unknown;
}

function objectAt(scope: object, name: string): object | null {
  const value: unknown = Reflect.get(scope, name);
  return typeof value === 'object' && value !== null ? value : null;
}

export function coreOf(scope: object): CoreFace | null {
  return objectAt(scope, CORE_GLOBAL) as CoreFace | null;
}

export function coreI18nOf(scope: object): CoreI18nFace | null {
  return objectAt(scope, I18N_GLOBALS[0]) as CoreI18nFace | null;
}

export function setCoreOptions(scope: object, options: CoreOptions): void {
  Reflect.set(scope, OPTIONS_GLOBAL, options);
}

export function setHostHook(scope: object, hook: TamselHostHook): void {
  Reflect.set(scope, HOST_HOOK_GLOBAL, hook);
}

/** The shell's passport link in a web-shell page, when our part put one there. */
export function shellPassportLinkOf(scope: object): ShellPassportLink | null {
  const link = objectAt(scope, SHELL_PASSPORT_GLOBAL);
  if (!link) return null;
  return ['current', 'onState', 'send'].every((m) => typeof Reflect.get(link, m) === 'function') ? (link as ShellPassportLink) : null;
}
