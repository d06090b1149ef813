// Host-side engine: the browser process, its one main window showing the shell, and the host channel's far end.
import type { Disposable } from '../common/disposable.ts';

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
  /**
   * Code run in every guest page before the page's own scripts: `isolated` in a world of our own that page
   * scripts cannot reach, `main` in the page's own world.
   */
  guestScripts(): Promise<GuestScripts>;
  /** DNS-over-HTTPS resolver template, used in secure mode (no fallback to the system resolver). */
  dohTemplate: string;
  log(tag: string, ...parts: unknown[]): void;
}

export interface GuestScripts {
  isolated: string;
  main: string;
}

/** A download a page started; the engine's own transfer is already stopped and the host fetches the file. */
export interface EngineDownload {
  url: string;
  suggestedFilename: string;
  /** 0 when the engine does not know. */
  totalBytes: number;
  /** Cookies of the page's storage partition for the download's address. */
  readCookies(): Promise<Array<{ name: string; value: string }>>;
  cancel(): void;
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
  /** Starts the browser and opens the main window on the shell. */
  start(): Promise<void>;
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
  onMainWindowClosed(listener: () => void): Disposable;
  onDownload(listener: (download: EngineDownload) => void): Disposable;
  hasMainWindow(): boolean;
  captureMainWindowPng(): Promise<Buffer>;
  windowControl(action: WindowAction): Promise<void>;
  /** Ends the browser process; resolves when it has gone. */
  shutdown(): Promise<void>;
  /** Resolves when the browser process has ended, for whatever reason. */
  readonly exited: Promise<void>;
}
