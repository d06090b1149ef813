// The web-shell origin as a companion page knows it: its own origin when it is served there, else (the start
// page shown as the application's own page) the one the shell names. Addresses on it are built here.
import { COMPANION_PAGE_PATHS, webShellAddress, type CompanionPageName } from '../../common/companion-paths.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';

export function onWebShellOrigin(): boolean {
  return location.pathname.startsWith('/kelvo-tamsel/');
}

let known: Promise<string> | null = null;

/**
 * The start page begins loading before the shell around it is built; its frame keeps the call until the shell
 * listens, and on a machine so busy that the call times out first the page asks again a few times before it
 * settles for its own origin.
 */
const ASK_ATTEMPTS = 5;
const ASK_PAUSE_MS = 250;

export function webShellOrigin(): Promise<string> {
  known ??= (async () => {
    if (onWebShellOrigin()) return location.origin;
    const link = connectAppPageLink(window);
    if (!link) return location.origin;
    const caller = pageCaller(link);
    for (let attempt = 0; attempt < ASK_ATTEMPTS; attempt++) {
      const answer = await caller.call('web-shell-origin', null);
      if (answer.reached) return answer.reply.origin;
      await new Promise((resolve) => setTimeout(resolve, ASK_PAUSE_MS));
    }
    return location.origin;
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
