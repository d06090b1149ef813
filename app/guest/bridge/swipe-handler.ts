// Listens to wheel events passively (scrolling is never blocked) and turns edge swipes into back and forward.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import type { GuestSend } from './guest-sender.ts';
import { createSwipeGesture } from './swipe-gesture.ts';

/**
 * Each wheel event is turned into edge facts for the gesture, and only a completed swipe sends a
 * message; disposing removes the listener and cancels a pending reset timer.
 */
export function registerSwipeHandler(win: Window, send: GuestSend): Disposable {
  const gesture = createSwipeGesture((fn, ms) => {
    const id = win.setTimeout(fn, ms);
    return () => win.clearTimeout(id);
  });
  const onWheel = (event: WheelEvent): void => {
    try {
      // Events dispatched by page script have isTrusted false, so a page cannot fake a swipe.
      if (!event.isTrusted) return;
      const scroller = win.document.scrollingElement ?? win.document.documentElement;
      const position = scroller ? scroller.scrollLeft : win.scrollX;
      const viewWidth = scroller ? scroller.clientWidth : win.innerWidth;
      // With no scroller the content counts as exactly window-wide, so at scrollX 0 both edges
      // hold and the sign of deltaX picks the direction.
      const scrollWidth = scroller ? scroller.scrollWidth : win.innerWidth;
      const action = gesture.onWheel({
        deltaX: event.deltaX,
        deltaY: event.deltaY,
        atLeftEdge: position <= 0,
        atRightEdge: position + viewWidth >= scrollWidth - 2,
      });
      if (action) send('shortcut-request', { action });
    } catch (error) {
      console.error('[guest-bridge] wheel', error);
    }
  };
  win.addEventListener('wheel', onWheel, { passive: true, capture: true });
  return toDisposable(() => {
    // Removal matches on the capture flag, so it must equal the one used when adding.
    win.removeEventListener('wheel', onWheel, { capture: true });
    gesture.dispose();
  });
}
