// Keeps Tab and Shift+Tab inside a modal element: from its last focusable control to its first and back.
import { toDisposable, type Disposable } from '../common/disposable.ts';

/**
 * A keydown listener on the container collects the controls afresh at each Tab, so later changes
 * to the content count. It steps in only at the edges and leaves other moves to the browser, until
 * the returned Disposable is disposed.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export function trapFocus(container: HTMLElement): Disposable {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    // An element that is not rendered has no client rects, which catches display: none set by a
    // style sheet.
    const items = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[hidden]') && e.getClientRects().length > 0);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = container.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !container.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !container.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  container.addEventListener('keydown', onKey);
  return toDisposable(() => container.removeEventListener('keydown', onKey));
}
