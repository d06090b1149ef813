// How our scripts in a page reach the shell: in a website through the functions the guest link left in our
// isolated world; in an application page (a same-origin frame of the shell) through its parent window.
import { APP_PAGE_COMMAND, APP_PAGE_MESSAGE, GUEST_COMMANDS_NAME, GUEST_POST_NAME } from '../common/guest-transport.ts';

export interface GuestPageLink {
  post(kind: string, payload: unknown): void;
  onCommand(kind: string, listener: (payload: unknown) => void): void;
  /** True in an application page: our scripts share the page's own world there. */
  readonly inAppPage: boolean;
}

type Post = (kind: string, payload: unknown) => void;
type OnCommand = (kind: string, listener: (payload: unknown) => void) => void;

export function connectGuestPageLink(scope: typeof globalThis = globalThis): GuestPageLink | null {
  const post = Reflect.get(scope, GUEST_POST_NAME) as Post | undefined;
  const onCommand = Reflect.get(scope, GUEST_COMMANDS_NAME) as OnCommand | undefined;
  if (typeof post === 'function' && typeof onCommand === 'function') return { post, onCommand, inAppPage: false };

  const parent = scope.parent;
  let sameOrigin = false;
  try {
    sameOrigin = parent !== scope.window && parent.location.origin === scope.location.origin;
  } catch {
    sameOrigin = false;
  }
  if (!sameOrigin) return null;
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  scope.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== scope.location.origin) return;
    const command = (event.data as Record<string, unknown> | null)?.[APP_PAGE_COMMAND] as { kind?: unknown; payload?: unknown } | undefined;
    if (!command || typeof command.kind !== 'string') return;
    for (const listener of listeners.get(command.kind) ?? []) listener(command.payload);
  });
  return {
    inAppPage: true,
    post: (kind, payload) => parent.postMessage({ [APP_PAGE_MESSAGE]: { kind, payload } }, scope.location.origin),
    onCommand: (kind, listener) => listeners.set(kind, [...(listeners.get(kind) ?? []), listener]),
  };
}
