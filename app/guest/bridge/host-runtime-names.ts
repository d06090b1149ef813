// Names a desktop host runtime may leave on a page's global object. Pages that probe for them
// (video sites, component frameworks) would think they run under Node; the bridge removes them.
export const HOST_RUNTIME_NAMES = ['require', 'module', 'exports', 'process', 'Buffer', 'setImmediate', 'clearImmediate', 'global'] as const;

/** Deletes each name, or hides it when it cannot be deleted; every failure is ignored. */
export function removeHostRuntimeNames(scope: Record<string, unknown>): void {
  for (const name of HOST_RUNTIME_NAMES) {
    try {
      if (!(name in scope)) continue;
      delete scope[name];
      if (name in scope) scope[name] = undefined;
    } catch {
      // a non-configurable, read-only name stays as the page got it
    }
  }
}
