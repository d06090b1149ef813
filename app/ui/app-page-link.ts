// How one of the application's own pages (a same-origin frame of the shell) talks to the shell that shows it:
// guest messages up to its parent window, the shell's commands back from it. Null when no shell shows the page.
import { APP_PAGE_COMMAND, APP_PAGE_MESSAGE } from '../common/guest-transport.ts';

export interface AppPageLink {
  post(kind: string, payload: unknown): void;
  onCommand(kind: string, listener: (payload: unknown) => void): void;
}

export function connectAppPageLink(win: typeof globalThis): AppPageLink | null {
  const parent = win.parent;
  let sameOrigin = false;
  try {
    sameOrigin = parent !== win.window && parent.location.origin === win.location.origin;
  } catch {
    sameOrigin = false;
  }
  if (!sameOrigin) return null;
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== win.location.origin) return;
    const command = (event.data as Record<string, unknown> | null)?.[APP_PAGE_COMMAND] as { kind?: unknown; payload?: unknown } | undefined;
    if (!command || typeof command.kind !== 'string') return;
    for (const listener of listeners.get(command.kind) ?? []) listener(command.payload);
  });
  return {
    post: (kind, payload) => parent.postMessage({ [APP_PAGE_MESSAGE]: { kind, payload } }, win.location.origin),
    onCommand: (kind, listener) => listeners.set(kind, [...(listeners.get(kind) ?? []), listener]),
  };
}
