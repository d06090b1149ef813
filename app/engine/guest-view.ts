// Shell-side guest view: one embedded page of a tab, whatever element the engine uses for it.
import type { Disposable } from '../common/disposable.ts';

/** Where a guest view keeps cookies and storage: the persistent default or the in-memory private one. */
export type GuestPartition = 'default' | 'ghost_ephemeral';

export type WindowDisposition = 'foreground-tab' | 'background-tab' | 'new-window' | 'new-popup' | string;

export type GuestViewEvent =
  | { type: 'load-start'; url: string }
  | { type: 'load-stop' }
  | { type: 'load-abort'; url: string; reason: string }
  | { type: 'navigated'; url: string; inPage: boolean }
  | { type: 'title'; title: string }
  | { type: 'favicon'; urls: string[] }
  /**
   * The page asked for a window. The engine's offered window is held until `release()`, which the shell calls
   * once the engine has reported the opening (by then the window runs, and letting it go freezes nothing).
   */
  | { type: 'new-window'; url: string; disposition: WindowDisposition; release(): void }
  | { type: 'console'; message: string; source: string; line: number }
  /**
   * A message from the guest page bridge, not yet validated: the shell parses it. `senderUrl` is the committed
   * address of the document that sent it, fixed when its channel was made, whatever the tab shows since.
   */
  | { type: 'guest-message'; kind: string; payload: unknown; senderUrl: string }
  | { type: 'media'; playing: boolean }
  /** The engine's own full-screen state of this view, never a page's report. */
  | { type: 'fullscreen'; entered: boolean }
  | { type: 'find-result'; activeMatch: number; matches: number }
  /** The page asked to go to an address this kind of view cannot show; the tab must load it in a new view. */
  | { type: 'leave-request'; url: string };

export interface GuestView extends Disposable {
  readonly id: string;
  readonly partition: GuestPartition;
  /** The element placed in the views area. */
  readonly element: HTMLElement;
  /** The current address, or the last one loaded when the view cannot tell. */
  currentUrl(): string;
  load(url: string): void;
  back(): void;
  forward(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  reload(hard?: boolean): void;
  stop(): void;
  /**
   * Runs `fn(win, ...args)` beside the page, where `win` is the page's window as our injected scripts see it
   * (an isolated world for web pages); `fn` must reach the page only through `win` and must not close over
   * anything. `args` travel as data, never as code. The page gains no user activation from it: what the shell
   * reads or does there is not the person's gesture in the page. Resolves with the JSON-serialisable result,
   * or null when the page is gone or the script failed.
   */
  run<A extends unknown[], R>(fn: (win: Window, ...args: A) => R, ...args: A): Promise<R | null>;
  setMuted(muted: boolean): void;
  isMuted(): Promise<boolean>;
  setZoom(factor: number): Promise<void>;
  getZoom(): Promise<number>;
  /** PNG data URL of the visible part of the page. */
  capture(): Promise<string | null>;
  print(): void;
  /** Downloads `url` as this page would, with its partition's cookies. */
  download(url: string): void;
  focus(): void;
  /**
   * Hands a command with its data to our scripts in the page (never to the page's own scripts). Sent before
   * the page's document has committed, it waits for that document, if it is of the origin the tab was
   * loading.
   */
  notifyPage(kind: string, payload: unknown): void;
  /**
   * The committed address of the document that `notifyPage` reaches now ("" while none has committed): what
   * decides whether a command meant only for trusted pages may go, since the tab's shown address may run ahead of it.
   */
  pageAddress(): string;
  on(listener: (event: GuestViewEvent) => void): Disposable;
}

export interface GuestViewOptions {
  id: string;
  src: string;
  partition: GuestPartition;
  /**
   * A frame of the shell's own markup, declared there so that its page loads while the shell's scripts
   * arrive. A view that can show `src` in it takes it over without loading the page again; otherwise the
   * element is removed and the view makes its own.
   */
  declared?: HTMLElement;
}

/** What to clear of a partition, and from when on (ms since the epoch; 0 for all time). */
export interface PartitionClearing {
  since: number;
  /** Cached images and files. */
  cache: boolean;
  /** Cookies and what sites store (local storage, databases, file systems). */
  siteData: boolean;
}

/** The stored data of the partitions, apart from any one view. */
export interface GuestPartitionData {
  /** Clears stored data of a partition, whether or not a view of it is open; rejects when the engine refuses. */
  clearPartitionData(partition: GuestPartition, what: PartitionClearing): Promise<void>;
}

/** One request of a guest page, as the engine reports it before it starts. */
export interface GuestRequest {
  url: string;
  /** The engine's resource type in kebab case: 'main-frame', 'sub-frame', 'script', 'image', 'xmlhttprequest', … */
  type: string;
  /** The origin of the document that asked for it, when the engine tells. */
  initiator: string | null;
}

/** What becomes of a request: cancelled, sent to another address, or let through unchanged (null). */
export type GuestRequestVerdict = { cancel: true } | { redirect: string } | null;

/**
 * The partitions' request hooks, installed on every view of a partition (pop-ups included). They run for
 * every request and the engine waits for them, so they decide at once and never block.
 */
export interface GuestRequestHooks {
  beforeRequest(view: GuestView, request: GuestRequest): GuestRequestVerdict;
  /** Headers every request of the partition carries, replacing the page's; null for none. */
  requestHeaders(partition: GuestPartition): Readonly<Record<string, string>> | null;
}

export interface GuestViewFactory {
  create(options: GuestViewOptions): GuestView;
  /** True when `url` must be shown by a view of another kind than `view` (e.g. an internal page). */
  needsNewView(view: GuestView, url: string): boolean;
}
