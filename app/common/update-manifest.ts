// The update manifest `version_check.json`: its members as the clients read them, and the choice of the
// package for in-place updates on this system. Pure: the manifest arrives as parsed JSON of unknown shape,
// and members of the wrong type are dropped as if absent.
import { isPlainVersion } from './update-version.ts';

export const PLATFORM_KEYS = ['android', 'android_aab', 'windows', 'macos', 'macos_x64', 'linux'] as const;
export type PlatformKey = (typeof PLATFORM_KEYS)[number];
export type UpdateSystem = 'macos' | 'windows' | 'linux';

export interface PlatformEntry {
  version?: string;
  version_code?: number;
  download_url?: string;
  update_url?: string;
  file_name?: string;
  size?: string;
  sha256?: string;
}

export interface BroadcastBanner {
  active: boolean;
  badge?: string;
  title_mr?: string;
  title_hi?: string;
  title_en?: string;
  message_mr?: string;
  message_hi?: string;
  message_en?: string;
  cta_text_mr?: string;
}

export interface UpdateManifest {
  product_edition?: string;
  tagline?: string;
  latest_version?: string;
  version_code?: number;
  release_date?: string;
  release_name?: string;
  release_notes: string[];
  force_update?: boolean;
  min_supported_version?: string;
  /** Null when the manifest has no `platforms` object. */
  platforms: Partial<Record<PlatformKey, PlatformEntry>> | null;
  broadcast_banner?: BroadcastBanner;
}

/** The package of an in-place update: where to fetch it, the local file name, its version and digest. */
export interface UpdatePackage {
  url: string;
  fileName: string;
  version: string;
  /** Absent when the platform entry has none; such a package is never accepted. */
  sha256?: string;
}

const MAX_NOTES = 100;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function pick<K extends string>(source: Json, keys: readonly K[], type: 'string' | 'number' | 'boolean'): Partial<Record<K, never>> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = source[key];
    if (typeof value === type && (type !== 'number' || Number.isFinite(value))) out[key] = value;
  }
  return out as Partial<Record<K, never>>;
}

function parseEntry(value: unknown): PlatformEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...pick(value, ['version', 'download_url', 'update_url', 'file_name', 'size', 'sha256'], 'string'),
    ...pick(value, ['version_code'], 'number'),
  } as PlatformEntry;
}

function parseBanner(value: unknown): BroadcastBanner | undefined {
  if (!isRecord(value)) return undefined;
  const texts = pick(value, ['badge', 'title_mr', 'title_hi', 'title_en', 'message_mr', 'message_hi', 'message_en', 'cta_text_mr'], 'string');
  return { ...texts, active: value.active === true } as BroadcastBanner;
}

/** The manifest's members of the right types; null when the document is not a JSON object. */
export function parseUpdateManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value)) return null;
  let platforms: UpdateManifest['platforms'] = null;
  if (isRecord(value.platforms)) {
    platforms = {};
    for (const key of PLATFORM_KEYS) {
      const entry = parseEntry(value.platforms[key]);
      if (entry) platforms[key] = entry;
    }
  }
  const notes = Array.isArray(value.release_notes) ? value.release_notes.filter((line): line is string => typeof line === 'string') : [];
  const banner = parseBanner(value.broadcast_banner);
  return {
    ...pick(value, ['product_edition', 'tagline', 'latest_version', 'release_date', 'release_name', 'min_supported_version'], 'string'),
    ...pick(value, ['version_code'], 'number'),
    ...pick(value, ['force_update'], 'boolean'),
    release_notes: notes.slice(0, MAX_NOTES),
    platforms,
    ...(banner ? { broadcast_banner: banner } : {}),
  } as UpdateManifest;
}

/** The system and platform key of a host, from Node's platform and processor names; null where no package exists. */
export function updateTargetOf(platform: string, arch: string): { system: UpdateSystem; key: PlatformKey } | null {
  if (platform === 'darwin') return { system: 'macos', key: arch === 'x64' ? 'macos_x64' : 'macos' };
  if (platform === 'win32') return { system: 'windows', key: 'windows' };
  if (platform === 'linux') return { system: 'linux', key: 'linux' };
  return null;
}

const SLUGS: Record<PlatformKey, string> = {
  macos: 'macos-arm64',
  macos_x64: 'macos-x64',
  windows: 'windows-x64',
  linux: 'linux-x64',
  android: 'android',
  android_aab: 'android',
};

/**
 * The in-place update package for `target`. The entry is the target key's, else the system's own key's,
 * else the `macos` entry. The local file name is always built here, never taken from the manifest, and the
 * version must be plain digits and dots, since it becomes part of that name: null otherwise.
 */
export function chooseUpdatePackage(
  manifest: UpdateManifest,
  target: { system: UpdateSystem; key: PlatformKey },
  webShellOrigin: string,
): UpdatePackage | null {
  const version = manifest.latest_version;
  if (version === undefined || !isPlainVersion(version)) return null;
  const platforms = manifest.platforms ?? {};
  const entry: PlatformEntry = platforms[target.key] ?? platforms[target.system] ?? platforms.macos ?? {};
  const slug = SLUGS[target.key];
  const extension = target.system === 'linux' ? 'tar.bz2' : 'zip';
  const fileName = `KELVO-${version}-${slug}.${extension}`;
  const builtIn = new URL(`/downloads/kelvo/${version}/${fileName}`, webShellOrigin).href;
  const url = entry.update_url ?? (target.system === 'linux' ? entry.download_url : undefined) ?? builtIn;
  return { url, fileName, version, ...(entry.sha256 !== undefined ? { sha256: entry.sha256 } : {}) };
}
