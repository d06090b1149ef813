// A web-shell page inside the browser keeps the person's passport, which the shell hands over at the page's
// commit and again once it has loaded. The page's core starts when it has arrived, so that the page is drawn
// in the person's look from the start and never in this origin's defaults for a moment (on a fresh user-data
// folder the origin's store is empty; later it may be out of date). Should the hand-over never come (a link
// that broke), the page starts from its own store after a while rather than stay empty.
import type { ShellPassportLink } from '../common/core-globals.ts';

/** How long a page waits for the shell's passport before it starts without it. */
export const SHELL_PASSPORT_WAIT_MS = 5000;

/** Settles once the shell's passport is on the link, or after `wait` settles; never rejects. */
export function whenShellPassport(link: ShellPassportLink, wait: () => Promise<void>, warn: (message: string) => void): Promise<void> {
  if (link.current()) return Promise.resolve();
  return new Promise((resolve) => {
    let arrived = false;
    link.onState(() => {
      arrived = true;
      resolve();
    });
    void wait().then(() => {
      if (arrived) return;
      warn('the shell handed over no passport; the page starts with its own');
      resolve();
    });
  });
}
