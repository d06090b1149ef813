// Guest view over Chromium's <controlledframe>: the page runs in its own storage partition, the host puts
// our scripts in before the page's own, and their messages reach the shell over a private message port.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { Emitter } from '../../common/emitter.ts';
import { clickDownloadLink, findResult } from './page-actions.ts';
import type { GuestPartition, GuestView, GuestViewEvent, GuestViewOptions } from '../guest-view.ts';
import { ENGINE_KINDS, GUEST_HELLO, isTabIconData } from '../../common/guest-transport.ts';

/** The parts of the element's interface this view uses; events carry flat properties in this build. */
interface ControlledFrameElement extends HTMLElement {
  src: string;
  contentWindow: Window | null;
  executeScript(details: { code: string }): Promise<unknown[]>;
  back(): Promise<boolean> | boolean;
  forward(): Promise<boolean> | boolean;
  canGoBack(): Promise<boolean> | boolean;
  canGoForward(): Promise<boolean> | boolean;
  reload(): void;
  stop(): void;
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): Promise<boolean> | boolean;
  setZoom(factor: number): Promise<void> | void;
  getZoom(): Promise<number> | number;
  captureVisibleRegion(options: { format: string }): Promise<string>;
  print(): void;
}

type FrameEvent = Event & Record<string, unknown>;

export const partitionName = (partition: GuestPartition) => (partition === 'ghost_ephemeral' ? 'ghost_ephemeral' : 'persist:main');

function field<T>(event: FrameEvent, name: string, nested?: string): T | undefined {
  const direct = event[name];
  if (direct !== undefined) return direct as T;
  const record = nested ? (event[nested] as Record<string, unknown> | undefined) : undefined;
  return record?.[name] as T | undefined;
}

function sameDocument(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    x.hash = '';
    y.hash = '';
    return x.href === y.href;
  } catch {
    return false;
  }
}


export class ControlledFrameView implements GuestView {
  readonly id: string;
  readonly partition: GuestPartition;
  readonly element: ControlledFrameElement;
  private readonly events = new Emitter<GuestViewEvent>();
  private readonly store = new DisposableStore();
  private port: MessagePort | null = null;
  /** The other end of the newest port, until the new document has been greeted with it. */
  private pendingPort: MessagePort | null = null;
  private url: string;
  private lastCommitted = '';

  constructor(options: GuestViewOptions) {
    this.id = options.id;
    this.partition = options.partition;
    this.url = options.src;
    const element = document.createElement('controlledframe') as ControlledFrameElement;
    element.id = options.id;
    element.setAttribute('partition', partitionName(options.partition));
    element.setAttribute('allowfullscreen', '');
    element.classList.add('kelvo-guest-view');
    // An unknown element may not carry a name; as a region it can, and screen readers announce the page by it.
    element.setAttribute('role', 'region');
    this.element = element;
    this.listen();
    element.src = options.src;
  }

  currentUrl(): string {
    return this.url;
  }

  load(url: string): void {
    this.url = url;
    this.element.src = url;
  }

  back(): void {
    void this.element.back();
  }

  forward(): void {
    void this.element.forward();
  }

  async canGoBack(): Promise<boolean> {
    return Boolean(await this.element.canGoBack());
  }

  async canGoForward(): Promise<boolean> {
    return Boolean(await this.element.canGoForward());
  }

  reload(): void {
    this.element.reload();
  }

  stop(): void {
    this.element.stop();
  }

  async run<A extends unknown[], R>(fn: (win: Window, ...args: A) => R, ...args: A): Promise<R | null> {
    // The arguments travel as a JSON literal: data, never code.
    const code = `(${fn.toString()}).apply(null, [window].concat(${JSON.stringify(args)}))`;
    try {
      const results = await this.element.executeScript({ code });
      return (results?.[0] ?? null) as R | null;
    } catch {
      return null;
    }
  }

  setMuted(muted: boolean): void {
    this.element.setAudioMuted(muted);
  }

  async isMuted(): Promise<boolean> {
    return Boolean(await this.element.isAudioMuted());
  }

  async setZoom(factor: number): Promise<void> {
    await this.element.setZoom(factor);
  }

  async getZoom(): Promise<number> {
    return Number(await this.element.getZoom()) || 1;
  }

  async capture(): Promise<string | null> {
    try {
      return await this.element.captureVisibleRegion({ format: 'png' });
    } catch {
      return null;
    }
  }

  download(url: string): void {
    void this.run(clickDownloadLink, url);
  }

