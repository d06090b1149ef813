// A passport's dependencies for tests that run the real passport code with nothing of a page around it: a
// store in memory, no page, host or channel, a clock that moves a second at each reading.
import type { KeyValueStore } from '../../../app/companion/key-value-store.ts';
import type { PassportDeps } from '../../../app/companion/passport/passport.ts';

export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

export function quietPassportDeps(store: KeyValueStore, over: Partial<PassportDeps> = {}): PassportDeps {
  let t = Date.UTC(2026, 0, 1);
  return {
    store,
    openChannel: null,
    host: null,
    page: null,
    standsDown: () => false,
    adaptations: () => null,
    announce: () => undefined,
    setInterfaceLanguage: null,
    shellLink: null,
    dispatchChanged: null,
    now: () => new Date((t += 1000)),
    warn: () => undefined,
    crypto: globalThis.crypto,
    ...over,
  };
}
