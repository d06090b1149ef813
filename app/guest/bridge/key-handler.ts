// Forwards the browser shortcuts pressed inside the page to the shell, and keeps the engine's own
// accelerators from acting on the application window while the focus is in the page.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { isEngineAccelerator, keepsDefault, pageShortcut } from '../../common/shortcut-keys.ts';
import type { GuestSend } from './guest-sender.ts';

export function registerKeyHandler(win: Window, send: GuestSend): Disposable {
  const onKey = (event: KeyboardEvent): void => {
    try {
      // a page's synthetic key events must not close tabs or open private windows
      if (!event.isTrusted) return;
      const shortcut = pageShortcut(event);
      if (shortcut === null) {
        if (isEngineAccelerator(event)) event.preventDefault();
        return;
      }
      if (!keepsDefault(shortcut)) event.preventDefault();
      else if (win.document.fullscreenElement) win.document.exitFullscreen().catch(() => undefined);
      send('shortcut-request', shortcut);
    } catch (error) {
      console.error('[guest-bridge] key', error);
    }
  };
  win.addEventListener('keydown', onKey, { capture: true });
  return toDisposable(() => win.removeEventListener('keydown', onKey, { capture: true }));
}
