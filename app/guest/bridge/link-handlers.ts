// Pointer handlers on the page: clicks with and without modifiers, middle clicks, right clicks and
// hovers over links. They listen on the window in the capture phase, ahead of every page handler,
// and act only on events the person caused (isTrusted): a page that synthesises clicks or hovers
// cannot open tabs, start downloads or show a made-up address in the status bubble.
//
// A link click is judged in the capture phase but acted on as a browser's default action is: after
// the page's own handlers, and only if none of them took the click over (a page routing in place, a
// prompt that keeps the person on the page). Acting cancels the engine's default, so the link does
// not also open or download there.
import { toDisposable, DisposableStore, type Disposable } from '../../common/disposable.ts';
import { isDownloadLink } from '../../common/download-link.ts';
import { MAX_TEXT_LENGTH, cutText } from '../../common/guest-messages.ts';
import { afterPageHandlers } from './after-page-handlers.ts';
import { decideContextMenu, decidePrimaryClick } from './click-rules.ts';
import type { GuestSend } from './guest-sender.ts';
import { findUsableLink, linkAddress, linkTitle } from './link-target.ts';

const NEW_TAB_TITLE = 'New Tab';
const GLANCE_TITLE = 'Duv Glance Preview';

export interface LinkHandlerOptions {
  send: GuestSend;
  webShellOrigin: string;
}

function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options: AddEventListenerOptions,
): Disposable {
  const guarded = (event: WindowEventMap[K]): void => {
    try {
      handler(event);
    } catch (error) {
      console.error('[guest-bridge]', type, error);
    }
  };
  target.addEventListener(type, guarded, options);
  return toDisposable(() => target.removeEventListener(type, guarded, options));
}

/** `act` in place of the engine's default action, once the page's handlers have let the click be. */
function actForPage(event: Event, act: () => void): void {
  afterPageHandlers(event, () => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    act();
  });
}

function startsWithBlobOrData(url: string): boolean {
  const lower = url.slice(0, 5).toLowerCase();
  return lower === 'blob:' || lower === 'data:';
}

function imageAddress(target: EventTarget | null): string {
  if (!(target instanceof HTMLImageElement)) return '';
  return target.currentSrc || target.src || '';
}

function eventTarget(event: Event): EventTarget | null {
  return event.composedPath()[0] ?? event.target;
}

export function registerLinkHandlers(win: Window, { send, webShellOrigin }: LinkHandlerOptions): Disposable {
  const store = new DisposableStore();
  const capture: AddEventListenerOptions = { capture: true };
  let hovered: string | null = null;

  store.add(
    listen(win, 'auxclick', (event) => {
      if (!event.isTrusted || event.button !== 1) return;
      const link = findUsableLink(event, webShellOrigin);
      if (!link) return;
      const payload = { url: linkAddress(link, webShellOrigin), title: linkTitle(link, NEW_TAB_TITLE) };
      actForPage(event, () => send('open-in-background-request', payload));
    }, capture),
  );

  store.add(
    listen(win, 'click', (event) => {
      if (!event.isTrusted || event.button !== 0) return;
      const link = findUsableLink(event, webShellOrigin);
      if (!link) return;
      const url = linkAddress(link, webShellOrigin);
      const decision = decidePrimaryClick({
        isDownload: isDownloadLink({ download: link.getAttribute('download'), href: link.getAttribute('href') }, win.document.baseURI),
        isBlobOrData: startsWithBlobOrData(link.href),
        alt: event.altKey,
        ctrl: event.ctrlKey || event.metaKey,
        shift: event.shiftKey,
        target: link.getAttribute('target') ?? '',
      });
      switch (decision) {
        case 'leave-to-engine':
          return;
        case 'direct-download': {
          const payload = { url: link.href, filename: link.getAttribute('download') ?? '' };
          actForPage(event, () => send('direct-download-request', payload));
          return;
        }
        case 'glance': {
          const payload = { url, title: linkTitle(link, GLANCE_TITLE) };
          actForPage(event, () => send('glance-request', payload));
          return;
        }
        case 'open-in-background': {
          const payload = { url, title: linkTitle(link, NEW_TAB_TITLE) };
          actForPage(event, () => send('open-in-background-request', payload));
          return;
        }
        case 'open-in-foreground': {
          const payload = { url, title: linkTitle(link, NEW_TAB_TITLE) };
          actForPage(event, () => send('open-in-foreground-request', payload));
          return;
        }
        case 'report': {
          // The page follows the link itself; a click the page kept for itself follows nothing.
          const payload = { url, title: linkTitle(link, ''), x: event.clientX, y: event.clientY };
          afterPageHandlers(event, () => {
            if (!event.defaultPrevented) send('link-click-report', payload);
          });
          return;
        }
      }
    }, capture),
  );

  store.add(
    listen(win, 'contextmenu', (event) => {
      if (!event.isTrusted) return;
      event.preventDefault();
      const x = event.clientX;
      const y = event.clientY;
      const target = eventTarget(event);
      const link = findUsableLink(event, webShellOrigin);
      const imgSrc = imageAddress(target);
      const selectedText = link || imgSrc ? '' : cutText((win.getSelection()?.toString() ?? '').trim(), MAX_TEXT_LENGTH);
      switch (decideContextMenu({ onLink: link !== null, onImage: imgSrc !== '', hasSelection: selectedText !== '' })) {
        case 'link':
          send('link-context-menu-request', {
            x,
            y,
            url: linkAddress(link as HTMLAnchorElement, webShellOrigin),
            linkText: linkTitle(link as HTMLAnchorElement, ''),
            isImage: target instanceof HTMLImageElement,
            imgSrc,
          });
          return;
        case 'image':
          send('image-context-menu-request', { x, y, imgSrc });
          return;
        case 'selection':
          send('selection-context-menu-request', { x, y, selectedText });
          return;
        case 'page':
          send('page-context-menu-request', { x, y });
          return;
      }
    }, capture),
  );

  // Entering a link shows its address; leaving it (for a non-link, or out of the page) hides it again.
  const leave = (): void => {
    if (hovered === null) return;
    send('hover-report', { url: hovered, visible: false });
    hovered = null;
  };
  store.add(
    listen(win, 'pointerover', (event) => {
      if (!event.isTrusted) return;
      const link = findUsableLink(event, webShellOrigin);
      if (!link) {
        leave();
        return;
      }
      hovered = linkAddress(link, webShellOrigin);
      send('hover-report', { url: hovered, visible: true });
    }, capture),
  );
  store.add(
    listen(win, 'pointerout', (event) => {
      if (event.isTrusted && event.relatedTarget === null) leave();
    }, capture),
  );
  store.add(listen(win, 'pagehide', () => leave(), capture));

  return store;
}
