// The shell's passport in a web-shell page inside the browser. The bridge's world takes the shell's hand-over
// (the whole passport, sent into the web-shell origin's pages only), gives the active profile to its own copy
// of the core (which styles pages that have no core of their own) and passes the passport on to the page's own
// world. There our part keeps it behind the link that the page's own core uses, and carries the page's changes
// back as a guest message. Every crossing is JSON text, checked again on the far side.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { coreOf, SHELL_PASSPORT_GLOBAL, type ShellPassportLink } from '../common/core-globals.ts';
import { readPassportChange, readSharedPassport, type SharedPassport } from '../common/passport-sync.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export const shellPassportEventName = (channel: string) => `${channel}:passport`;

/** In the bridge's world. `webShellPage`: the page's own address is the web-shell origin's (never a website's). */
export function listenForShellPassport(link: GuestPageLink, win: Window, mainWorldChannel: string | null, webShellPage: boolean): void {
  if (!webShellPage || link.inAppPage) return;
  link.onCommand(SHELL_COMMANDS.passportState, (raw) => {
    const state = readSharedPassport(raw);
    if (!state) return;
    coreOf(globalThis)?.Passport?.applySharedProfile?.(state.profiles[state.activeProfileId]);
    if (!mainWorldChannel) return;
    try {
      win.dispatchEvent(new CustomEvent(shellPassportEventName(mainWorldChannel), { detail: JSON.stringify(state) }));
    } catch (error) {
      console.warn('[guest] passport hand-over failed:', error);
    }
  });
}

/** In the page's own world of a trusted page, before the page's scripts: the link its core finds at start. */
export function installShellPassportLink(win: Window, doc: Document, channel: string): void {
  let state: SharedPassport | null = null;
  const listeners: Array<(state: SharedPassport) => void> = [];
  win.addEventListener(shellPassportEventName(channel), (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    let next: SharedPassport | null = null;
    try {
      next = readSharedPassport(typeof detail === 'string' ? JSON.parse(detail) : null);
    } catch {
      next = null;
    }
    if (!next) return;
    state = next;
    for (const listener of listeners) {
      try {
        listener(structuredClone(next));
      } catch (error) {
        console.warn('[guest] a passport listener failed:', error);
      }
    }
  });
  const link: ShellPassportLink = Object.freeze({
    current: () => (state ? structuredClone(state) : null),
    onState: (listener: (state: SharedPassport) => void) => void listeners.push(listener),
    send: (change: unknown) => {
      const checked = readPassportChange(change);
      if (!checked) return;
      doc.dispatchEvent(new CustomEvent(channel, { detail: JSON.stringify({ kind: 'passport-change', payload: checked }) }));
    },
  });
  Object.defineProperty(win, SHELL_PASSPORT_GLOBAL, { value: link, writable: false, enumerable: false, configurable: false });
}
