// How our scripts in a page reach the shell: in a website through the functions the guest link left in our
// isolated world; in an application page (a same-origin frame of the shell) through its parent window.
import { GUEST_COMMANDS_NAME, GUEST_POST_NAME } from '../common/guest-transport.ts';
import { connectAppPageLink } from '../ui/app-page-link.ts';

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

  const appPage = connectAppPageLink(scope);
  return appPage ? { ...appPage, inAppPage: true } : null;
}
