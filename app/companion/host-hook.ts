// The shell's way to the host process. Only the shell page sets `globalThis.KELVO_TAMSEL_HOST` (before the core
// starts); guest pages, companion pages and internal pages never have it, so only the shell's copy of the core
// writes the host-side profile file.

export type { HostSaveReply, TamselHostHook } from '../common/core-globals.ts';

import { HOST_HOOK_GLOBAL, type TamselHostHook } from '../common/core-globals.ts';

export function readHostHook(scope: object): TamselHostHook | null {
  const hook: unknown = Reflect.get(scope, HOST_HOOK_GLOBAL);
  if (typeof hook !== 'object' || hook === null) return null;
  const save: unknown = Reflect.get(hook, 'saveAccessibilityProfile');
  const get: unknown = Reflect.get(hook, 'getAccessibilityProfile');
  return typeof save === 'function' && typeof get === 'function' ? (hook as TamselHostHook) : null;
}
