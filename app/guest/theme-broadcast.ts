// The shell's theme colours handed to a page: set as `--kelvo-*` variables on its root, for the pages that
// take part in the theme. Only colour values pass; the page's own styles are not touched otherwise.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { isThemeValue, PAGE_THEME_MEMBERS, THEME_VARIABLES } from '../common/theme-config.ts';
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
