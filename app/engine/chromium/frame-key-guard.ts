// The browser's keys pressed in a frame inside a page, where the guest bridge does not run (it serves top
// frames only). A key no handler takes there goes to the engine's own accelerators of the application window:
// Ctrl+W would close the whole browser, Ctrl+= zoom the shell, Ctrl+P print it. Here each browser key is
// stopped and handed to the host, which has the shell run it for the active tab, as from the page itself;
// the engine's other accelerators are only stopped. Runs in our isolated world, before the frame's scripts.
import { isEngineAccelerator, keepsDefault, pageShortcut } from '../../common/shortcut-keys.ts';
import type { ShortcutPayload } from '../../common/guest-messages.ts';

export function guardFrameKeys(win: Window, report: (shortcut: ShortcutPayload) => void): void {
  win.addEventListener(
    'keydown',
    (event) => {
      // a frame's synthetic key events must not close tabs
      if (!event.isTrusted) return;
      const shortcut = pageShortcut(event);
      if (shortcut === null) {
        if (isEngineAccelerator(event)) event.preventDefault();
        return;
      }
      if (!keepsDefault(shortcut)) event.preventDefault();
      report(shortcut);
    },
    true,
  );
}
