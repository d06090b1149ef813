// Entry of the guest page bridge. In a website it runs in our isolated world before the page's scripts,
// with its start-up facts in a scope variable the host puts around it; in an application page it is an
// ordinary script of the page.
import type { GuestScriptConfig } from '../common/guest-transport.ts';
import { SHELL_COMMANDS } from '../common/guest-transport.ts';
import { coreI18nOf, coreOf, setCoreOptions } from '../common/core-globals.ts';
import { isTrustedPageHere, startGuestBridge } from './bridge/index.ts';
import { connectGuestPageLink } from './guest-page-link.ts';
import { listenForHandover } from './shell-handover.ts';
import { listenForFind } from './find-in-page.ts';
import { listenForMark } from './page-mark.ts';
import { runPageTheming } from './theme/enforce-theme.ts';
import { setUpSelectionTranslator, type SelectionTranslator } from './translate/selection-translator.ts';
import { isSupportedLanguage } from '../companion/i18n/i18n-rules.ts';
import { translator as translatorTexts } from '../companion/i18n/kelvo-i18n-strings.json';
import { listenForCompanionCommands } from './companion-commands.ts';
import { offerGatewayLink } from './gateway-link.ts';
import { listenForAppearance } from './appearance.ts';
import { listenForReader } from './reader/reader-link.ts';
import { listenForShellPassport } from './shell-passport.ts';

declare const __kelvoGuestConfig: GuestScriptConfig | undefined;

(() => {
  const link = connectGuestPageLink();
  // Injected by the host, a frame whose parent shares its origin is a frame inside a website, not one of the
  // application's own pages: its parent is the website itself, which must not get our messages.
  if (!link || (link.inAppPage && typeof __kelvoGuestConfig !== 'undefined')) return;
  const config: GuestScriptConfig =
    typeof __kelvoGuestConfig !== 'undefined'
      ? __kelvoGuestConfig
      : { webShellOrigin: '', appOrigin: location.origin, mainWorldChannel: '' };
  if (!link.inAppPage) {
    // Read by the companion core injected right after this script, in the same world.
    setCoreOptions(globalThis, { surface: 'guest', webShellOrigin: config.webShellOrigin });
  }
  listenForHandover(link, window, config.mainWorldChannel || null);
  // An application page's own core shares the shell's store and channel and follows the passport itself; taking
  // the shell's hand-over there would replace its full profile (name included) with the copy made for websites.
  link.onCommand(SHELL_COMMANDS.passport, (profile) => {
    if (!link.inAppPage) coreOf(globalThis)?.Passport?.applySharedProfile?.(profile);
  });
  // A website's copy of the core speaks the shell's language: set at every hand-over and on every switch.
  let translator: SelectionTranslator | null = null;
  const followLanguage = (lang: unknown) => {
    if (!link.inAppPage && typeof lang === 'string') coreI18nOf(globalThis)?.setLanguage?.(lang);
    translator?.relabel();
  };
  link.onCommand(SHELL_COMMANDS.language, followLanguage);
  listenForFind(link, window);
  listenForMark(link, window);
  listenForCompanionCommands(link, window);
  offerGatewayLink(link);
  listenForReader(link, window);
  link.onCommand(SHELL_COMMANDS.handover, (payload) => followLanguage((payload as { lang?: unknown } | null)?.lang));
  const trusted = isTrustedPageHere(window, { webShellOrigin: config.webShellOrigin, appOrigin: config.appOrigin });
  listenForShellPassport(link, window, config.mainWorldChannel || null, trusted);
  listenForAppearance(link, window, config.mainWorldChannel || null, link.inAppPage || trusted);
  startGuestBridge({
    post: link.post,
    isTrustedPage: trusted,
    webShellOrigin: config.webShellOrigin,
    ...(config.mainWorldChannel ? { mainWorldChannel: config.mainWorldChannel } : {}),
    inPageWorld: link.inAppPage,
    ...(link.inAppPage
      ? {}
      : {
          startThemeEnforcement: () => runPageTheming(window, config.webShellOrigin),
          startTranslation: () => {
            translator = setUpSelectionTranslator({ win: window, table: translatorTexts, language: () => {
              const current = Reflect.get(coreI18nOf(globalThis) ?? {}, 'currentLang');
              return isSupportedLanguage(current) ? current : 'mr';
            } });
          },
        }),
  });
})();
