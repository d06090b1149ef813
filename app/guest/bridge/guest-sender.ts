// The bridge's only way to the shell. Every message is checked and bounded as the shell will check it,
// and a failing or missing channel drops messages silently.
import { parseGuestMessage, type GuestMessageKind, type GuestMessagePayloads } from '../../common/guest-messages.ts';

/** The channel to the shell as the entry file provides it. */
export type GuestPost = <K extends GuestMessageKind>(kind: K, payload: GuestMessagePayloads[K]) => void;

export type GuestSend = <K extends GuestMessageKind>(kind: K, payload: GuestMessagePayloads[K]) => void;

export function createGuestSend(post: GuestPost | null | undefined, log: (...args: unknown[]) => void): GuestSend {
  return (kind, payload) => {
    if (typeof post !== 'function') return;
    const message = parseGuestMessage({ kind, payload });
    if (message === null) {
      log('[guest-bridge] dropped a malformed message of kind', kind);
      return;
    }
    try {
      post(message.kind, message.payload as GuestMessagePayloads[typeof message.kind]);
    } catch {
      // the shell side of the channel is gone; nothing to tell the page
    }
  };
}
