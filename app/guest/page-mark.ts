// The shell's one-time mark on a page's root, by which the host finds the page's target (to run the shell's
// functions there, to freeze it, to clear its site's data). It comes over the page's port: a script the
// element ran in the page instead would lend the page the shell's user activation.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { SITE_MARKER_ATTRIBUTE, isPageMarker } from '../common/page-capture.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export function listenForMark(link: GuestPageLink, win: Window): void {
  link.onCommand(SHELL_COMMANDS.mark, (payload) => {
    if (isPageMarker(payload)) win.document.documentElement.setAttribute(SITE_MARKER_ATTRIBUTE, payload);
  });
}
