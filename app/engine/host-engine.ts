// Host-side engine: the browser process, its one main window showing the shell, and the host channel's far end.
import type { CaptureClip } from '../common/page-capture.ts';
import type { Disposable } from '../common/disposable.ts';
import type { ShortcutPayload } from '../common/guest-messages.ts';
import type { PageRunReply } from '../common/host-channel.ts';

export type WindowAction = 'close' | 'minimize' | 'maximize';

export interface HostEngineOptions {
  /** The engine's own profile folder (cookies, caches, the installed shell app). */
  profileDir: string;
  headless: boolean;
  /** Folder whose files the shell app is served from (the built `dist/`). */
  appFilesDir: string;
  /** Path of the shell page inside the app. */
  shellPath: string;
  appName: string;
  version: string;
  window: { width: number; height: number; minWidth: number; minHeight: number; title: string; background: string };
  /** Turns the engine's default user agent into the one every page sends. */
  cleanUserAgent(defaultUserAgent: string): string;
  /** DNS-over-HTTPS resolver template, used in secure mode (no fallback to the system resolver). */
  dohTemplate: string;
  /** Host-name mapping rules in the engine's own syntax, or null. */
  hostResolverRules: string | null;
  log(tag: string, ...parts: unknown[]): void;
}

/**
 * Code run in every guest page before the page's own scripts: `isolated` in a world of our own that page
 * scripts cannot reach, `main` in the page's own world.
 */
export interface GuestScripts {
  isolated: string;
  main: string;
  /** The part of `isolated` for frames inside a page that run in a process of their own (its key guard). */
  frames: string;
}

/** What the host decides for every guest page the engine creates, watched by the shell or not. */
export interface GuestPolicies {
  /** Asked for once the application's origin is known. */
  guestScripts(): Promise<GuestScripts>;
  /** The address a page must load instead of one it tried to go to, or null to leave the attempt as it is. */
  redirectNavigation(url: string): string | null;
}

/** A download a page started; the engine's own transfer is already stopped and the host fetches the file. */
export interface EngineDownload {
  url: string;
  suggestedFilename: string;
  /** 0 when the engine does not know. */
  totalBytes: number;
  /** The user agent the page's tab sends. */
  userAgent: string;
  /**
   * What the engine itself sent for the download's request (method, Cookie and User-Agent headers) and the
   * answer it got; null when the engine did not report the request (then the host knows no cookies for it).
   */
  sentRequest(): Promise<SentRequest | null>;
  /** Whether the frame that began the download had the person's recent gesture (click, key) then. */
  startedByPerson(): Promise<boolean>;
  /** For blob: and data: addresses, which only the page can read: their bytes in order; absent otherwise. */
  readPageBody?(): AsyncIterable<Uint8Array>;
  cancel(): void;
}

export interface SentRequest {
  method: string;
  cookie: string | null;
  userAgent: string | null;
  response: { status: number; headers: Record<string, string> } | null;
}

export interface StrayWindow {
  url: string;
}

/** A guest page opened a window (by script, a link or a form); `userGesture` is the engine's own judgement. */
export interface GuestWindowOpen {
  url: string;
  userGesture: boolean;
}

export interface HostEngine {
  /**
   * Spawns the browser once the profile's preferences are written, and returns without waiting for it, so
   * that the host's own set-up overlaps the browser's launch.
   */
  launch(): Promise<void>;
  /**
   * Launches the browser unless that was done, and opens the main window on the shell; from then on every
   * guest page gets the host's policies.
   */
  start(policies: GuestPolicies): Promise<void>;
  /** Origin of the shell and the application's own pages. */
  readonly appOrigin: string;
  /** Raw messages from the shell's own main frame only; anything else never reaches the handler. */
  onShellMessage(handler: (raw: string) => void): Disposable;
  /** Delivers a message to the shell as data. */
  postToShell(message: Record<string, unknown>): Promise<void>;
  /** Fires each time the shell page has finished loading. */
  onShellLoaded(listener: () => void): Disposable;
  /** A window other than the main one appeared; the engine closes it right after the listeners ran. */
  onStrayWindow(listener: (window: StrayWindow) => void): Disposable;
  /** Every window a guest page opens, reported once the engine let the pop-up run (the shell may discard it then). */
  onGuestWindowOpen(listener: (open: GuestWindowOpen) => void): Disposable;
  /**
   * A browser key pressed in the active tab's page that only the engine saw: in a frame inside the page, or
   * a reload key the engine took for the main window (which stays as it is) while a page was being replaced.
   */
  onPageShortcut(listener: (shortcut: ShortcutPayload) => void): Disposable;
  onMainWindowClosed(listener: () => void): Disposable;
  onDownload(listener: (download: EngineDownload) => void): Disposable;
  hasMainWindow(): boolean;
  /** The window's contents as PNG, or only the `clip` part of it (CSS pixels of the shell page). */
  captureMainWindowPng(clip?: CaptureClip): Promise<Buffer>;
  /**
   * Loads a web address out of sight and prints it to PDF on A4 with backgrounds. The page gets the cookies
   * that the guest page carrying `marker` holds for the address, so it prints as the person sees it (signed in).
   */
  printPageToPdf(url: string, marker: string): Promise<Buffer>;
  /**
   * Clears the cookies and stored data of `origin` in the storage partition of the one guest page whose root
   * carries `SITE_MARKER_ATTRIBUTE` = `marker` (the shell marks the tab's page with a fresh value first).
   */
  clearSiteData(origin: string, marker: string): Promise<void>;
  /** Freezes the guest page carrying the marker, taking the mark off (it keeps its state but runs nothing); answers its page id. */
  freezePage(marker: string): Promise<string>;
  /**
   * Runs the shell's function `source` in a world of our own of a guest page, without a user gesture: the page
   * `pageId` when given, else the one carrying the mark (taken off when found). Never rejects.
   */
  runInPage(page: { pageId: string } | { marker: string }, source: string, args: readonly unknown[]): Promise<PageRunReply>;
  /** What the media grabber offers on the guest page showing `url`, read without giving the page a user gesture. */
  findPageMedia(url: string): Promise<{ video: string | null; link: string | null } | null>;
  /**
   * Runs `code` (one of our shipped guest parts) in our scripts' isolated world of the guest page carrying the
   * marker, taking the mark off; rejects when no page carries it or the code threw.
   */
  runInGuestWorld(marker: string, code: string): Promise<void>;
  /** Lets a frozen page run again. */
  wakePage(pageId: string): Promise<void>;
  windowControl(action: WindowAction): Promise<void>;
  /** The window was resized: a normal window smaller than its minimum grows back to it (the engine sets none). */
  keepMinimumSize(): Promise<void>;
  /** Ends the browser process; resolves when it has gone. */
  shutdown(): Promise<void>;
  /** Resolves when the browser process has ended, for whatever reason. */
  readonly exited: Promise<void>;
}
