// The part of the bridge placed in every website's own script world by the host, before the page's scripts
// and past its content security policy. Its facts come in a scope variable the host puts around it.
import type { MainWorldScriptConfig } from '../common/guest-transport.ts';
import { installMainWorld, mainWorldConfig } from './bridge/index.ts';
import { callPageSetters, handoverEventName, readHandover } from './shell-handover.ts';

declare const __kelvoGuestConfig: MainWorldScriptConfig | undefined;

(() => {
  if (typeof __kelvoGuestConfig === 'undefined' || window.top !== window) return;
  const { mainWorldChannel: channel, webShellOrigin } = __kelvoGuestConfig;
  installMainWorld(mainWorldConfig({ channel, trusted: false, webShellOrigin }));
  // The web-shell pages' own updater stays quiet in the desktop browser, which has its own notices. Only
  // that origin is told: other sites learn nothing about the browser they run in.
  if (location.origin === webShellOrigin) Object.defineProperty(window, 'isKelvoBrowser', { value: true });
  window.addEventListener(handoverEventName(channel), (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    let handover = null;
    try {
      handover = readHandover(typeof detail === 'string' ? JSON.parse(detail) : null);
    } catch {
      handover = null;
    }
    if (!handover) return;
    try {
      callPageSetters(window, handover);
    } catch {
      // a page's own setter failing is the page's business
    }
  });
})();
