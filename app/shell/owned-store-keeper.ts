// Keeps the host's copy of what the person owns in the shell's store (app/common/owned-store.ts) in step with
// the store. At start a fresh store takes the copy back before anything in the shell reads it; from then on
// every change of an owned key goes to the host, whoever made it: the application's pages are frames of the
// shell's origin and announce theirs with storage events, while the shell's own writes raise none in the shell,
// so the shell's Storage methods are watched too — that catches every feature's writes without each of them
// having to remember the copy.
import { toDisposable, type Disposable } from '../common/disposable.ts';
import { isOwnedKey, OWNED_KEYS, OWNED_STORE_TAKEN_KEY, ownedChanges, ownedEntriesFrom, restorePlan, type OwnedEntries, type OwnedKey } from '../common/owned-store.ts';
import type { ShellHostLink } from '../engine/shell-host-link.ts';

/** Changes made together (a page load records a visit up to three times) travel as one. */
const SEND_DELAY_MS = 250;

type ShellWindow = Window & typeof globalThis;

export interface OwnedStoreKeeper extends Disposable {
  /** Settles once the store is complete: restored from the host's copy when it was new. Never rejects. */
  readonly ready: Promise<void>;
  /**
   * The host link to use for everything else: before any other notice (quit, window close, relaunch) it sends
   * the changes still waiting, so the host has them before it ends.
   */
  readonly link: ShellHostLink;
}

function storeOf(win: ShellWindow): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function readOwned(store: Storage): Partial<Record<OwnedKey, string | null>> {
  const out: Partial<Record<OwnedKey, string | null>> = {};
  for (const key of OWNED_KEYS) out[key] = store.getItem(key);
  return out;
}

/** Calls `onWrite` after every successful write of this window's local store made in this window. */
function watchOwnWrites(win: ShellWindow, onWrite: (key: string | null) => void): Disposable {
  const proto = win.Storage.prototype;
  const { setItem, removeItem, clear } = proto;
  const isLocal = (area: Storage) => area === storeOf(win);
  proto.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (isLocal(this)) onWrite(String(key));
  };
  proto.removeItem = function (this: Storage, key: string) {
    removeItem.call(this, key);
    if (isLocal(this)) onWrite(String(key));
  };
  proto.clear = function (this: Storage) {
    clear.call(this);
    if (isLocal(this)) onWrite(null);
  };
  return toDisposable(() => Object.assign(proto, { setItem, removeItem, clear }));
}

export function keepOwnedStore(win: ShellWindow, link: ShellHostLink, warn = (message: string, detail?: unknown) => console.warn('[shell]', message, detail ?? '')): OwnedStoreKeeper {
  const disposables: Disposable[] = [];
  let known: OwnedEntries = {};
  let timer: number | null = null;
  let watching = false;

  const send = () => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
    const store = storeOf(win);
    if (!watching || !store) return;
    const { changes, refused } = ownedChanges(known, readOwned(store));
    for (const key of refused) warn(`${key} is larger than its limit or not what it holds; the host keeps its last good copy`);
    for (const change of changes) {
      link.notify('owned-store-change', change);
      if (change.value === null) delete known[change.key];
      else known[change.key] = change.value;
    }
  };
  const schedule = (key: string | null) => {
    if (key !== null && !isOwnedKey(key)) return;
    timer ??= win.setTimeout(send, SEND_DELAY_MS);
  };

  const start = (reply: unknown) => {
    const store = storeOf(win);
    if (!store) {
      warn('the shell has no local store; what the person owns is kept by the host alone');
      return;
    }
    const copy = ownedEntriesFrom(reply);
    for (const [key, value] of Object.entries(restorePlan(readOwned(store), copy, store.getItem(OWNED_STORE_TAKEN_KEY) !== null))) {
      try {
        store.setItem(key, value);
      } catch (error) {
        warn(`could not restore ${key} into the shell's store`, error);
      }
    }
    try {
      store.setItem(OWNED_STORE_TAKEN_KEY, '1');
    } catch (error) {
      warn('could not mark the shell store as taken', error);
    }
    known = copy;
    watching = true;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === store) schedule(event.key);
    };
    win.addEventListener('storage', onStorage);
    win.addEventListener('pagehide', send);
    disposables.push(
      toDisposable(() => win.removeEventListener('storage', onStorage)),
      toDisposable(() => win.removeEventListener('pagehide', send)),
      watchOwnWrites(win, schedule),
    );
    // A store that won over the copy (it had data) brings the copy up to date.
    send();
  };

  // The host ends the browser only after this answer (or a short wait), so nothing made just before is lost.
  disposables.push(
    link.on('owned-store-flush', () => {
      send();
      // Answered once every other listener of this event (the session's last snapshot) has sent its part.
      queueMicrotask(() => link.notify('owned-store-flushed', null));
    }),
  );

  // Without the host's copy nothing is sent: changes made against an unknown copy could overwrite it.
  const ready = link
    .request('get-owned-store', null)
    .then(start)
    .catch((error: unknown) => warn('could not take back the host copy of the shell store', error));

  return {
    ready,
    link: {
      request: (name, payload) => link.request(name, payload),
      notify: (name, payload) => {
        send();
        link.notify(name, payload);
      },
      on: (name, listener) => link.on(name, listener),
    },
    dispose() {
      send();
      watching = false;
      for (const d of disposables.splice(0).reverse()) d.dispose();
    },
  };
}
