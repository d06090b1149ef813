// Tells the shell that the person pressed a pointer in the page. A press in a page never reaches the shell's
// document, so without this a tray the shell opened by itself (a download starting) would stay open over a
// page the person is using, although a press outside it closes it.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import type { GuestSend } from './guest-sender.ts';

export function registerPressReport(win: Window, send: GuestSend): Disposable {
  const onPress = (event: PointerEvent): void => {
    if (event.isTrusted) send('page-press-report', {});
  };
  win.addEventListener('pointerdown', onPress, { capture: true, passive: true });
  return toDisposable(() => win.removeEventListener('pointerdown', onPress, { capture: true }));
}
