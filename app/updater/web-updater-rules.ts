// The rules of the web-shell updater, which offers the latest packages to people who open the web-shell
// pages in an ordinary browser: when to show its banner, which device it is on, which links it offers.
// Pure: the page script only draws what these return.
import type { BroadcastBanner, PlatformEntry, UpdateManifest } from '../common/update-manifest.ts';

/** The version taken as installed when the page's store has none. */
export const WEB_UPDATER_BASELINE_VERSION = '2.4.0';
export const WEB_UPDATER_INTERVAL_MS = 600_000;
export const INSTALLED_VERSION_KEY = 'kelvo_installed_version';
export const DISMISSED_KEY = 'kelvo_update_dismissed';

export type WebDevice = 'android' | 'macos' | 'windows' | 'linux';

/** Like the shell's comparison, but each part counts by its leading digits ("2a" is 2), and "V" is dropped too. */
export function compareWebVersions(a: string | undefined, b: string | undefined): number {
  if (!a || !b) return 0;
  const parts = (v: string) => v.replace(/^[vV]/, '').split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** The page runs inside the desktop browser, which has its own notices. */
export function isInsideDesktopBrowser(userAgent: string, markers: { kelvoDesktop?: unknown; kelvoNative?: unknown; isKelvoBrowser?: unknown }): boolean {
  return /KELVO/i.test(userAgent) || Boolean(markers.kelvoDesktop || markers.kelvoNative || markers.isKelvoBrowser);
}

export function deviceOf(userAgent: string): WebDevice {
  if (/Android/.test(userAgent)) return 'android';
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'macos';
  if (/Windows/.test(userAgent)) return 'windows';
  if (/Linux/.test(userAgent)) return 'linux';
  return 'android';
}

export const DEVICE_TITLES: Readonly<Record<WebDevice, string>> = {
  android: '📱 Android Phone / Tablet (ARM64 APK)',
  macos: '🍏 MacBook & Mac (Universal DMG)',
  windows: '💻 Windows 10/11 (64-bit EXE)',
  linux: '🐧 Linux (64-bit .tar.bz2)',
};

/** The banner is due: active, newer than what this browser has, and not dismissed for that version. */
export function bannerDue(manifest: UpdateManifest, installed: string | null, dismissed: string | null): manifest is UpdateManifest & { broadcast_banner: BroadcastBanner; latest_version: string } {
  const latest = manifest.latest_version;
  if (manifest.broadcast_banner?.active !== true || !latest) return false;
  if (compareWebVersions(latest, installed ?? WEB_UPDATER_BASELINE_VERSION) <= 0) return false;
  return dismissed !== latest;
}

export interface DownloadLink {
  label: string;
  url: string;
  /** The entry's own size text; left out when the manifest gives none. */
  size: string | null;
}

/** Only http(s) addresses become links; anything else in the manifest is not followed. */
function safeUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function entryOf(manifest: UpdateManifest, key: WebDevice): PlatformEntry | undefined {
  return manifest.platforms?.[key];
}

/** The detected device's package (else Android's), and the links for the other platforms that have one. */
export function downloadLinks(manifest: UpdateManifest, device: WebDevice): { primary: DownloadLink | null; others: DownloadLink[] } {
  const own = entryOf(manifest, device) ?? entryOf(manifest, 'android');
  const primaryUrl = safeUrl(own?.download_url);
  const others: DownloadLink[] = [];
  for (const [key, label] of [['android', 'Android APK'], ['macos', 'MacBook DMG'], ['windows', 'Windows EXE']] as const) {
    const entry = entryOf(manifest, key);
    const url = safeUrl(entry?.download_url);
    if (url) others.push({ label, url, size: entry?.size ?? null });
  }
  return { primary: primaryUrl ? { label: DEVICE_TITLES[device], url: primaryUrl, size: own?.size ?? null } : null, others };
}
