// The part of the bridge placed in every website's own script world by the host, before the page's scripts
// and past its content security policy. Its facts come in a scope variable the host puts around it.
import type { MainWorldScriptConfig } from '../common/guest-transport.ts';
import { installMainWorld, isTrustedPageHere, mainWorldConfig } from './bridge/index.ts';
import { callPageSetters, handoverEventName, readHandover } from './shell-handover.ts';
import { appearanceEventName, applyAppearance, readAppearance } from './appearance.ts';
import { installShellPassportLink } from './shell-passport.ts';

declare const __kelvoGuestConfig: MainWorldScriptConfig | undefined;

(() => {
  if (typeof __kelvoGuestConfig === 'undefined' || window.top !== window) return;
  const { mainWorldChannel: channel, webShellOrigin, appOrigin, canvasNoise } = __kelvoGuestConfig;
  // A trusted page (the web-shell origin's, judged by the document's own address before any of its scripts
  // run) gets its page-facing calls here too: its content security policy would refuse them as an inline
  // script from the isolated world. The shell judges every call again by the sender's committed address.
  const trusted = isTrustedPageHere(window, { webShellOrigin, appOrigin });
  installMainWorld(mainWorldConfig({ channel, trusted, webShellOrigin, canvasNoise: canvasNoise !== false }));
  // The page's own core keeps the person's passport through this link; a website never gets it.
  if (trusted) installShellPassportLink(window, document, channel);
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
  // Sent only into trusted pages; checked again here, in the page's world, before the page sees it.
  window.addEventListener(appearanceEventName(channel), (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    try {
      const change = readAppearance(typeof detail === 'string' ? JSON.parse(detail) : null);
      if (change) applyAppearance(window, change);
    } catch {
      // a page's own function failing is the page's business
    }
  });
})();
