// A page shown inside the shell (a frame of the shell's own origin) shares the shell's store. On a new shell
// origin that store starts empty, and the shell first takes the host's copy back; it does so only while the
// store holds nothing the person owns. A page's core that started earlier would find nothing, save its default
// profiles, and so keep the person's copy out. Such a page's core therefore starts once the shell says its
// store is complete. The shell's script runs before its document is parsed, so by then its hook is there.
import { readHostHook } from './host-hook.ts';

function sameOriginParent(scope: typeof globalThis): Window | null {
  try {
    const parent = scope.parent;
    return parent && parent !== scope.window && parent.location.origin === scope.location.origin ? parent : null;
  } catch {
    return null;
  }
}

/** Settles when the shell around this page has its store complete; null when no shell is around it. Never rejects. */
export function whenShellStoreReady(scope: typeof globalThis): Promise<void> | null {
  const parent = sameOriginParent(scope);
  if (!parent) return null;
  const fromHook = (): Promise<void> => readHostHook(parent)?.whenStoreReady?.() ?? Promise.resolve();
  if (parent.document.readyState !== 'loading') return fromHook();
  return new Promise((resolve) => {
    parent.document.addEventListener('DOMContentLoaded', () => void fromHook().then(resolve, resolve), { once: true });
  });
}
