/*
 * Runs `HostStores` against real temporary folders, so the JSON file layer beneath it is exercised
 * too. Reads are checked for their fallbacks, saves for the exact text on disk and for the reply
 * they resolve with when writing fails. The tests share no folder or instance, so their order does
 * not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, readFile, chmod, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_THEME, HostStores, PROFILE_FILE, THEME_FILE } from './host-stores.ts';

const tempDir = () => mkdtemp(join(tmpdir(), 'kelvo-stores-'));

test('theme and profile fall back to their defaults when missing or damaged', async () => {
  const dir = await tempDir();
  const stores = new HostStores(dir);
  assert.deepEqual(await stores.getThemeConfig(), DEFAULT_THEME);
  assert.equal(await stores.getAccessibilityProfile(), null);
  // The two files are damaged differently: this one is cut off and fails to parse, while `[1,2]`
  // parses but is turned down for being an array.
  await writeFile(join(dir, THEME_FILE), '{"themePreset": ');
  await writeFile(join(dir, PROFILE_FILE), '[1,2]');
  assert.deepEqual(await stores.getThemeConfig(), DEFAULT_THEME);
  assert.equal(await stores.getAccessibilityProfile(), null);
});

test('saves are whole, two-space indented, and leave no temporary files', async () => {
  const dir = await tempDir();
  const stores = new HostStores(dir);
  const theme = { themePreset: 'ocean', bgHex: '#000000', borderHex: '#FFFFFF' };
  assert.deepEqual(await stores.saveThemeConfig(theme), { success: true });
  assert.equal(await readFile(join(dir, THEME_FILE), 'utf8'), JSON.stringify(theme, null, 2));
  assert.deepEqual(await stores.getThemeConfig(), theme);
  assert.deepEqual(await readdir(dir), [THEME_FILE]);
});

test('a save into a read-only folder reports the failure instead of throwing', { skip: process.getuid?.() === 0 ? 'root ignores folder permissions' : false }, async () => {
  const dir = await tempDir();
  // Owner may list and enter the folder but not create files, so the temporary file already fails.
  await chmod(dir, 0o500);
  const reply = await new HostStores(dir).saveAccessibilityProfile({ activeProfileId: 'default', profiles: {} });
  assert.equal(reply.success, false);
  assert.ok(!reply.success && reply.error.length > 0);
});

test('a save that cannot be written reports success false with the error text', async () => {
  const dir = await tempDir();
  // Saving does not create folders, so a missing parent gives ENOENT, for root as well.
  const reply = await new HostStores(join(dir, 'missing', 'deeper')).saveThemeConfig({ themePreset: 'x' });
  assert.equal(reply.success, false);
  assert.match(!reply.success ? reply.error : '', /ENOENT/);
});
