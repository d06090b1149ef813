// The browser's keys pressed in a frame inside a page, where the guest bridge does not run (it serves top
// frames only). A key no handler takes there goes to the engine's own accelerators of the application window:
// Ctrl+W would close the whole browser, Ctrl+= zoom the shell, Ctrl+P print it. Here each browser key is
// stopped and handed to the host, which has the shell run it for the active tab, as from the page itself;
// the engine's other accelerators are only stopped. Runs in our isolated world, before the frame's scripts.
import { pageKeyVerdict } from '../../common/shortcut-keys.ts';
import type { ShortcutPayload } from '../../common/guest-messages.ts';

type Report = (shortcut: ShortcutPayload) => void;
type KeyListener = (event: KeyboardEvent) => void;

/**
 * The key listener of a frame's window, kept on our world's global object there: whoever adds it again (after
 * `document.open()` erased it) adds that same function, which the window then has once, never twice.
 */
const WINDOW_LISTENER = '__kelvoFrameKeys';

function keyListener(report: Report): KeyListener {
  return (event) => {
    const { shortcut, stop } = pageKeyVerdict(event);
    if (stop) event.preventDefault();
    if (shortcut) report(shortcut);
  };
}

/** Guards a frame inside a page that runs our scripts, and the frames it writes itself. */
export function guardFrameKeys(win: Window, report: Report): void {
  guardWindow(win, keyListener(report));
}

/** Gives a window the key listener, kept on its global object, and follows the frames it writes. */
function guardWindow(win: Window, onKey: KeyListener): void {
  Reflect.set(win, WINDOW_LISTENER, onKey);
  win.addEventListener('keydown', onKey, true);
  followWrittenFrames(win, onKey);
}

/** Guards the frames a top frame writes itself; the bridge guards the top frame. */
export function guardWrittenFrames(win: Window, report: Report): void {
  followWrittenFrames(win, keyListener(report));
}

/** The listeners that follow each window's frames, kept so that adding them again adds nothing twice. */
const followers = new WeakMap<Window, { onLoad: (event: Event) => void; onBlur: () => void }>();

/**
 * A frame the page fills itself (an editor's `about:blank`, `document.write`) gets none of our scripts, so its
 * window gets this one's listener: when the frame loads, and when the focus moves into it. Each time the
 * listeners go on again, as `document.open()` erases them; the same listener added twice counts once.
 */
function followWrittenFrames(win: Window, onKey: KeyListener): void {
  let follower = followers.get(win);
  if (!follower) {
    const cover = (element: Element | null) => coverFrame(element, onKey);
    follower = {
      onLoad: (event) => cover(event.target as Element | null),
      // the focus is in the frame just after the window lost it
      onBlur: () => win.setTimeout(() => cover(win.document.activeElement), 0),
    };
    followers.set(win, follower);
  }
  // Load events of elements stop at the document, before the window.
  win.document.addEventListener('load', follower.onLoad, true);
  win.addEventListener('blur', follower.onBlur, true);
}

function coverFrame(element: Element | null, onKey: KeyListener): void {
  if (!element || (element.tagName !== 'IFRAME' && element.tagName !== 'FRAME')) return;
  try {
    const child = (element as HTMLIFrameElement).contentWindow;
    if (!child) return;
    const own: unknown = Reflect.get(child, WINDOW_LISTENER);
    guardWindow(child, typeof own === 'function' ? (own as KeyListener) : onKey);
  } catch {
    // a frame of another origin: our own copy of the guard runs in it
  }
}
