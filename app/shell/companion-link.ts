// The shell's side of the companion core: the host hook the core saves the passport through, and the
// hand-over of the passport to every tab (at each commit and load, and on every change), as data. A website
// gets the active profile cut down to what its copy of the companion uses; a page of the web-shell origin (judged
// by the committed address of the document the hand-over reaches) gets the whole passport, and only such a
// page's changes are taken back, as the shell's own.
import type { Disposable } from '../common/disposable.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { coreOf, setHostHook, type CoreFace } from '../common/core-globals.ts';
import { pageProfileRecord } from '../common/page-profile-fields.ts';
import { readSharedPassport, type SharedPassport } from '../common/passport-sync.ts';
import type { ShellHostLink } from '../engine/shell-host-link.ts';
import type { GuestView } from '../engine/guest-view.ts';
import type { GuestMessageRouter } from './guest-message-router.ts';

/** Must run before the core's script: the core decides at start whether it runs in the shell. */
export function installCompanionHostHook(link: ShellHostLink | null, storeReady: Promise<void>): void {
  if (!link) return;
  setHostHook(globalThis, {
    saveAccessibilityProfile: (record: Record<string, unknown>) => link.request('save-accessibility-profile', record),
    getAccessibilityProfile: () => link.request('get-accessibility-profile', null),
    whenStoreReady: () => storeReady,
  });
}

type PassportFace = NonNullable<CoreFace['Passport']>;

function wholePassport(passport: PassportFace): SharedPassport | null {
  const list = passport.listProfiles?.() ?? [];
  const profiles = Object.fromEntries(list.map((record) => [String(record.id), record]));
  return readSharedPassport({ activeProfileId: passport.activeProfileId, profiles });
}

export class PassportHandover {
  private record: Record<string, unknown> | null = null;
  private whole: SharedPassport | null = null;

  /** `isWebShellPage`: whether a committed address is a page of the web-shell origin. */
  constructor(
    private readonly views: () => GuestView[],
    private readonly isWebShellPage: (address: string) => boolean,
  ) {}

  /** Follows the shell's core once it has loaded; every change goes to every open tab. */
  connect(): void {
    const core = coreOf(globalThis);
    const passport = core?.Passport;
    if (!passport) return;
    const take = (record: Record<string, unknown>) => {
      this.record = pageProfileRecord(record);
      this.whole = wholePassport(passport);
      for (const view of this.views()) this.handTo(view);
    };
    passport.onActiveProfileApplied?.(take);
    // The core may have started (and applied its profile) before the shell got here.
    const active = core.started === true ? passport.getActiveProfile?.() : undefined;
    if (active) take(active);
  }

  /** When a document has committed and again once it has loaded: it starts with the passport. */
  handTo(view: GuestView): void {
    if (this.whole && this.isWebShellPage(view.pageAddress())) view.notifyPage(SHELL_COMMANDS.passportState, this.whole);
    else if (this.record) view.notifyPage(SHELL_COMMANDS.passport, this.record);
  }

  /** A web-shell page's change becomes the shell's own (saved, sent to every tab); from anyone else it is refused. */
  takeChanges<T>(router: GuestMessageRouter<T>): Disposable {
    return router.register('passport-change', (_tab, change, sender) => {
      if (!this.isWebShellPage(sender.url)) {
        console.warn('[shell] refused a passport change from a page outside the web-shell origin');
        return;
      }
      coreOf(globalThis)?.Passport?.applyPageChange?.(change);
    });
  }
}
