// Starts the guest page bridge in the isolated world of a page, before the page's own scripts.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import type { GuestMessagePayloads } from '../../common/guest-messages.ts';
import { createGuestSend, type GuestPost, type GuestSend } from './guest-sender.ts';
import { watchUserGestures } from './user-gestures.ts';
import { removeHostRuntimeNames } from './host-runtime-names.ts';
import { registerKeyHandler } from './key-handler.ts';
import { registerLinkHandlers } from './link-handlers.ts';
import { registerPressReport } from './press-report.ts';
import { createMainWorldChannelName, installMainWorld } from './main-world.ts';
import { injectMainWorld, listenToMainWorld, mainWorldConfig, type MainWorldLink } from './main-world-link.ts';
import { registerSwipeHandler } from './swipe-handler.ts';

export interface GuestBridgeOptions {
  /** The one-way channel to the shell. Never handed to the page. */
  post: GuestPost;
  /** From `isTrustedPageHere`: installs the theme functions and `kelvoHostBridge`. */
  isTrustedPage: boolean;
  webShellOrigin: string;
  /** Theme enforcement, then the universal header, then the search-page fix; run once the document is parsed. */
  startThemeEnforcement?: () => void;
  /** The selection translator. */
  startTranslation?: () => void;
  /** The companion core for guest pages, with its mission mode. */
  startCompanion?: () => void;
  /**
   * The channel of a main-world part the engine has already placed in every page, past the page's
   * content security policy (`buildMainWorldSource(mainWorldConfig({ channel, trusted: false, webShellOrigin }))`).
   * The bridge then adds only the page-facing calls itself, in trusted pages. Without it the bridge
   * injects the whole part itself.
   */
  mainWorldChannel?: string;
  /**
   * The bridge itself runs in the page's own world (the application's own pages load it as a script): the
   * page-world part is installed directly, since their policy forbids inline scripts.
   */
  inPageWorld?: boolean;
  log?: (...args: unknown[]) => void;
}

export interface GuestBridge extends Disposable {
  /** Whether the part the bridge injected answered (false: the page's policy blocked it); null when it injected none. */
  readonly mainWorldInstalled: boolean | null;
}

const TAB_REQUESTS: ReadonlySet<string> = new Set(['open-in-background-request', 'open-in-foreground-request', 'open-in-new-window-request']);

function runHook(name: string, hook: (() => void) | undefined, log: (...args: unknown[]) => void): void {
  if (!hook) return;
  try {
    hook();
  } catch (error) {
    log(`[guest-bridge] ${name} failed:`, error);
  }
}

function whenParsed(doc: Document, fn: () => void): Disposable {
  if (doc.readyState !== 'loading') {
    fn();
    return toDisposable(() => undefined);
  }
  const once = (): void => fn();
  doc.addEventListener('DOMContentLoaded', once, { once: true });
  return toDisposable(() => doc.removeEventListener('DOMContentLoaded', once));
}

export function startGuestBridge(options: GuestBridgeOptions): GuestBridge {
  const log = options.log ?? ((...args: unknown[]) => console.warn(...args));
  const win = window;
  const doc = document;
  const store = new DisposableStore();
  const sendAny = createGuestSend(options.post, log);
  const gestures = store.add(watchUserGestures(win));
  // Every request for a tab, from our link handlers or the page's own window opening, needs the person's press.
  const send: GuestSend = (kind, payload) => {
    if (TAB_REQUESTS.has(kind) && !gestures.take()) {
      log('[guest-bridge] a tab request without a fresh gesture was dropped');
      return;
    }
    sendAny(kind, payload);
  };
  const trusted = options.isTrustedPage === true;
  const webShellOrigin = options.webShellOrigin;

  const guard = (name: string, step: () => void): void => {
    try {
      step();
    } catch (error) {
      log(`[guest-bridge] ${name} failed:`, error);
    }
  };

  guard('host runtime names', () => removeHostRuntimeNames(win as unknown as Record<string, unknown>));

  let link: MainWorldLink | null = null;
  guard('main world', () => {
    const channel = options.mainWorldChannel ?? createMainWorldChannelName();
    link = store.add(
      listenToMainWorld(doc, {
        channel,
        trusted,
        webShellOrigin,
        deliver: (message) => send(message.kind, message.payload as GuestMessagePayloads[typeof message.kind]),
      }),
    );
    // The engine's page-world part, when there is one, already has the trusted calls of a trusted page.
    const engineHasCommonPart = options.mainWorldChannel !== undefined;
    if (!engineHasCommonPart) {
      const config = mainWorldConfig({ channel, trusted, webShellOrigin, common: !engineHasCommonPart });
      if (options.inPageWorld) installMainWorld(config);
      else injectMainWorld(doc, config);
    }
  });
  const mainWorldInstalled = options.mainWorldChannel !== undefined ? null : Boolean((link as MainWorldLink | null)?.ready);
  if (mainWorldInstalled === false) log('[guest-bridge] the page blocked the main-world part; markers, window opening and privacy signals stay the page\'s own');

  store.add(whenParsed(doc, () => runHook('theme enforcement', options.startThemeEnforcement, log)));

  guard('link handlers', () => store.add(registerLinkHandlers(win, { send, webShellOrigin })));
  guard('key handler', () => store.add(registerKeyHandler(win, send)));
  guard('swipe handler', () => store.add(registerSwipeHandler(win, send)));
  guard('press report', () => store.add(registerPressReport(win, send)));

  runHook('translation', options.startTranslation, log);
  runHook('companion', options.startCompanion, log);

  return {
    mainWorldInstalled,
    dispose: () => store.dispose(),
  };
}
