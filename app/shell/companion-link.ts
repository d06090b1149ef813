// The shell's side of the companion core: the host hook the core saves the passport through, and the
// hand-over of the active profile to every tab (after each load and on every change), as data, cut down to
// what a page's copy of the companion uses.
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { coreOf, setHostHook } from '../common/core-globals.ts';
import { pageProfileRecord } from '../common/page-profile-fields.ts';
import type { ShellHostLink } from '../engine/shell-host-link.ts';
import type { GuestView } from '../engine/guest-view.ts';

/** Must run before the core's script: the core decides at start whether it runs in the shell. */
export function installCompanionHostHook(link: ShellHostLink | null, storeReady: Promise<void>): void {
  if (!link) return;
  setHostHook(globalThis, {
    saveAccessibilityProfile: (record: Record<string, unknown>) => link.request('save-accessibility-profile', record),
    getAccessibilityProfile: () => link.request('get-accessibility-profile', null),
    whenStoreReady: () => storeReady,
  });
}

export class PassportHandover {
  private record: Record<string, unknown> | null = null;

  constructor(private readonly views: () => GuestView[]) {}

  /** Follows the shell's core once it has loaded; every change goes to every open tab. */
  connect(): void {
    coreOf(globalThis)?.Passport?.onActiveProfileApplied?.((record) => {
      this.record = pageProfileRecord(record);
      for (const view of this.views()) view.notifyPage(SHELL_COMMANDS.passport, this.record);
    });
  }

  /** After a page has loaded: it starts with the active profile. */
  handTo(view: GuestView): void {
    if (this.record) view.notifyPage(SHELL_COMMANDS.passport, this.record);
  }
}
