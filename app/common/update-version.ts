// Version text of the application and of update manifests, and the comparison that decides whether an
// announced release is newer than the running one.

/** The running version when the package description cannot be read. */
export const FALLBACK_CLIENT_VERSION = '1.0.0';

function versionParts(version: string): number[] {
  return version
    .replace(/^v/, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
}

/**
 * 1 when `a` is newer than `b`, -1 when older, 0 when equal or when either is missing. One leading "v" is
 * dropped; a part that is not a decimal number counts as 0, and so does a missing part ("1.0" = "1.0.0").
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  if (!a || !b) return 0;
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** True for a plain dotted version such as "1.0.1": the only form a package may carry in its file name. */
export function isPlainVersion(version: string): boolean {
  return /^\d{1,9}(\.\d{1,9}){0,3}$/.test(version);
}
