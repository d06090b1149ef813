// How the private pages ask for the shred: the browser's call for trusted pages (the real shred of the
// private session), and, inside a frame of another page, a message to that page.

/** The `action` of the message a framed private page posts to the page around it. */
export const SHRED_ACTION = 'kelvo-shred-ghost-session';

export function postShredToParent(): void {
  if (window.parent !== window) window.parent.postMessage({ action: SHRED_ACTION }, '*');
}

export function shredInBrowser(): void {
  const bridge = (window as unknown as { kelvoHostBridge?: { shredGhostSession?(): void } }).kelvoHostBridge;
  bridge?.shredGhostSession?.();
}
