// The shell's side of the companion commands: asks the active page's companion core to read the page or to
// adapt it, and waits for its answer. Only an answer the shell is waiting for, from the tab it asked, counts;
// a page that does not answer in time gives nothing.
import type { Disposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS, type CompanionCommand } from '../../common/guest-transport.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';
import type { PageReading } from './assistant-rules.ts';

export const COMPANION_ANSWER_MS = 1500;

interface Waiting<T> {
  tab: T;
  settle(answer: { hasCore: boolean; safeContext: string; selection: string } | null): void;
}

type Command = CompanionCommand extends infer C ? (C extends CompanionCommand ? Omit<C, 'requestId'> : never) : never;

export class PageCompanion<T extends { guestView: GuestView }> implements Disposable {
  private readonly waiting = new Map<string, Waiting<T>>();
  private readonly registration: Disposable;

  constructor(router: GuestMessageRouter<T>, private readonly newId: () => string = () => crypto.randomUUID()) {
    this.registration = router.register('companion-reply', (tab, payload) => {
      const entry = this.waiting.get(payload.requestId);
      if (!entry || entry.tab !== tab) return;
      entry.settle(payload);
    });
  }

  /** The page's safe context (null when it has no companion core) and its selection; null when it did not answer. */
  async read(tab: T, maxChars: number): Promise<PageReading | null> {
    const answer = await this.ask(tab, { action: 'read', maxChars });
    if (!answer) return null;
    return { safeContext: answer.hasCore ? answer.safeContext : null, selection: answer.selection };
  }

  /** True when the page's core took the command. */
  async adapt(tab: T, adaptations: readonly string[] | null): Promise<boolean> {
    const answer = await this.ask(tab, adaptations ? { action: 'apply', adaptations: [...adaptations] } : { action: 'restore' });
    return answer?.hasCore === true;
  }

  private ask(tab: T, command: Command): Promise<{ hasCore: boolean; safeContext: string; selection: string } | null> {
    const requestId = this.newId();
    return new Promise((resolve) => {
      const timer = setTimeout(() => entry.settle(null), COMPANION_ANSWER_MS);
      const entry: Waiting<T> = {
        tab,
        settle: (answer) => {
          clearTimeout(timer);
          this.waiting.delete(requestId);
          resolve(answer);
        },
      };
      this.waiting.set(requestId, entry);
      tab.guestView.notifyPage(SHELL_COMMANDS.companion, { ...command, requestId });
    });
  }

  dispose(): void {
    this.registration.dispose();
    for (const entry of [...this.waiting.values()]) entry.settle(null);
  }
}
