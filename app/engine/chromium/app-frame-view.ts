// Guest view for the application's own pages (start, downloads, history, settings): a frame of the shell's
// own origin, so that those pages and the shell share one local store and one set of broadcast channels.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { Emitter } from '../../common/emitter.ts';
import { clickDownloadLink, findResult } from './page-actions.ts';
import type { GuestPartition, GuestView, GuestViewEvent, GuestViewOptions } from '../guest-view.ts';
import { APP_PAGE_COMMAND, APP_PAGE_MESSAGE, ENGINE_KINDS } from '../../common/guest-transport.ts';

/** Commands held for a page that has not loaded yet; more are dropped. */
const WAITING_LIMIT = 50;
/** Messages kept for the first listener; a page saying more before anyone listens loses the rest. */
const MAX_UNHEARD_MESSAGES = 50;

/** What the application's pages may use; a frame declared in the shell's markup must carry the same. */
const FRAME_ALLOW = 'fullscreen; clipboard-write; microphone';

/** A declared frame this view can take over: an iframe for this id, loading `src`, with our permissions. */
function fitsDeclared(element: HTMLElement | undefined, options: GuestViewOptions): element is HTMLIFrameElement {
  if (!(element instanceof HTMLIFrameElement) || element.id !== options.id) return false;
  if (element.getAttribute('allow') !== FRAME_ALLOW) return false;
  try {
    return new URL(element.getAttribute('src') ?? '', location.href).href === new URL(options.src, location.href).href;
  } catch {
    return false;
  }
}

/**
 * A page that finished loading before anyone listened (a declared frame's page may load before its tab
 * exists) is reported to the first listeners, right after they have subscribed, as though it loaded then.
 * Commands sent while no page of ours has loaded (a view just made, a page being left) wait for the page
 * that loads next, instead of reaching a blank document or the one going away.
 */
export class AppFrameView implements GuestView {
  readonly id: string;
  readonly partition: GuestPartition;
  readonly element: HTMLIFrameElement;
  private readonly events = new Emitter<GuestViewEvent>();
  private readonly store = new DisposableStore();
  private readonly pageStore = new DisposableStore();
  private url: string;
  private muted = false;
  private zoom = 1;
  /** The page's load was reported while nobody listened. */
  private loadUnheard = false;
  /** Messages the page sent before anyone listened (a first page loads before the shell around it is built). */
  private readonly messagesUnheard: GuestViewEvent[] = [];
  /** A page of ours has loaded and is not being left: commands go to it at once. */
  private pageReady = false;
  private waiting: Array<{ kind: string; payload: unknown }> = [];

  constructor(options: GuestViewOptions) {
    this.id = options.id;
    this.partition = options.partition;
    this.url = options.src;
    const declared = fitsDeclared(options.declared, options) ? options.declared : null;
    if (!declared) options.declared?.remove();
    const frame = declared ?? document.createElement('iframe');
    frame.id = options.id;
    frame.classList.add('kelvo-guest-view');
    frame.setAttribute('allow', FRAME_ALLOW);
    this.element = frame;
    const onLoad = () => this.onLoad();
    frame.addEventListener('load', onLoad);
    this.store.add(toDisposable(() => frame.removeEventListener('load', onLoad)));
    const onMessage = (event: MessageEvent) => this.onMessage(event);
    window.addEventListener('message', onMessage);
    this.store.add(toDisposable(() => window.removeEventListener('message', onMessage)));
    if (!declared) this.load(options.src);
    else if (this.hasLoadedPage()) this.onLoad();
  }

  private get win(): (Window & typeof globalThis) | null {
    return this.element.contentWindow as (Window & typeof globalThis) | null;
  }

  currentUrl(): string {
    try {
      const href = this.win?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // gone cross-origin: the last address known is the answer
    }
    return this.url;
  }

  load(url: string): void {
    this.url = url;
    this.pageReady = false;
    this.events.fire({ type: 'load-start', url });
    this.element.src = url;
  }

  back(): void {
    this.win?.history.back();
  }

  forward(): void {
    this.win?.history.forward();
  }

  async canGoBack(): Promise<boolean> {
    // A frame cannot tell its own history position, so the buttons stay off for the application's pages.
    return false;
  }

  async canGoForward(): Promise<boolean> {
    return false;
  }

  reload(): void {
    this.win?.location.reload();
  }

  stop(): void {
    this.win?.stop();
  }

  async run<A extends unknown[], R>(fn: (win: Window, ...args: A) => R, ...args: A): Promise<R | null> {
    const win = this.win;
    if (!win) return null;
    try {
      // Same structured copy as for web pages, so callers see the same kind of result.
      return structuredClone(await fn(win, ...structuredClone(args))) as R;
    } catch {
      return null;
    }
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.applyMute();
  }

  async isMuted(): Promise<boolean> {
    return this.muted;
  }

  async setZoom(factor: number): Promise<void> {
    this.zoom = factor;
    const root = this.win?.document.documentElement;
    if (root) root.style.setProperty('zoom', String(factor));
  }

  async getZoom(): Promise<number> {
    return this.zoom;
  }

  async capture(): Promise<string | null> {
    return null;
  }

  download(url: string): void {
    void this.run(clickDownloadLink, url);
  }

  print(): void {
    this.win?.print();
  }

  focus(): void {
    this.element.focus();
  }

  notifyPage(kind: string, payload: unknown): void {
    if (this.pageReady) this.win?.postMessage({ [APP_PAGE_COMMAND]: { kind, payload } }, location.origin);
    else if (this.waiting.length < WAITING_LIMIT) this.waiting.push({ kind, payload });
  }

