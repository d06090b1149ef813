// The local key-value store of the page's origin, reduced to what the core uses. Every access may throw
// (storage disabled, quota, sandboxed frames); callers treat a throw as "nothing there" or "not written".

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The origin's local store, or null where the page cannot reach one. */
export function originStore(scope: object): KeyValueStore | null {
  try {
    const store: unknown = Reflect.get(scope, 'localStorage');
    return typeof store === 'object' && store !== null ? (store as KeyValueStore) : null;
  } catch {
    return null;
  }
}

export function readItem(store: KeyValueStore | null, key: string): string | null {
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function writeItem(store: KeyValueStore | null, key: string, value: string): boolean {
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
