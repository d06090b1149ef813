// The questions the host is waiting on: one per download, sent to the shell as a "download-ask" and settled
// by the person's "download-answer". A question the download no longer needs (it ended) is withdrawn.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadAsk } from '../../common/download-types.ts';

export class DownloadQuestions {
  private readonly asks = new Emitter<DownloadAsk>();
  private readonly waiting = new Map<string, { ask: DownloadAsk; settle: (allow: boolean) => void }>();

  onAsk(listener: (ask: DownloadAsk) => void): Disposable {
    return this.asks.on(listener);
  }

  /** Asks, and answers true for "go on", false for "stop". Asking again about the same download replaces the question. */
  ask(ask: DownloadAsk): Promise<boolean> {
    this.waiting.get(ask.id)?.settle(false);
    return new Promise((resolve) => {
      this.waiting.set(ask.id, {
        ask,
        settle: (allow) => {
          this.waiting.delete(ask.id);
          resolve(allow);
        },
      });
      this.asks.fire(ask);
    });
  }

  isAsking(id: string): boolean {
    return this.waiting.has(id);
  }

  /** Sends the open question again (the person pressed resume on a download that waits for an answer). */
  repeat(id: string): void {
    const open = this.waiting.get(id);
    if (open) this.asks.fire(open.ask);
  }

  /** Sends every open question again (a shell that has just loaded knows none of them). */
  repeatAll(): void {
    for (const open of this.waiting.values()) this.asks.fire(open.ask);
  }

  /** The person's answer; an answer to nothing open does nothing. */
  answer(id: string, allow: boolean): void {
    this.waiting.get(id)?.settle(allow);
  }

  /** The download ended on its own: its question counts as "stop" and nothing more is asked. */
  withdraw(id: string): void {
    this.waiting.get(id)?.settle(false);
  }

  dispose(): void {
    for (const open of [...this.waiting.values()]) open.settle(false);
    this.asks.dispose();
  }
}