  /** A same-origin frame's commands reach whatever document it shows now. */
  pageAddress(): string {
    return this.currentUrl();
  }

  on(listener: (event: GuestViewEvent) => void): Disposable {
    const subscription = this.events.on(listener);
    const loadUnheard = this.loadUnheard;
    const messages = this.messagesUnheard.splice(0);
    this.loadUnheard = false;
    if (loadUnheard || messages.length > 0) {
      // After the current turn, so that every listener subscribing together hears them: the load, then the
      // page's messages in the order it sent them.
      queueMicrotask(() => {
        if (loadUnheard && this.hasLoadedPage()) this.reportPage();
        for (const message of messages) this.events.fire(message);
      });
    }
    return subscription;
  }

  dispose(): void {
    this.pageStore.dispose();
    this.store.dispose();
    this.events.dispose();
    this.element.remove();
  }

  private applyMute(): void {
    for (const media of this.win?.document.querySelectorAll('audio, video') ?? []) (media as HTMLMediaElement).muted = this.muted;
  }

  private onMessage(event: MessageEvent): void {
    if (event.source !== this.win || event.origin !== location.origin) return;
    const data = event.data as Record<string, unknown> | null;
    const message = data?.[APP_PAGE_MESSAGE] as { kind?: unknown; payload?: unknown } | undefined;
    if (!message || typeof message.kind !== 'string') return;
    if (message.kind === ENGINE_KINDS.findResult) return this.events.fire(findResult(message.payload));
    const heard: GuestViewEvent = { type: 'guest-message', kind: message.kind, payload: message.payload ?? {}, senderUrl: this.currentUrl() };
    if (this.events.size > 0) this.events.fire(heard);
    else if (this.messagesUnheard.length < MAX_UNHEARD_MESSAGES) this.messagesUnheard.push(heard);
  }

  /** True when the frame shows a page of its own that has finished loading. */
  private hasLoadedPage(): boolean {
    try {
      const doc = this.win?.document;
      return Boolean(doc && doc.URL !== 'about:blank' && doc.readyState === 'complete');
    } catch {
      return false;
    }
  }

  /** The page's own document, or null when the frame shows no page of the application's origin. */
  private pageDocument(): Document | null {
    const win = this.win;
    try {
      return win && win.location.origin === location.origin ? win.document : null;
    } catch {
      return null;
    }
  }

  /** Tells the listeners which page has loaded: its address, title and icon, then that loading stopped. */
  private reportPage(): void {
    const doc = this.pageDocument();
    if (!doc) return;
    this.url = doc.URL;
    this.events.fire({ type: 'navigated', url: this.url, inPage: false });
    this.events.fire({ type: 'title', title: doc.title });
    const icon = doc.querySelector<HTMLLinkElement>('link[rel~="icon" i]');
    if (icon?.href) this.events.fire({ type: 'favicon', urls: [icon.href] });
    this.events.fire({ type: 'load-stop' });
  }

  private onLoad(): void {
    this.pageStore.clear();
    this.pageReady = false;
    const win = this.win;
    const doc = this.pageDocument();
    if (!win || !doc) {
      this.waiting = [];
      // Only the application's own pages belong here; anything else goes to a web view.
      this.events.fire({ type: 'leave-request', url: this.url });
      return;
    }
    const observer = new MutationObserver(() => this.events.fire({ type: 'title', title: doc.title }));
    if (doc.head) observer.observe(doc.head, { subtree: true, childList: true, characterData: true });
    this.pageStore.add(toDisposable(() => observer.disconnect()));

    const leaveOnExternal = (event: Event) => this.interceptExternal(event, win);
    doc.addEventListener('click', leaveOnExternal);
    doc.addEventListener('submit', leaveOnExternal);
    const onHash = () => this.events.fire({ type: 'navigated', url: win.location.href, inPage: true });
    const onLeave = () => {
      this.pageReady = false;
    };
    win.addEventListener('hashchange', onHash);
    win.addEventListener('popstate', onHash);
    win.addEventListener('pagehide', onLeave);
    this.pageStore.add(
      toDisposable(() => {
        doc.removeEventListener('click', leaveOnExternal);
        doc.removeEventListener('submit', leaveOnExternal);
        win.removeEventListener('hashchange', onHash);
        win.removeEventListener('popstate', onHash);
        win.removeEventListener('pagehide', onLeave);
      }),
    );
    this.pageReady = true;
    for (const { kind, payload } of this.waiting.splice(0)) this.notifyPage(kind, payload);
    this.applyMute();
    this.loadUnheard = this.events.size === 0;
    this.reportPage();
  }

  /** A plain link click or a GET form leaving the application's origin becomes a leave request. */
  private interceptExternal(event: Event, win: Window): void {
    if (event.defaultPrevented) return;
    let target: string | null = null;
    if (event.type === 'click') {
      const mouse = event as MouseEvent;
      if (mouse.button !== 0 || mouse.ctrlKey || mouse.metaKey || mouse.shiftKey || mouse.altKey) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || (anchor.target && anchor.target !== '_self')) return;
      target = anchor.href;
    } else {
      const form = event.target as HTMLFormElement;
      if ((form.method || 'get').toLowerCase() !== 'get') return;
      const action = new URL(form.action || win.location.href);
      action.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
      target = action.href;
    }
    let origin: string;
    try {
      origin = new URL(target).origin;
    } catch {
      return;
    }
    if (origin === location.origin) return;
    event.preventDefault();
    this.events.fire({ type: 'leave-request', url: target });
  }
}
