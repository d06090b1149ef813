// Start-up settings read from the environment. Pure: the environment is an input.
import { diskLimitsFrom, type DiskLimits } from './downloads/disk-guard-rules.ts';
import type { StartupHooks } from '../common/host-channel.ts';
import { readOfficialPages, type OfficialPages } from '../common/official-pages.ts';

export interface StartSettings {
  userDataDirFromEnv: string | null;
  headless: boolean;
  screenshotPath: string | null;
  screenshotDelayMs: number;
  autoExit: boolean;
  webShellOrigin: string | null;
  initialUrl: string | null;
  skipTour: boolean;
  /** KELVO_AUTO_UPDATE: a newer verified release is downloaded and applied without asking (unattended machines). */
  autoUpdate: boolean;
  startupHooks: StartupHooks;
  dohTemplate: string;
  /** KELVO_HOST_RESOLVER_RULES: the engine's host-name mapping rules (for tests that serve named sites on loopback). */
  hostResolverRules: string | null;
  /** KELVO_SHIELD_LISTS_DIR: the folder the shield's filter lists are read from (default: the system's copies). */
  shieldListsDir: string | null;
  /** KELVO_DOWNLOAD_DISK_MARGIN_MB and KELVO_DOWNLOAD_UNKNOWN_SIZE_LIMIT_MB, in megabytes. */
  diskLimits: DiskLimits;
  officialPages: OfficialPages;
}

/** A public resolver that answers DNS-over-HTTPS; replaceable by setting KELVO_DOH_TEMPLATE. */
export const DEFAULT_DOH_TEMPLATE = 'https://cloudflare-dns.com/dns-query';

const nonEmpty = (value: string | undefined): string | null => (value ? value : null);

/** Decimal milliseconds; anything that is not a number counts as 0, an absent value as 4500. */
export function screenshotDelay(raw: string | undefined): number {
  if (raw === undefined) return 4500;
  const value = Number.parseInt(raw, 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function readStartSettings(env: NodeJS.ProcessEnv): StartSettings {
  return {
    userDataDirFromEnv: nonEmpty(env.KELVO_TAMSEL_USER_DATA_DIR),
    headless: env.KELVO_HEADLESS === '1' || env.KELVO_HEADLESS === 'true',
    screenshotPath: nonEmpty(env.KELVO_AUTO_SCREENSHOT_PATH),
    screenshotDelayMs: screenshotDelay(env.KELVO_SCREENSHOT_DELAY),
    autoExit: Boolean(env.KELVO_AUTO_EXIT),
    webShellOrigin: nonEmpty(env.KELVO_WEB_SHELL_ORIGIN),
    initialUrl: nonEmpty(env.KELVO_INITIAL_URL),
    skipTour: Boolean(env.KELVO_SKIP_TOUR),
    autoUpdate: env.KELVO_AUTO_UPDATE === '1',
    startupHooks: {
      triggerReader: Boolean(env.KELVO_TRIGGER_READER),
      clickSpeedTest: Boolean(env.KELVO_CLICK_SPEED_TEST),
      showShieldBanner: Boolean(env.KELVO_SHOW_SHIELD_BANNER),
    },
    dohTemplate: nonEmpty(env.KELVO_DOH_TEMPLATE) ?? DEFAULT_DOH_TEMPLATE,
    hostResolverRules: nonEmpty(env.KELVO_HOST_RESOLVER_RULES),
    shieldListsDir: nonEmpty(env.KELVO_SHIELD_LISTS_DIR),
    diskLimits: diskLimitsFrom(env.KELVO_DOWNLOAD_DISK_MARGIN_MB, env.KELVO_DOWNLOAD_UNKNOWN_SIZE_LIMIT_MB),
    officialPages: readOfficialPages(env),
  };
}
