// The moment, during an event's dispatch, when the page's own handlers have all run and the engine's
// default action has not happened yet: where the bridge acts for the person as a browser's default
// action would, and only if the page did not take the event over (preventDefault).
//
// Called from our first capture listener on the window, it adds a checkpoint as the last listener of
// every node on the event's path, in both phases (listeners added during dispatch run when the event
// reaches a node it has not yet been dispatched at). The checkpoint that settles is the window's last
// bubble listener, or the first one to find propagation stopped: after a page handler's
// stopPropagation no page handler runs after it, yet the default action still happens. A page that
// stops the event with stopImmediatePropagation passes no checkpoint at all; then nothing settles and
// the engine's own default action stands, as it would in any browser.
export function afterPageHandlers(event: Event, settle: () => void): void {
  const path = event.composedPath();
  const win = path[path.length - 1];
  let open = true;
  const remove = (): void => {
    for (const node of path) {
      node.removeEventListener(event.type, checkpoint, true);
      node.removeEventListener(event.type, checkpoint, false);
    }
  };
  const checkpoint = (seen: Event): void => {
    if (!open || seen !== event) return;
    const last = seen.currentTarget === win && seen.eventPhase === Event.BUBBLING_PHASE;
    if (!last && !seen.cancelBubble) return;
    open = false;
    remove();
    settle();
  };
  for (const node of path) {
    node.addEventListener(event.type, checkpoint, true);
    node.addEventListener(event.type, checkpoint, false);
  }
  // Whatever did not run (the event was stopped before any checkpoint) is gone once this task ends.
  setTimeout(() => {
    open = false;
    remove();
  }, 0);
}
