// The bridge's end of the main-world channel: puts the main-world part into the page and accepts from it
// only the kinds the guest-message table lets that part send (window opening everywhere; the page-facing
// calls in trusted pages).
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { normaliseWebShellAddress, productFileRewrites } from '../../common/address.ts';
import { mayComeFromPageWorld, parseGuestMessage, type GuestMessage } from '../../common/guest-messages.ts';
import { HOST_RUNTIME_NAMES } from './host-runtime-names.ts';
import { MAIN_WORLD_READY, buildMainWorldSource, type MainWorldConfig } from './main-world.ts';

const MAX_DETAIL_CHARS = 256 * 1024;

export type MainWorldInput = { ready: true } | { ready: false; message: GuestMessage } | null;

/** Checks one message from the main-world part. Addresses get the web-shell normalisation here, in one place. */
export function acceptMainWorldMessage(detail: unknown, trusted: boolean, webShellOrigin: string): MainWorldInput {
  if (typeof detail !== 'string' || detail.length > MAX_DETAIL_CHARS) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(detail);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, payload } = raw as { kind?: unknown; payload?: unknown };
  if (kind === MAIN_WORLD_READY) return { ready: true };
  const message = parseGuestMessage({ kind, payload });
  if (message === null) return null;
  if (!mayComeFromPageWorld(message.kind, trusted)) return null;
  if (message.kind === 'glance-request' || message.kind === 'open-in-foreground-request') {
    message.payload.url = normaliseWebShellAddress(message.payload.url, webShellOrigin);
  }
  return { ready: false, message };
}

/**
 * The main-world part for one page. `common: false` builds only the page-facing calls, for a page
 * whose common part the engine has already placed (see `mainWorldChannel` of the bridge).
 */
export function mainWorldConfig(options: { channel: string; trusted: boolean; webShellOrigin: string; common?: boolean; canvasNoise?: boolean }): MainWorldConfig {
  return {
    canvasNoise: options.canvasNoise ?? true,
    channel: options.channel,
    common: options.common ?? true,
    trusted: options.trusted,
    rewrites: productFileRewrites(options.webShellOrigin),
    hostRuntimeNames: [...HOST_RUNTIME_NAMES],
    requireActivationForOpen: true,
  };
}

export interface MainWorldLink extends Disposable {
  /** The main-world part has announced itself. */
  readonly ready: boolean;
}

export function listenToMainWorld(
  doc: Document,
  options: { channel: string; trusted: boolean; webShellOrigin: string; deliver: (message: GuestMessage) => void },
): MainWorldLink {
  let ready = false;
  const onMessage = (event: Event): void => {
    const input = acceptMainWorldMessage((event as CustomEvent<unknown>).detail, options.trusted, options.webShellOrigin);
    if (input === null) return;
    if (input.ready) ready = true;
    else options.deliver(input.message);
  };
  doc.addEventListener(options.channel, onMessage);
  const stop = toDisposable(() => doc.removeEventListener(options.channel, onMessage));
  return {
    get ready() {
      return ready;
    },
    dispose: () => stop.dispose(),
  };
}

/**
 * Runs the main-world part from the isolated world by a script element that is removed at once.
 * A page whose content security policy forbids inline script blocks it; the caller sees that as
 * `ready` staying false (the element runs synchronously, so the answer is known right after).
 */
export function injectMainWorld(doc: Document, config: MainWorldConfig): void {
  const script = doc.createElement('script');
  script.textContent = buildMainWorldSource(config);
  (doc.documentElement ?? doc).appendChild(script);
  script.remove();
}
