// Forwards the browser shortcuts pressed inside the page to the shell.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import { cancelsDefault, forwardedShortcut } from './forwarded-shortcuts.ts';
import type { GuestSend } from './guest-sender.ts';

export function registerKeyHandler(win: Window, send: GuestSend): Disposable {
  const onKey = (event: KeyboardEvent): void => {
    try {
      // a page's synthetic key events must not close tabs or open private windows
      if (!event.isTrusted) return;
      const shortcut = forwardedShortcut(event);
      if (shortcut === null) return;
      if (cancelsDefault(shortcut)) event.preventDefault();
      else if (win.document.fullscreenElement) win.document.exitFullscreen().catch(() => undefined);
      send('shortcut-request', shortcut);
    } catch (error) {
      console.error('[guest-bridge] key', error);
    }
  };
  win.addEventListener('keydown', onKey, { capture: true });
  return toDisposable(() => win.removeEventListener('keydown', onKey, { capture: true }));
}
