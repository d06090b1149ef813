// First of our scripts in every guest page (isolated world, before the page's own scripts). It makes the
// channel to the shell and offers `__kelvoGuestPost` and `__kelvoGuestOnCommand` to the scripts injected
// with it; page scripts see none of them. It also reports what the frame element itself does not: title,
// icons, media playing, and a hint when full screen changed. In the frames inside a page it only guards the
// browser's keys (frame-key-guard.ts), with the host's binding it takes out of our world at once.
//
// The channel is ours from the start: the shell's hello carries only a nonce, and our answer carries the
// port together with the link secret of our config, posted to the shell's exact origin. A page that erased
// our listeners (`document.open()`) and hears the hello itself gets nothing it could use: no port, and no
// secret to make the shell take a port of its own.
import {
  ENGINE_KINDS,
  GUEST_COMMANDS_NAME,
  GUEST_HELLO,
  GUEST_LINK,
  GUEST_POST_NAME,
  isLinkSecret,
  type GuestScriptConfig,
} from '../../common/guest-transport.ts';
import { firstPageIcon } from './page-icon.ts';
import { guardFrameKeys, guardWrittenFrames } from './frame-key-guard.ts';
import type { ShortcutPayload } from '../../common/guest-messages.ts';
import { FRAME_KEY_BINDING } from './host-binding.ts';

declare const __kelvoGuestConfig: GuestScriptConfig | undefined;

type Post = (kind: string, payload: unknown) => void;
type CommandListener = (payload: unknown) => void;

(() => {
  const toHost = Reflect.get(globalThis, FRAME_KEY_BINDING) as ((payload: string) => void) | undefined;
  Reflect.deleteProperty(globalThis, FRAME_KEY_BINDING);
  const reportKey = (shortcut: ShortcutPayload) => {
    if (typeof toHost === 'function') toHost(JSON.stringify(shortcut));
  };
  if (window.top !== window) {
    guardFrameKeys(window, reportKey);
    return;
  }
  guardWrittenFrames(window, reportKey);
  const config = typeof __kelvoGuestConfig !== 'undefined' ? __kelvoGuestConfig : null;
  const secret = config?.linkSecret;
  const shellOrigin = config?.appOrigin ?? '';
  if (!isLinkSecret(secret) || !shellOrigin) return;
  const queue: Array<{ kind: string; payload: unknown }> = [];
  let port: MessagePort | null = null;

  const post: Post = (kind, payload) => {
    const message = { kind, payload: payload ?? {} };
    if (port) port.postMessage(message);
    else if (queue.length < 200) queue.push(message);
  };
  Object.defineProperty(globalThis, GUEST_POST_NAME, { value: post, configurable: false, writable: false });

  const commandListeners = new Map<string, CommandListener[]>();
  const onCommand = (kind: string, listener: CommandListener) => {
    commandListeners.set(kind, [...(commandListeners.get(kind) ?? []), listener]);
  };
  Object.defineProperty(globalThis, GUEST_COMMANDS_NAME, { value: onCommand, configurable: false, writable: false });
  const receive = (event: MessageEvent) => {
    const { kind, payload } = (event.data ?? {}) as { kind?: unknown; payload?: unknown };
    if (typeof kind !== 'string') return;
    for (const listener of commandListeners.get(kind) ?? []) {
      try {
        listener(payload);
      } catch (error) {
        console.error('[guest] command failed:', kind, error);
      }
    }
  };

  // Capture on window, registered before any page script, so that the page's listeners normally never see
  // the hello at all. Each hello from the shell (a new nonce) gets a new channel: the shell greets again
  // only when it has dropped the old port, e.g. after a load that started and did not commit.
  let answeredNonce = '';
  window.addEventListener(
    'message',
    (event) => {
      const data = event.data as { [GUEST_HELLO]?: unknown } | null;
      if (!data || typeof data !== 'object' || typeof data[GUEST_HELLO] !== 'string') return;
      event.stopImmediatePropagation();
      const nonce = data[GUEST_HELLO];
      const embedder = event.source as Window | null;
      if (event.origin !== shellOrigin || !embedder || embedder === window || nonce === answeredNonce || nonce.length > 64) return;
      answeredNonce = nonce;
      const channel = new MessageChannel();
      port?.close();
      port = channel.port1;
      port.onmessage = receive;
      embedder.postMessage({ [GUEST_LINK]: { secret, nonce } }, shellOrigin, [channel.port2]);
      for (const message of queue.splice(0)) port.postMessage(message);
      lastTitle = null;
      lastIcons = '';
      reportPageInfo();
    },
    true,
  );

  let lastTitle: string | null = null;
  let lastIcons = '';
  let iconRound = 0;
  const reportPageInfo = () => {
    if (document.title !== lastTitle) {
      lastTitle = document.title;
      post(ENGINE_KINDS.pageInfo, { title: lastTitle });
    }
    const icons = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon" i]'), (link) => link.href).filter(Boolean);
    if (icons.length === 0 && /^https?:$/.test(location.protocol)) icons.push(new URL('/favicon.ico', location.href).href);
    const key = icons.join('\n');
    if (key === lastIcons) return;
    lastIcons = key;
    // Only the newest set of icons is reported, however the reads finish.
    const round = ++iconRound;
    void firstPageIcon(icons.slice(0, 4)).then((icon) => {
      if (icon && round === iconRound) post(ENGINE_KINDS.pageInfo, { icon });
    });
  };
  // Title and icons live in <head>: only it is watched in depth, so a busy page body costs nothing here.
  let watchedHead: HTMLHeadElement | null = null;
  const headObserver = new MutationObserver(reportPageInfo);
  const watchHead = () => {
    if (document.head && document.head !== watchedHead) {
      watchedHead = document.head;
      headObserver.disconnect();
      headObserver.observe(watchedHead, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['href', 'rel'] });
    }
    reportPageInfo();
  };
  const observeHead = () => {
    new MutationObserver(watchHead).observe(document.documentElement, { childList: true });
    watchHead();
  };
  if (document.documentElement) observeHead();
  else document.addEventListener('readystatechange', observeHead, { once: true });

  const anyMediaPlaying = () => Array.from(document.querySelectorAll('audio, video')).some((m) => !(m as HTMLMediaElement).paused);
  document.addEventListener('play', () => post(ENGINE_KINDS.media, { playing: true }), true);
  for (const type of ['pause', 'ended', 'emptied']) {
    document.addEventListener(type, () => post(ENGINE_KINDS.media, { playing: anyMediaPlaying() }), true);
  }
  document.addEventListener('fullscreenchange', () => post(ENGINE_KINDS.fullscreen, {}));
})();
