// Routes checked guest messages to the handlers that later features register. The sender's address (the
// committed address of the document that sent the message, not whatever the tab shows by now) decides
// whether it may use the calls meant for trusted pages; everything else is ignored.
import { toDisposable, type Disposable } from '../common/disposable.ts';
import {
  isKindAllowedFrom,
  parseGuestMessage,
  type GuestMessageKind,
  type GuestMessagePayloads,
} from '../common/guest-messages.ts';

/** Who sent a message: its document's committed address, and whether that address is a trusted page. */
export interface GuestMessageSender {
  url: string;
  trusted: boolean;
}

export type GuestMessageHandler<T, K extends GuestMessageKind> = (tab: T, payload: GuestMessagePayloads[K], sender: GuestMessageSender) => void;

export class GuestMessageRouter<T> {
  private readonly handlers = new Map<GuestMessageKind, GuestMessageHandler<T, GuestMessageKind>>();

  constructor(private readonly isTrustedSender: (senderUrl: string) => boolean) {}

  /** One handler per kind; registering again replaces it. */
  register<K extends GuestMessageKind>(kind: K, handler: GuestMessageHandler<T, K>): Disposable {
    this.handlers.set(kind, handler as unknown as GuestMessageHandler<T, GuestMessageKind>);
    return toDisposable(() => {
      if (this.handlers.get(kind) === (handler as unknown)) this.handlers.delete(kind);
    });
  }

  /** Returns whether a handler acted on the message. */
  dispatch(tab: T, kind: string, payload: unknown, senderUrl: string): boolean {
    const message = parseGuestMessage({ kind, payload });
    if (!message) return false;
    const sender: GuestMessageSender = { url: senderUrl, trusted: this.isTrustedSender(senderUrl) };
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
}
