// The shell's end of the host channel in the chromium engine. The host exposes one page function to the
// shell's main frame; it is taken out of the window at once so that frames of the same origin cannot use it,
// and every message from the host must carry the secret this page chose, which no other frame can know.
import type { Disposable } from '../../common/disposable.ts';
import { toDisposable } from '../../common/disposable.ts';
import type { HostEvents, HostNotices, HostRequests } from '../../common/host-channel.ts';
import { isHostEventName } from '../../common/host-channel.ts';
import type { ShellHostLink } from '../shell-host-link.ts';
import { HOST_BINDING, SHELL_RECEIVER } from './host-binding.ts';

/** How often a shell that started before the host attached to it looks for the binding. */
const BINDING_POLL_MS = 10;

type Send = (payload: string) => void;

interface Incoming {
  t?: unknown;
  id?: unknown;
  reply?: unknown;
  name?: unknown;
  payload?: unknown;
  secret?: unknown;
}

/** Takes the binding out of the window, so that nothing else in the page can use it. */
function takeBinding(win: Window): Send | null {
  const holder = win as unknown as Record<string, unknown>;
  const send = holder[HOST_BINDING];
  if (typeof send !== 'function') return null;
  delete holder[HOST_BINDING];
  return send as Send;
}

/**
 * The link to the host. Messages sent before the host's binding has arrived wait for it; a page that never
 * gets one (opened outside the browser) simply never hears back.
 */
export function connectShellHostLink(win: Window & typeof globalThis = window): ShellHostLink {
  let send = takeBinding(win);
  const waiting: string[] = [];
  if (!send) {
    const timer = win.setInterval(() => {
      send = takeBinding(win);
      if (!send) return;
      win.clearInterval(timer);
      for (const message of waiting.splice(0)) send(message);
    }, BINDING_POLL_MS);
  }

  const secret = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  let nextId = 1;
  const pending = new Map<number, (reply: unknown) => void>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  Object.defineProperty(win, SHELL_RECEIVER, {
    configurable: false,
    writable: false,
    enumerable: false,
    value: (message: Incoming) => {
      if (!message || message.secret !== secret) return;
      if (message.t === 'reply' && typeof message.id === 'number') {
        const resolve = pending.get(message.id);
        pending.delete(message.id);
        resolve?.(message.reply);
      } else if (message.t === 'event' && typeof message.name === 'string' && isHostEventName(message.name)) {
        for (const listener of listeners.get(message.name) ?? []) {
          try {
            listener(message.payload);
          } catch (error) {
            console.error('[shell] host event listener failed:', error);
          }
        }
      }
    },
  });

  const post = (message: object) => {
    const text = JSON.stringify({ ...message, secret });
    if (send) send(text);
    else waiting.push(text);
  };

  return {
    request<N extends keyof HostRequests>(name: N, payload: HostRequests[N]['payload']) {
      const id = nextId++;
      return new Promise<HostRequests[N]['reply']>((resolve) => {
        pending.set(id, resolve as (reply: unknown) => void);
        post({ t: 'request', id, name, payload });
      });
    },
    notify<N extends keyof HostNotices>(name: N, payload: HostNotices[N]) {
      post({ t: 'notice', name, payload });
    },
    on<N extends keyof HostEvents>(name: N, listener: (payload: HostEvents[N]) => void): Disposable {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const wrapped = listener as (payload: unknown) => void;
      set.add(wrapped);
      return toDisposable(() => set.delete(wrapped));
    },
  };
}