  print(): void {
    this.element.print();
  }

  focus(): void {
    this.element.focus();
  }

  notifyPage(kind: string, payload: unknown): void {
    this.port?.postMessage({ kind, payload });
  }

  on(listener: (event: GuestViewEvent) => void): Disposable {
    return this.events.on(listener);
  }

  dispose(): void {
    this.port?.close();
    this.port = null;
    this.store.dispose();
    this.events.dispose();
    this.element.remove();
  }

  private fire(event: GuestViewEvent): void {
    this.events.fire(event);
  }

  private on_(type: string, handler: (event: FrameEvent) => void): void {
    const listener = (event: Event) => handler(event as FrameEvent);
    this.element.addEventListener(type, listener);
    this.store.add(toDisposable(() => this.element.removeEventListener(type, listener)));
  }

  private listen(): void {
    this.on_('loadstart', (e) => {
      if (field<boolean>(e, 'isTopLevel') === false) return;
      this.fire({ type: 'load-start', url: field<string>(e, 'url') ?? this.url });
    });
    this.on_('loadcommit', (e) => {
      if (field<boolean>(e, 'isTopLevel') === false) return;
      const url = field<string>(e, 'url') ?? this.url;
      const inPage = this.lastCommitted !== '' && sameDocument(this.lastCommitted, url) && url !== this.lastCommitted;
      this.lastCommitted = url;
      this.url = url;
      if (!inPage) this.connectPort();
      this.fire({ type: 'navigated', url, inPage });
    });
    this.on_('contentload', () => this.greet());
    this.on_('loadstop', () => {
      this.greet();
      this.fire({ type: 'load-stop' });
    });
    this.on_('loadabort', (e) => {
      if (field<boolean>(e, 'isTopLevel') === false) return;
      this.fire({ type: 'load-abort', url: field<string>(e, 'url') ?? '', reason: String(field(e, 'reason') ?? '') });
    });
    this.on_('newwindow', (e) => {
      const offered = field<{ discard?: () => void }>(e, 'window');
      offered?.discard?.();
      this.fire({
        type: 'new-window',
        url: field<string>(e, 'targetUrl') ?? '',
        disposition: field<string>(e, 'windowOpenDisposition') ?? 'foreground-tab',
      });
    });
    this.on_('consolemessage', (e) => {
      this.fire({
        type: 'console',
        message: String(field(e, 'message') ?? ''),
        source: String(field(e, 'sourceId') ?? ''),
        line: Number(field(e, 'line') ?? 0),
      });
    });
    this.on_('permissionrequest', (e) => {
      const request = field<{ allow?: () => void; deny?: () => void }>(e, 'request');
      const permission = field<string>(e, 'permission');
      // A download goes on to the host, which fetches it itself; full screen is the page's to ask for.
      if (permission === 'fullscreen' || permission === 'download') request?.allow?.();
      else request?.deny?.();
    });
  }

  /** A new document gets a new port; messages of the old one can no longer arrive. */
  private connectPort(): void {
    this.port?.close();
    const channel = new MessageChannel();
    this.port = channel.port1;
    channel.port1.onmessage = (event) => this.onGuestMessage(event.data);
    this.pendingPort = channel.port2;
  }

  private greet(): void {
    const port = this.pendingPort;
    const target = this.element.contentWindow;
    if (!port || !target) return;
    this.pendingPort = null;
    target.postMessage({ [GUEST_HELLO]: true }, '*', [port]);
  }

  private onGuestMessage(data: unknown): void {
    if (!data || typeof data !== 'object') return;
    const { kind, payload } = data as { kind?: unknown; payload?: unknown };
    if (typeof kind !== 'string' || kind.length > 64) return;
    const record = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
    switch (kind) {
      case ENGINE_KINDS.pageInfo: {
        if (typeof record.title === 'string') this.fire({ type: 'title', title: record.title.slice(0, 2048) });
        if (isTabIconData(record.icon)) this.fire({ type: 'favicon', urls: [record.icon] });
        return;
      }
      case ENGINE_KINDS.media:
        this.fire({ type: 'media', playing: record.playing === true });
        return;
      case ENGINE_KINDS.fullscreen:
        this.fire({ type: 'fullscreen', entered: record.entered === true });
        return;
      case ENGINE_KINDS.findResult:
        this.fire(findResult(record));
        return;
      default:
        this.fire({ type: 'guest-message', kind, payload: record });
    }
  }
}
