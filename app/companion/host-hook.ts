// The shell's way to the host process. Only the shell page sets `globalThis.KELVO_TAMSEL_HOST` (before the core
// starts); guest pages, companion pages and internal pages never have it, so only the shell's copy of the core
// writes the host-side profile file.

export interface HostSaveReply {
  success: boolean;
  error?: string;
}

export interface TamselHostHook {
  saveAccessibilityProfile(record: { activeProfileId: string; profiles: Record<string, unknown> }): Promise<HostSaveReply>;
  /** The host's copy of the passport as last saved, or null when it has none. */
  getAccessibilityProfile(): Promise<unknown>;
  /**
   * Settles once the shell's store is complete (a new shell origin starts empty and takes the host's copy back
   * first); the core reads its store only then. Never rejects.
   */
  whenStoreReady?(): Promise<void>;
}

export const HOST_HOOK_GLOBAL = 'KELVO_TAMSEL_HOST';

export function readHostHook(scope: object): TamselHostHook | null {
  const hook: unknown = Reflect.get(scope, HOST_HOOK_GLOBAL);
  if (typeof hook !== 'object' || hook === null) return null;
  const save: unknown = Reflect.get(hook, 'saveAccessibilityProfile');
  const get: unknown = Reflect.get(hook, 'getAccessibilityProfile');
  return typeof save === 'function' && typeof get === 'function' ? (hook as TamselHostHook) : null;
}
