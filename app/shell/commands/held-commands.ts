// Keys pressed while the shell starts, before the feature they name has registered its command: kept, and
// run in the order they were pressed once the shell is built, so that nothing a person presses in the first
// moments is lost. After that a missing command is told as not available at once.
import type { MissingCommand } from './shell-keys.ts';

export class HeldCommands {
  private held: Array<() => boolean> | null = [];
  private tell: () => void = () => undefined;

  /** For `installShellKeys` and the pages' shortcut requests. */
  readonly missing: MissingCommand = (again) => {
    if (this.held) this.held.push(again);
    else this.tell();
  };

  /** The shell is built: runs what was kept; `tell` says a command is not available, now and from then on. */
  release(tell: () => void): void {
    const held = this.held ?? [];
    this.held = null;
    this.tell = tell;
    for (const again of held) if (!again()) tell();
  }
}
