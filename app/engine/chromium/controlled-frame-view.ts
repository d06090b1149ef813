// Guest view over Chromium's <controlledframe>: the page runs in its own storage partition, the host puts
// our scripts in before the page's own, and their messages reach the shell over a private message port.
//
// The port: after each commit the shell greets the new document with a nonce; our isolated world answers
// with a port of its own making and the link secret. The port is taken only with that secret, the current
// nonce and the committed document's origin as its sender, and the address it was taken for is the sender of
// every message on it. A load that starts closes the port, so the document being left cannot speak for the
// one being loaded.
//
// Commands the shell sends while no document is linked, or once the shell asked for a load, wait for the
// next link (the document being left keeps its port for what it sends until the load starts, but hears
// nothing more). Each is meant for the origin of the tab's address when it was sent, the address the shell
// judged it by: the committed one, the one the shell is loading, or the one a page leaves by its own
// navigation. It only ever reaches a document of that origin, so a command judged for one site (a trusted
// page's theme, a reply to a page's request) never lands in another's page after a redirect or a load that
// did not commit.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { Emitter } from '../../common/emitter.ts';
import { clickDownloadLink, findResult } from './page-actions.ts';
import type { GuestPartition, GuestRequestHooks, GuestView, GuestViewEvent, GuestViewOptions } from '../guest-view.ts';
import { ENGINE_KINDS, GUEST_HELLO, GUEST_LINK, SHELL_COMMANDS, isTabIconData } from '../../common/guest-transport.ts';
import type { PageRunReply, PageRunRequest } from '../../common/host-channel.ts';

/** The host's runs of shell functions in guest pages (the host channel's `run-in-page`); null without a host. */
export type PageRuns = ((request: PageRunRequest) => Promise<PageRunReply>) | null;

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
  request?: { createWebRequestInterceptor(options: InterceptorOptions): EventTarget };
}

interface InterceptorOptions {
  /** URL patterns, as text or as their parts (an empty record matches every address). */
  urlPatterns: Array<string | Record<string, string>>;
  blocking: boolean;
  includeHeaders?: 'none' | 'cors' | 'all';
}

