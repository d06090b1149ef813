// Routes checked guest messages to the handlers that features register, and answers the calls of the
// application's own pages. The sender's address (the committed address of the document that sent the
// message, not whatever the tab shows by now) decides whether it may use the calls meant for trusted pages,
// and which internal page it is for the calls only one page may make; everything else is ignored (a refused
// call is answered as not handled, so the page never waits in vain).
import { toDisposable, type Disposable } from '../common/disposable.ts';
import {
  isKindAllowedFrom,
  parseGuestMessage,
  type GuestMessageKind,
  type GuestMessagePayloads,
} from '../common/guest-messages.ts';
import {
  PAGE_REQUEST_KIND,
  type CallingPage,
  mayCall,
  parsePageRequest,
  type PageReplyEnvelope,
  type PageRequestName,
  type PageRequests,
} from '../common/page-requests.ts';

/** Who sent a message: its document's committed address, and whether that address is a trusted page. */
export interface GuestMessageSender {
  url: string;
  trusted: boolean;
}

export type GuestMessageHandler<T, K extends GuestMessageKind> = (tab: T, payload: GuestMessagePayloads[K], sender: GuestMessageSender) => void;
export type PageRequestHandler<T, N extends PageRequestName> = (tab: T, payload: PageRequests[N]['payload']) => Promise<PageRequests[N]['reply']>;

export interface GuestSenders<T> {
  /** Whether a document at this address is a trusted page (web-shell origin, the application's own pages). */
  isTrusted(senderUrl: string): boolean;
  /** Which internal page a document at this address is, if any. */
  pageOf(senderUrl: string): CallingPage | null;
  /** Delivers a call's answer to the page that made it. */
  reply(tab: T, envelope: PageReplyEnvelope): void;
}

export class GuestMessageRouter<T> {
  private readonly handlers = new Map<GuestMessageKind, GuestMessageHandler<T, GuestMessageKind>>();
  private readonly requestHandlers = new Map<PageRequestName, PageRequestHandler<T, PageRequestName>>();

  constructor(private readonly senders: GuestSenders<T>) {}

  /** One handler per kind; registering again replaces it. */
  register<K extends GuestMessageKind>(kind: K, handler: GuestMessageHandler<T, K>): Disposable {
    this.handlers.set(kind, handler as unknown as GuestMessageHandler<T, GuestMessageKind>);
    return toDisposable(() => {
      if (this.handlers.get(kind) === (handler as unknown)) this.handlers.delete(kind);
    });
  }

  /** One handler per call; registering again replaces it. */
  registerRequest<N extends PageRequestName>(name: N, handler: PageRequestHandler<T, N>): Disposable {
    this.requestHandlers.set(name, handler as unknown as PageRequestHandler<T, PageRequestName>);
    return toDisposable(() => {
      if (this.requestHandlers.get(name) === (handler as unknown)) this.requestHandlers.delete(name);
    });
  }

  /** Returns whether a handler acted on the message. */
  dispatch(tab: T, kind: string, payload: unknown, senderUrl: string): boolean {
    if (kind === PAGE_REQUEST_KIND) return this.dispatchRequest(tab, payload, senderUrl);
    const message = parseGuestMessage({ kind, payload });
    if (!message) return false;
    const sender: GuestMessageSender = { url: senderUrl, trusted: this.senders.isTrusted(senderUrl) };
    if (!isKindAllowedFrom(message.kind, sender.trusted)) {
      console.warn(`[shell] ignored ${message.kind} from an untrusted page`);
      return false;
    }
    const handler = this.handlers.get(message.kind);
    if (!handler) return false;
    try {
      handler(tab, message.payload, sender);
    } catch (error) {
      console.error(`[shell] ${message.kind} handler failed:`, error);
    }
    return true;
  }

  private dispatchRequest(tab: T, raw: unknown, senderUrl: string): boolean {
    const request = parsePageRequest(raw);
    if (!request) return false;
    const handler = this.requestHandlers.get(request.name);
    const allowed = mayCall(request.name, this.senders.pageOf(senderUrl));
    if (!allowed) console.warn(`[shell] refused ${request.name} from a page that may not make it`);
    if (!handler || !allowed) {
      this.senders.reply(tab, { id: request.id, handled: false });
      return false;
    }
    let answer: Promise<unknown>;
    try {
      answer = handler(tab, request.payload);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (reply) => this.senders.reply(tab, { id: request.id, handled: true, reply }),
      (error: unknown) => {
        console.error(`[shell] ${request.name} failed:`, error);
        this.senders.reply(tab, { id: request.id, handled: false });
      },
    );
    return true;
  }
}
