// Per-site shield control: pausing the shield for the active tab's site or protecting it again, then the
// reload that lets the choice take effect. The compatibility banner's test lives here too.
import { coveredBy, hostOf, pauseHost, protectHost } from '../../common/shield-rules.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { ShieldSettings } from './shield-settings.ts';

export interface SiteShieldDeps {
  settings: ShieldSettings;
  activeAddress(): string | null;
  reloadActive(): void;
  showStatus(message: string, ms: number): void;
  language(): string;
  /** After the list changed: the popover and the banner follow. */
  changed(paused: boolean): void;
}

export function isPaused(settings: ShieldSettings, url: string | null): boolean {
  return coveredBy(hostOf(url), settings.pauseList);
}

/** `forced`: true protects, false pauses; absent, flips the site's state. */
export function toggleSiteShield(deps: SiteShieldDeps, forced?: boolean): void {
  const host = hostOf(deps.activeAddress());
  const lang = deps.language();
  if (!host) {
    deps.showStatus(uiText(lang, 'shield.internalToggle'), 2000);
    return;
  }
  const pause = forced === undefined ? !coveredBy(host, deps.settings.pauseList) : !forced;
  if (pause) {
    deps.settings.setPauseList(pauseHost(deps.settings.pauseList, host));
    deps.showStatus(uiText(lang, 'shield.pausedFor', { host }), 2500);
  } else {
    deps.settings.setPauseList(protectHost(deps.settings.pauseList, host));
    deps.showStatus(uiText(lang, 'shield.activeFor', { host }), 2500);
  }
  deps.changed(pause);
  deps.reloadActive();
}

/** Public speed-test services whose pages the banner is offered on; the built-in test opens the first. */
export const SPEED_TEST_DOMAINS = ['fast.com', 'speed.measurementlab.net'] as const;
export const SPEED_TEST_ADDRESS = 'https://fast.com/';

/** The banner shows on speed-test pages and searches, unless the site is paused. */
export function wantsCompatibilityBanner(settings: ShieldSettings, url: string | null): boolean {
  if (!url) return false;
  const lower = url.toLowerCase();
  const speedTest = lower.includes('speed+test') || lower.includes('speedtest') || SPEED_TEST_DOMAINS.some((d) => coveredBy(hostOf(url), [d]));
  return speedTest && !isPaused(settings, url);
}
