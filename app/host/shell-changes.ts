// Before the host ends the browser it asks the shell for the owned-store changes the shell has not sent yet
// (the shell sends them a moment after they happen) and waits for its answer, briefly: a shell that has hung
// or gone must not keep the browser from ending.
const ANSWER_WAIT_MS = 1000;

export class ShellChangesCollector {
  private answered: (() => void) | null = null;

  constructor(
    private readonly ask: () => Promise<void>,
    private readonly waitMs = ANSWER_WAIT_MS,
  ) {}

  /** Resolves once the shell has answered, or after the wait; never rejects. */
  collect(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, this.waitMs);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.answered = done;
      this.ask().catch(done);
    }).finally(() => {
      this.answered = null;
    });
  }

  /** The shell's answer: everything it had is on its way (messages arrive in order). */
  shellAnswered(): void {
    this.answered?.();
  }
}
