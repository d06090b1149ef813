// Puts the reader's own script beside a tab's page before the reader opens there, so that websites do not
// carry the reader until the person asks for it. A web page gets it in our scripts' world through the host,
// which finds the page by a one-time mark sent over the page's port (as for the page tools); an application
// page, where the bridge is one of the page's own scripts, gets it as a script of its own origin.
import { GUEST_PARTS } from '../../common/guest-parts.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { HostRequests } from '../../common/host-channel.ts';
import type { GuestView } from '../../engine/guest-view.ts';

type RunGuestPart = HostRequests['run-guest-part'];

export interface ReaderPartDeps {
  host: { request(name: 'run-guest-part', payload: RunGuestPart['payload']): Promise<RunGuestPart['reply']> } | null;
  newMarker(): string;
  /** The origin of the application's own pages. */
  appOrigin: string;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Resolves true once the reader's script has run beside the view's page. */
export function readerPartLoader(deps: ReaderPartDeps): (view: GuestView) => Promise<boolean> {
  return async (view) => {
    if (originOf(view.currentUrl()) === deps.appOrigin) return (await view.run(addOwnScript, `/${GUEST_PARTS.reader.file}`)) === true;
    if (!deps.host) return false;
    const marker = deps.newMarker();
    view.notifyPage(SHELL_COMMANDS.mark, marker);
    const reply = await deps.host.request('run-guest-part', { part: 'reader', marker }).catch(() => null);
    if (!reply?.success) console.warn('[reader] the reader could not be put into the page:', reply?.error ?? 'no answer');
    return reply?.success === true;
  };
}

interface ScriptUrlPolicies {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/**
 * Runs in an application page: adds the script of its own origin at `path`, through a policy that passes only
 * that address (the pages take script addresses from trusted types only). Self-contained: it closes over nothing.
 */
function addOwnScript(win: Window, path: string): Promise<boolean> {
  const doc = win.document;
  const address = new URL(path, win.location.origin).href;
  const policies = Reflect.get(win, 'trustedTypes') as ScriptUrlPolicies | undefined;
  const src = policies
    ? policies
        .createPolicy('kelvo-reader-part', {
          createScriptURL(url) {
            if (url !== address) throw new TypeError('not the reader\'s script');
            return url;
          },
        })
        .createScriptURL(address)
    : address;
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    script.addEventListener('load', () => resolve(true), { once: true });
    script.addEventListener('error', () => resolve(false), { once: true });
    (script as { src: unknown }).src = src;
    (doc.head ?? doc.documentElement).append(script);
  });
}
