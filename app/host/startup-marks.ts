// Start-up marks on the wall clock (epoch milliseconds), printed when KELVO_STARTUP_TIMING is set, so that a
// start can be timed from the moment its process was spawned to the first page's own load event.

export type StartupMark = (name: string, epochMs?: number) => void;

export function startupMarks(env: NodeJS.ProcessEnv): StartupMark | null {
  if (!env.KELVO_STARTUP_TIMING) return null;
  return (name, epochMs = performance.timeOrigin + performance.now()) => console.log(`[startup] ${name} ${epochMs.toFixed(1)}`);
}

/**
 * Evaluated in the shell: resolves, once the active tab's document has finished its load event, with that
 * document's address and the end of its load event on the wall clock (the frame's own time origin plus its
 * navigation timing), so that polling for it does not move the figure.
 */
export const FIRST_PAGE_LOADED = `new Promise((resolve) => {
  const look = () => {
    let found = null;
    try {
      const w = globalThis.KELVO_SHELL?.tabs.activeTab()?.guestView.element.contentWindow;
      const nav = w && w.location.protocol !== 'about:' ? w.performance.getEntriesByType('navigation')[0] : null;
      if (nav && nav.loadEventEnd > 0) found = { url: w.location.href, at: w.performance.timeOrigin + nav.loadEventEnd };
    } catch {}
    if (found) resolve(found);
    else setTimeout(look, 5);
  };
  look();
})`;

/**
 * Evaluated in the shell: resolves with the wall-clock times of the shell document's navigation start and of
 * the first contentful paints of the shell's own document and of the active tab's page (each null when it
 * has not painted within 10 s), so that the first page's load can be read beside the engine's own start
 * and what the person sees of the window and of its page.
 */
export const FIRST_PAINTS = `new Promise((resolve) => {
  const paintOf = (w) => {
    const entry = w && w.performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? w.performance.timeOrigin + entry.startTime : null;
  };
  const started = Date.now();
  const look = () => {
    let shell = null, page = null;
    try {
      shell = paintOf(window);
      page = paintOf(globalThis.KELVO_SHELL?.tabs.activeTab()?.guestView.element.contentWindow);
    } catch {}
    if ((shell && page) || Date.now() - started > 10000) resolve({ navigated: performance.timeOrigin, shell, page });
    else setTimeout(look, 5);
  };
  look();
})`;
