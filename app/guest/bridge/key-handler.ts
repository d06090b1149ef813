// Forwards the browser shortcuts pressed inside the page to the shell, and keeps the engine's own
// accelerators from acting on the application window while the focus is in the page.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { pageKeyVerdict } from '../../common/shortcut-keys.ts';
import type { GuestSend } from './guest-sender.ts';

export function registerKeyHandler(win: Window, send: GuestSend): Disposable {
  const onKey = (event: KeyboardEvent): void => {
    try {
      const { shortcut, stop } = pageKeyVerdict(event);
      if (stop) event.preventDefault();
      if (!shortcut) return;
      // Escape keeps its default effect, and leaves the page's full screen first
      if (!stop && win.document.fullscreenElement) win.document.exitFullscreen().catch(() => undefined);
      send('shortcut-request', shortcut);
    } catch (error) {
      console.error('[guest-bridge] key', error);
    }
  };
  win.addEventListener('keydown', onKey, { capture: true });
  return toDisposable(() => win.removeEventListener('keydown', onKey, { capture: true }));
}
