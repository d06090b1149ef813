// The web-shell origin as a companion page knows it: its own origin when it is served there, else (the start
// page shown as the application's own page) the one the shell names. Addresses on it are built here.
import { COMPANION_PAGE_PATHS, webShellAddress, type CompanionPageName } from '../../common/companion-paths.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';

export function onWebShellOrigin(): boolean {
  return location.pathname.startsWith('/kelvo-tamsel/');
}

let known: Promise<string> | null = null;

export function webShellOrigin(): Promise<string> {
  known ??= (async () => {
    if (onWebShellOrigin()) return location.origin;
    const answer = await pageCaller(connectAppPageLink(window)).call('web-shell-origin', null);
    return answer.reached ? answer.reply.origin : location.origin;
  })();
  return known;
}

export function pageAddress(origin: string, page: CompanionPageName): string {
  return webShellAddress(origin, COMPANION_PAGE_PATHS[page]);
}

/**
 * Goes to an address in this tab. An application page hands an address of another origin to the shell by a
 * link click (its frame cannot show other origins); anywhere else the page simply goes there.
 */
export function goTo(url: string): void {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url, location.href).origin === location.origin;
  } catch {
    return;
  }
  if (sameOrigin || onWebShellOrigin()) {
    location.assign(url);
    return;
  }
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}
