// What the shell hands a page as data for the tools: its theme colours, set as `--kelvo-*` variables on its
// root for the pages that take part in the theme (only colour values pass), and the one-time mark by which
// the host finds the page.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { isThemeValue, PAGE_THEME_MEMBERS, THEME_VARIABLES } from '../common/theme-config.ts';
import { SITE_MARKER_ATTRIBUTE } from '../common/page-capture.ts';
import type { GuestPageLink } from './guest-page-link.ts';

export function listenForTheme(link: GuestPageLink, win: Window): void {
  link.onCommand(SHELL_COMMANDS.theme, (payload) => {
    if (typeof payload !== 'object' || payload === null) return;
    const root = win.document.documentElement;
    for (const member of PAGE_THEME_MEMBERS) {
      const value = (payload as Record<string, unknown>)[member];
      if (isThemeValue(member, value)) root.style.setProperty(THEME_VARIABLES[member], value);
    }
  });
}

/** The shell's one-time mark, handed over the port rather than by a script run in the page, which the engine would count as the person's gesture there. */
export function listenForMark(link: GuestPageLink, win: Window): void {
  link.onCommand(SHELL_COMMANDS.mark, (payload) => {
    if (typeof payload === 'string' && /^[0-9a-f-]{36}$/.test(payload)) win.document.documentElement.setAttribute(SITE_MARKER_ATTRIBUTE, payload);
  });
}
