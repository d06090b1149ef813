/*
 * Pins down how an untyped manifest becomes the package an in-place update fetches. Raw JSON goes
 * through the parser, Node's platform and processor names become a target, and the two meet in the
 * package choice with the web shell's origin for the built-in address. The choice tests build
 * their manifests through the parser too, so they see just what it lets through.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseUpdatePackage, parseUpdateManifest, updateTargetOf, type UpdateManifest } from './update-manifest.ts';

const ORIGIN = 'https://shell.example';
/**
 * 64 hexadecimal characters, the length of a SHA-256 digest.
 */
const DIGEST = 'ab'.repeat(32);

/**
 * The rest parameter tells an omitted version from an explicit undefined. A default value would
 * turn undefined into '1.0.1', and the missing-version case below would then test a valid
 * manifest.
 */
function manifest(platforms: unknown, ...latest: unknown[]): UpdateManifest {
  const parsed = parseUpdateManifest({ latest_version: latest.length ? latest[0] : '1.0.1', platforms });
  assert.ok(parsed);
  return parsed;
}

test('parseUpdateManifest keeps the members of the right type and drops the rest', () => {
  assert.equal(parseUpdateManifest(null), null);
  assert.equal(parseUpdateManifest(['1.0.1']), null);
  const parsed = parseUpdateManifest({
    latest_version: 101,
    release_name: 'Spring',
    release_notes: ['Faster', 7, '<b>bold</b>'],
    version_code: 'x',
    platforms: { linux: { sha256: DIGEST, size: 5, download_url: 'https://a/b.tar.bz2' }, beos: {} },
    broadcast_banner: { active: 'yes', title_en: 'New' },
  });
  // Strict comparison also fails on a key present with the value undefined, so dropped members
  // must be absent. The numeric latest_version, the text version_code and the numeric size go, as
  // does beos, which is not a known platform key. The banner stays but is inactive, because only a
  // literal true activates it.
  assert.deepEqual(parsed, {
    release_name: 'Spring',
    release_notes: ['Faster', '<b>bold</b>'],
    platforms: { linux: { sha256: DIGEST, download_url: 'https://a/b.tar.bz2' } },
    broadcast_banner: { active: false, title_en: 'New' },
  });
  assert.equal(parseUpdateManifest({ latest_version: '1.0.1' })?.platforms, null);
});

test('updateTargetOf maps Node platforms and processors to manifest keys', () => {
  // The processor name changes the result only on darwin, where x64 gets its own key while the
  // system stays macos.
  const cases: [string, string, ReturnType<typeof updateTargetOf>][] = [
    ['darwin', 'arm64', { system: 'macos', key: 'macos' }],
    ['darwin', 'x64', { system: 'macos', key: 'macos_x64' }],
    ['win32', 'x64', { system: 'windows', key: 'windows' }],
    ['linux', 'x64', { system: 'linux', key: 'linux' }],
    ['freebsd', 'x64', null],
  ];
  for (const [platform, arch, expected] of cases) assert.deepEqual(updateTargetOf(platform, arch), expected, `${platform}/${arch}`);
});

test('chooseUpdatePackage picks the entry, URL, file name and digest per platform', () => {
  const full = {
    macos: { update_url: 'https://cdn/mac.zip', download_url: 'https://cdn/mac.dmg', sha256: 'm' },
    windows: { update_url: 'https://cdn/win.zip', download_url: 'https://cdn/win.exe', sha256: 'w', file_name: '../../evil.exe' },
    linux: { update_url: 'https://cdn/linux-update.tar.bz2', download_url: 'https://cdn/linux.tar.bz2', sha256: DIGEST },
  };
  // The address and the file name are derived separately. For an Intel Mac the macos_x64 entry is
  // absent, so the system's macos entry gives the address and digest, while the target key still
  // names the file macos-x64. Windows reads only update_url, so an entry with just download_url
  // leads to the built-in path under ORIGIN. Digests such as 'm' or 'PENDING' are copied as they
  // stand; their form is not checked at this step.
  const cases: [string, unknown, ReturnType<typeof updateTargetOf>, ReturnType<typeof chooseUpdatePackage>][] = [
    ['linux update_url', full, updateTargetOf('linux', 'x64'), { url: 'https://cdn/linux-update.tar.bz2', fileName: 'KELVO-1.0.1-linux-x64.tar.bz2', version: '1.0.1', sha256: DIGEST }],
    ['linux without update_url uses download_url', { linux: { download_url: 'https://cdn/linux.tar.bz2', sha256: 'PENDING' } }, updateTargetOf('linux', 'x64'), { url: 'https://cdn/linux.tar.bz2', fileName: 'KELVO-1.0.1-linux-x64.tar.bz2', version: '1.0.1', sha256: 'PENDING' }],
    ['windows never names the file from the manifest', full, updateTargetOf('win32', 'x64'), { url: 'https://cdn/win.zip', fileName: 'KELVO-1.0.1-windows-x64.zip', version: '1.0.1', sha256: 'w' }],
    ['windows never uses the full installer', { windows: { download_url: 'https://cdn/win.exe' } }, updateTargetOf('win32', 'x64'), { url: `${ORIGIN}/downloads/kelvo/1.0.1/KELVO-1.0.1-windows-x64.zip`, fileName: 'KELVO-1.0.1-windows-x64.zip', version: '1.0.1' }],
    ['intel mac without its entry uses the macos entry, named x64', full, updateTargetOf('darwin', 'x64'), { url: 'https://cdn/mac.zip', fileName: 'KELVO-1.0.1-macos-x64.zip', version: '1.0.1', sha256: 'm' }],
    ['linux without its entry falls back to macos', { macos: full.macos }, updateTargetOf('linux', 'x64'), { url: 'https://cdn/mac.zip', fileName: 'KELVO-1.0.1-linux-x64.tar.bz2', version: '1.0.1', sha256: 'm' }],
    ['no platforms: the built-in path and no digest', null, updateTargetOf('darwin', 'arm64'), { url: `${ORIGIN}/downloads/kelvo/1.0.1/KELVO-1.0.1-macos-arm64.zip`, fileName: 'KELVO-1.0.1-macos-arm64.zip', version: '1.0.1' }],
  ];
  for (const [name, platforms, target, expected] of cases) {
    // Narrows the type as well, since updateTargetOf may return null.
    assert.ok(target);
    assert.deepEqual(chooseUpdatePackage(manifest(platforms), target, ORIGIN), expected, name);
  }
});

test('chooseUpdatePackage refuses versions that are missing or not plain digits and dots', () => {
  const target = updateTargetOf('linux', 'x64')!;
  // The entry has a usable address, so a null result can come only from the version. That text
  // goes into both the file name and the built-in path, where '../../1' would change the folder.
  for (const latest of [undefined, '', '1.0.1-beta', '../../1', 'v1.0.1']) {
    assert.equal(chooseUpdatePackage(manifest({ linux: { download_url: 'https://x/y' } }, latest), target, ORIGIN), null, String(latest));
  }
});