/** A request event of the interceptor: the request's details grouped under `request`. */
interface InterceptedRequest extends Event {
  request?: { url?: string; type?: string; initiator?: string; headers?: Headers };
  redirect?(url: string): void;
  setRequestHeaders?(headers: HeadersInit): void;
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

const OUTBOX_LIMIT = 50;
/** How long a run waits for a view's page to commit before it can find the page. */
const COMMIT_WAIT_MS = 10_000;
const FULLSCREEN_CHECK_MS = 250;
/** How long (in checks) a page that was allowed full screen may take to enter it. */
const FULLSCREEN_ENTER_CHECKS = 12;

/** The origin as a message event names it ("null" for opaque ones). */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class ControlledFrameView implements GuestView {
  readonly id: string;
  readonly partition: GuestPartition;
  readonly element: ControlledFrameElement;
  private readonly events = new Emitter<GuestViewEvent>();
  private readonly store = new DisposableStore();
  private port: MessagePort | null = null;
  /** The committed address the port was taken for: every message on it is judged by this address. */
  private portSender = '';
  /** The nonce of the current greeting; null while no greeting is due (loading, or linked). */
  private helloNonce: string | null = null;
  /**
   * Commands waiting for a link, each with the origin it is meant for, and whether it was sent to a committed
   * document (which it dies with when another commits: one that never links, a PDF say, keeps no backlog).
   */
  private outbox: Array<{ kind: string; payload: unknown; origin: string; toCommitted: boolean }> = [];
  private url: string;
  /** The shell asked for a load whose start the frame has not reported yet. */
  private loadAsked = false;
  /** The last load that started has committed (or none started). */
  private loadCommitted = true;
  private lastCommitted = '';
  private fullscreen = false;
  private fullscreenWatch: ReturnType<typeof setInterval> | null = null;
  /** The host's id of this view's page, learnt at the first run; it stays with the view across navigations. */
  private pageId: string | null = null;
  /** The run that is finding this view's page by a mark; the others wait for it. */
  private finding: Promise<void> | null = null;
  /** Runs waiting for a first document to mark. */
  private readonly commitWaiters = new Set<(committed: boolean) => void>();

  constructor(
    options: GuestViewOptions,
    private readonly linkSecret: () => string,
    private readonly pageRuns: PageRuns,
    hooks: GuestRequestHooks | null = null,
  ) {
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
    if (hooks) this.interceptRequests(hooks);
    element.src = options.src;
  }

  /** Before the first load: from the first request on, every request of this frame passes the hooks. */
  private interceptRequests(hooks: GuestRequestHooks): void {
    const api = this.element.request;
    if (!api) throw new Error('this engine offers no request interception for guest views');
    const headers = hooks.requestHeaders(this.partition);
    const interceptor = api.createWebRequestInterceptor({ urlPatterns: [{}], blocking: true, includeHeaders: headers ? 'all' : 'none' });
    interceptor.addEventListener('beforerequest', (event) => {
      const e = event as InterceptedRequest;
      const url = e.request?.url ?? '';
      const verdict = hooks.beforeRequest(this, { url, type: e.request?.type ?? 'other', initiator: e.request?.initiator ?? null });
      if (!verdict) return;
      if ('cancel' in verdict) e.preventDefault();
      else e.redirect?.(verdict.redirect);
    });
    if (!headers) return;
    interceptor.addEventListener('beforesendheaders', (event) => {
      const e = event as InterceptedRequest;
      const sent = new Headers(e.request?.headers ?? undefined);
      for (const [name, value] of Object.entries(headers)) sent.set(name, value);
      e.setRequestHeaders?.(sent);
    });
  }

  currentUrl(): string {
    return this.url;
  }

  load(url: string): void {
    this.url = url;
    this.loadAsked = true;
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

  /**
   * Through the host, never the element's `executeScript`, which lends the page the shell's transient
   * activation. The host finds this view's page by a one-time mark our script puts on it, once per view.
   */
  async run<A extends unknown[], R>(fn: (win: Window, ...args: A) => R, ...args: A): Promise<R | null> {
    const runs = this.pageRuns;
    if (!runs) return null;
    const source = fn.toString();
    // One mark at a time: a second would replace the first on the page before the host found it.
    while (this.finding) await this.finding;
    const known = this.pageId;
    if (known) {
      const reply = await runs({ pageId: known, source, args }).catch(() => null);
      if (reply?.pageId !== null) return (reply?.value ?? null) as R | null;
      // The host no longer knows the page it knew: found again by a mark.
      this.pageId = null;
      while (this.finding) await this.finding;
      if (this.pageId) return this.run(fn, ...args);
    }
    const asked = this.runByMark(runs, source, args);
    this.finding = asked.then(() => {
      this.finding = null;
    });
    return ((await asked)?.value ?? null) as R | null;
  }

  /**
   * Marks the committed document afresh and has the host run `source` in the page carrying the mark, which it
   * names for later runs; a view still loading its first page marks it once committed.
   */
  private async runByMark(runs: NonNullable<PageRuns>, source: string, args: unknown[]): Promise<PageRunReply | null> {
    if (this.pageAddress() === '' && !(await this.untilCommitted())) return null;
    const marker = crypto.randomUUID();
    this.notifyPage(SHELL_COMMANDS.mark, marker);
    const reply = await runs({ marker, source, args }).catch(() => null);
    this.pageId = reply?.pageId ?? null;
    return reply;
  }

  private untilCommitted(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), COMMIT_WAIT_MS);
      const done = (committed: boolean) => {
        clearTimeout(timer);
        this.commitWaiters.delete(done);
        resolve(committed);
      };
      this.commitWaiters.add(done);
    });
  }

  /**
   * The person's own act in the page (saving a link they chose): run by the element, which carries their
   * gesture into the page as their own click there would, so that the download counts as theirs.
   */
  private actForPerson<A extends unknown[]>(fn: (win: Window, ...args: A) => unknown, ...args: A): void {
    // The arguments travel as a JSON literal: data, never code.
    const code = `(${fn.toString()}).apply(null, [window].concat(${JSON.stringify(args)}))`;
    this.element.executeScript({ code }).catch(() => undefined);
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
    this.actForPerson(clickDownloadLink, url);
  }

  print(): void {
    this.element.print();
  }

  focus(): void {
    this.element.focus();
  }

  notifyPage(kind: string, payload: unknown): void {
    if (this.port && !this.loadAsked) this.port.postMessage({ kind, payload });
    else if (this.outbox.length < OUTBOX_LIMIT) {
      this.outbox.push({ kind, payload, origin: originOf(this.url), toCommitted: this.helloNonce !== null && !this.loadAsked });
    }
  }

  pageAddress(): string {
    if (this.loadAsked) return '';
    if (this.port) return this.portSender;
    return this.helloNonce ? this.lastCommitted : '';
  }

  on(listener: (event: GuestViewEvent) => void): Disposable {
    return this.events.on(listener);
  }

  dispose(): void {
    for (const done of [...this.commitWaiters]) done(false);
    this.unlink();
    this.outbox = [];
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
      this.loadAsked = false;
      this.loadCommitted = false;
      this.unlink();
      this.stopWatchingFullscreen();
      this.setFullscreen(false);
      this.fire({ type: 'load-start', url: field<string>(e, 'url') ?? this.url });
    });
    this.on_('loadcommit', (e) => {
      if (field<boolean>(e, 'isTopLevel') === false) return;
      this.loadAsked = false;
      this.loadCommitted = true;
      const url = field<string>(e, 'url') ?? this.url;
      const inPage = this.lastCommitted !== '' && sameDocument(this.lastCommitted, url) && url !== this.lastCommitted;
      if (!inPage) {
        this.unlink();
        this.outbox = this.outbox.filter((command) => !command.toCommitted);
      }
      this.lastCommitted = url;
      this.url = url;
      this.expectLink();
      this.greet();
      this.fire({ type: 'navigated', url, inPage });
    });
    this.on_('contentload', () => this.greet());
    this.on_('loadstop', () => {
      // A load that started and never committed (a download, a stop) leaves the old document unlinked, and
      // the tab's address is that document's again; a load that never started leaves it linked, with what
      // waited for the load.
      if (!this.loadCommitted && this.lastCommitted) this.url = this.lastCommitted;
      this.loadCommitted = true;
      this.loadAsked = false;
      if (this.port) this.sendWaiting();
      else if (this.lastCommitted) this.expectLink();
      this.greet();
      this.fire({ type: 'load-stop' });
    });
    this.on_('loadabort', (e) => {
      if (field<boolean>(e, 'isTopLevel') === false) return;
      this.loadAsked = false;
      if (this.port) this.sendWaiting();
      this.fire({ type: 'load-abort', url: field<string>(e, 'url') ?? '', reason: String(field(e, 'reason') ?? '') });
    });
    const onLinkMessage = (event: MessageEvent) => this.onLinkMessage(event);
    window.addEventListener('message', onLinkMessage);
    this.store.add(toDisposable(() => window.removeEventListener('message', onLinkMessage)));
    this.store.add(toDisposable(() => this.stopWatchingFullscreen()));
    this.on_('newwindow', (e) => {
      // Held until released: the frame discards a window nobody claims as soon as the event is handled,
      // which is before the engine has let the pop-up run.
      e.preventDefault();
      const offered = field<{ discard?: () => void }>(e, 'window');
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        offered?.discard?.();
      };
      // A window nobody releases is let go at the latest when the view goes.
      this.store.add(toDisposable(release));
      this.fire({
        type: 'new-window',
        url: field<string>(e, 'targetUrl') ?? '',
        disposition: field<string>(e, 'windowOpenDisposition') ?? 'foreground-tab',
        release,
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
      if (permission === 'fullscreen') this.watchFullscreen();
    });
  }

  /**
   * Full screen as the engine has it, never as a page reports it: when the engine asked to let the page go
   * full screen, or our script saw a change, the page's document is asked from a world of the shell's own
   * until it has entered and, while it stays there, until it has left (a page that erased our listeners
   * cannot keep the shell hidden).
   */
  private watchFullscreen(): void {
    if (this.fullscreenWatch) return;
    let checksBeforeEntering = FULLSCREEN_ENTER_CHECKS;
    const check = async () => {
      const entered = (await this.run((w) => w.document.fullscreenElement !== null)) === true;
      if (!this.fullscreenWatch) return;
      if (entered) this.setFullscreen(true);
      else if (this.fullscreen || --checksBeforeEntering <= 0) {
        this.setFullscreen(false);
        this.stopWatchingFullscreen();
      }
    };
    this.fullscreenWatch = setInterval(() => void check(), FULLSCREEN_CHECK_MS);
    void check();
  }

  private stopWatchingFullscreen(): void {
    if (this.fullscreenWatch) clearInterval(this.fullscreenWatch);
    this.fullscreenWatch = null;
  }

  private setFullscreen(entered: boolean): void {
    if (entered === this.fullscreen) return;
    this.fullscreen = entered;
    if (!entered) this.stopWatchingFullscreen();
    this.fire({ type: 'fullscreen', entered });
  }

  private unlink(): void {
    this.port?.close();
    this.port = null;
    this.portSender = '';
    this.helloNonce = null;
  }

  /** A greeting is due for the committed document: a fresh nonce, sent at the next content or load stop. */
  private expectLink(): void {
    if (this.port || this.helloNonce) return;
    this.helloNonce = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    for (const done of [...this.commitWaiters]) done(true);
  }

  private greet(): void {
    const target = this.element.contentWindow;
    if (this.port || !this.helloNonce || !target) return;
    target.postMessage({ [GUEST_HELLO]: this.helloNonce }, '*');
  }

  private onLinkMessage(event: MessageEvent): void {
    const data = event.data as { [GUEST_LINK]?: { secret?: unknown; nonce?: unknown } } | null;
    const link = data && typeof data === 'object' ? data[GUEST_LINK] : undefined;
    if (!link || typeof link !== 'object' || event.source !== this.element.contentWindow) return;
    const port = event.ports[0];
    const expected = this.helloNonce;
    if (!port || event.ports.length !== 1 || !expected || link.nonce !== expected || link.secret !== this.linkSecret() || !link.secret) return;
    // The answer must come from the document that committed; a document being left has another origin or none.
    if (event.origin !== originOf(this.lastCommitted)) return;
    this.helloNonce = null;
    this.port = port;
    this.portSender = this.lastCommitted;
    port.onmessage = (message) => {
      if (this.port === port) this.onGuestMessage(message.data);
    };
    this.sendWaiting();
  }

  /** What waited for the linked document, if meant for its origin; the rest was meant for another site's. */
  private sendWaiting(): void {
    const port = this.port;
    if (!port) return;
    const origin = originOf(this.portSender);
    for (const { kind, payload, origin: meantFor } of this.outbox.splice(0)) {
      if (meantFor === origin) port.postMessage({ kind, payload });
    }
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
        this.watchFullscreen();
        return;
      case ENGINE_KINDS.findResult:
        this.fire(findResult(record));
        return;
      default:
        this.fire({ type: 'guest-message', kind, payload: record, senderUrl: this.portSender });
    }
  }
}
