// Guest view for the application's own pages (start, downloads, history, settings): a frame of the shell's
// own origin, so that those pages and the shell share one local store and one set of broadcast channels.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { Emitter } from '../../common/emitter.ts';
import { clickDownloadLink, findResult } from './page-actions.ts';
import type { GuestPartition, GuestView, GuestViewEvent, GuestViewOptions } from '../guest-view.ts';
import { APP_PAGE_COMMAND, APP_PAGE_MESSAGE, ENGINE_KINDS } from '../../common/guest-transport.ts';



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

  constructor(options: GuestViewOptions) {
    this.id = options.id;
    this.partition = options.partition;
    this.url = options.src;
    const frame = document.createElement('iframe');
    frame.id = options.id;
    frame.classList.add('kelvo-guest-view');
    frame.setAttribute('allow', 'fullscreen; clipboard-write; microphone');
    this.element = frame;
    const onLoad = () => this.onLoad();
    frame.addEventListener('load', onLoad);
    this.store.add(toDisposable(() => frame.removeEventListener('load', onLoad)));
    const onMessage = (event: MessageEvent) => this.onMessage(event);
    window.addEventListener('message', onMessage);
    this.store.add(toDisposable(() => window.removeEventListener('message', onMessage)));
    this.load(options.src);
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
    this.win?.postMessage({ [APP_PAGE_COMMAND]: { kind, payload } }, location.origin);
  }

  on(listener: (event: GuestViewEvent) => void): Disposable {
    return this.events.on(listener);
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
    this.events.fire({ type: 'guest-message', kind: message.kind, payload: message.payload ?? {}, senderUrl: this.currentUrl() });
  }

  private onLoad(): void {
    this.pageStore.clear();
    const win = this.win;
    let doc: Document | null = null;
    try {
      doc = win?.document ?? null;
    } catch {
      doc = null;
    }
    if (!win || !doc || win.location.origin !== location.origin) {
      // Only the application's own pages belong here; anything else goes to a web view.
      this.events.fire({ type: 'leave-request', url: this.url });
      return;
    }
    this.url = win.location.href;
    this.events.fire({ type: 'navigated', url: this.url, inPage: false });
    const reportTitle = () => this.events.fire({ type: 'title', title: doc.title });
    reportTitle();
    const observer = new MutationObserver(reportTitle);
    if (doc.head) observer.observe(doc.head, { subtree: true, childList: true, characterData: true });
    this.pageStore.add(toDisposable(() => observer.disconnect()));
    const icon = doc.querySelector<HTMLLinkElement>('link[rel~="icon" i]');
    if (icon?.href) this.events.fire({ type: 'favicon', urls: [icon.href] });

    const leaveOnExternal = (event: Event) => this.interceptExternal(event, win);
    doc.addEventListener('click', leaveOnExternal);
    doc.addEventListener('submit', leaveOnExternal);
    const onHash = () => this.events.fire({ type: 'navigated', url: win.location.href, inPage: true });
    win.addEventListener('hashchange', onHash);
    win.addEventListener('popstate', onHash);
    this.pageStore.add(
      toDisposable(() => {
        doc.removeEventListener('click', leaveOnExternal);
        doc.removeEventListener('submit', leaveOnExternal);
        win.removeEventListener('hashchange', onHash);
        win.removeEventListener('popstate', onHash);
      }),
    );
    this.applyMute();
    this.events.fire({ type: 'load-stop' });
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
