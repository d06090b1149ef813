// Puts the shield's controls into the shell: the site icon in the omnibox, the toolbar button, the status
// popover and the compatibility banner, kept in line with the active tab and its blocks.
import type { GuestView } from '../../engine/guest-view.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { BrowserShield } from './browser-shield.ts';
import { CompatBanner } from './compat-banner.ts';
import { ShieldPopover } from './shield-popover.ts';
import { isPaused, SPEED_TEST_ADDRESS, toggleSiteShield, wantsCompatibilityBanner, type SiteShieldDeps } from './site-shield.ts';

export interface ShieldControlsDeps {
  shield: BrowserShield;
  activeView(): GuestView | null;
  language(): string;
  showStatus(message: string, ms: number): void;
  openForegroundTab(url: string): void;
  /** The row just above the views area: the banner shows below it. */
  overlayHost: HTMLElement;
  siteIconSlot: HTMLElement;
  toolbar: HTMLElement;
}

export interface ShieldControls {
  popover: ShieldPopover;
  banner: CompatBanner;
  /** After a tab switch or a navigation of the active tab. */
  activeChanged(): void;
  showBanner(message?: string): void;
  toggleSite(forced?: boolean): void;
  languageChanged(): void;
}

/** Clears what the page keeps in its local and per-tab stores, then it is loaded again. */
function clearPageStores(win: Window): boolean {
  try {
    win.localStorage.clear();
    win.sessionStorage.clear();
    return true;
  } catch {
    return false;
  }
}

export function mountShieldControls(deps: ShieldControlsDeps): ShieldControls {
  const { shield } = deps;
  const address = () => deps.activeView()?.currentUrl() ?? null;
  let popover!: ShieldPopover;
  const banner = new CompatBanner({
    language: deps.language,
    pauseSite: () => toggleSite(false),
    startSpeedTest: () => {
      deps.showStatus(uiText(deps.language(), 'shield.launchingSpeedTest'), 2500);
      deps.openForegroundTab(SPEED_TEST_ADDRESS);
    },
  });
  const siteDeps: SiteShieldDeps = {
    settings: shield.settings,
    activeAddress: address,
    reloadActive: () => deps.activeView()?.reload(),
    showStatus: deps.showStatus,
    language: deps.language,
    changed: (paused) => {
      if (paused) banner.hide();
      popover.update();
    },
  };
  const toggleSite = (forced?: boolean) => toggleSiteShield(siteDeps, forced);
  popover = new ShieldPopover({
    language: deps.language,
    activeAddress: address,
    countsFor: (host) => {
      const view = deps.activeView();
      return shield.counters.countsFor(view?.id ?? '', host);
    },
    isPaused: (url) => isPaused(shield.settings, url),
    switches: () => shield.settings.switches,
    setSwitch: (name, on) => {
      shield.settings.setSwitch(name, on);
      popover.update();
    },
    toggleSite: () => toggleSite(),
    clearSite: () => {
      const view = deps.activeView();
      if (view) void view.run(clearPageStores).finally(() => view.reload());
      popover.hide();
      deps.showStatus(uiText(deps.language(), 'shield.cleared'), 2800);
    },
    showStatus: deps.showStatus,
  });
  deps.siteIconSlot.prepend(popover.siteIcon);
  deps.toolbar.append(popover.toolbarButton);
  deps.overlayHost.ownerDocument.body.append(banner.element, popover.element);
  const showBanner = (message?: string) => banner.show(message, deps.overlayHost.getBoundingClientRect().top);
  shield.counters.onChange((viewId) => {
    if (deps.activeView()?.id === viewId) popover.update();
  });
  return {
    popover,
    banner,
    activeChanged: () => {
      popover.update();
      if (wantsCompatibilityBanner(shield.settings, address())) showBanner();
      else banner.hide();
    },
    toggleSite,
    showBanner,
    languageChanged: () => {
      popover.update();
      banner.render();
    },
  };
}
