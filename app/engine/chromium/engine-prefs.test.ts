/*
 * Runs `writeEnginePrefs` against real files in temporary profile directories and reads back the
 * JSON it leaves. The tests cover forced settings over missing, damaged and filled files, the
 * shell's window management grant, and the rule that an unchanged profile is not rewritten. Each
 * directory is removed in a `finally`, so a failed assertion leaves nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeEnginePrefs } from './engine-prefs.ts';

const DOH = 'https://dns.example/dns-query';

test('before a start, secure DNS and translate-off are set over whatever the profile holds', async () => {
  // The damaged pair fails in two ways: `{not json` does not parse, while `[1,2]` parses but is no
  // record. Both start again from an empty state.
  const cases: Array<{ name: string; localState: string | null; preferences: string | null; keptPrefs: Record<string, unknown> }> = [
    { name: 'fresh profile', localState: null, preferences: null, keptPrefs: {} },
    { name: 'damaged files', localState: '{not json', preferences: '[1,2]', keptPrefs: {} },
    {
      name: 'a profile the engine and the person changed',
      localState: JSON.stringify({ dns_over_https: { mode: 'off', templates: 'https://other/q', extra: 1 }, browser: { enabled_labs_experiments: [] } }),
      preferences: JSON.stringify({ translate: { enabled: true }, translate_blocked_languages: ['mr'], profile: { name: 'Person' } }),
      keptPrefs: { translate_blocked_languages: ['mr'], profile: { name: 'Person' } },
    },
  ];
  for (const c of cases) {
    const dir = await mkdtemp(join(tmpdir(), 'kelvo-prefs-'));
    try {
      if (c.localState !== null) await writeFile(join(dir, 'Local State'), c.localState);
      // For the fresh profile `Default` does not exist yet, so the write has to create it.
      if (c.preferences !== null) {
        await mkdir(join(dir, 'Default'));
        await writeFile(join(dir, 'Default', 'Preferences'), c.preferences);
      }
      await writeEnginePrefs(dir, DOH);
      const localState = JSON.parse(await readFile(join(dir, 'Local State'), 'utf8')) as Record<string, unknown>;
      const prefs = JSON.parse(await readFile(join(dir, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;
      // The DNS record is replaced whole, so `extra: 1` from the third case must be gone.
      assert.deepEqual(localState.dns_over_https, { mode: 'secure', templates: DOH }, c.name);
      // An exact comparison: other preferences survive, and nothing is added besides `translate`.
      // Without a shell origin no `profile` key may appear in the first two cases.
      assert.deepEqual(prefs, { ...c.keptPrefs, translate: { enabled: false } }, c.name);
      // Only the third case has a `browser` record; it shows that replacing the DNS record leaves
      // its neighbours in the file alone.
      if (c.localState?.includes('browser')) assert.deepEqual(localState.browser, { enabled_labs_experiments: [] }, c.name);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
});

test('an installed shell is granted window management, keeping the other sites\' settings', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-prefs-'));
  const shell = 'isolated-app://abc';
  const other = { 'https://site.example:443,*': { setting: 2 } };
  try {
    await mkdir(join(dir, 'Default'));
    // The empty `cookies` record sits beside `window_placement` to show that sibling exceptions
    // survive too.
    await writeFile(join(dir, 'Default', 'Preferences'), JSON.stringify({ profile: { content_settings: { exceptions: { window_placement: other, cookies: {} } } } }));
    await writeEnginePrefs(dir, DOH, shell);
    const prefs = JSON.parse(await readFile(join(dir, 'Default', 'Preferences'), 'utf8')) as { profile: { content_settings: { exceptions: Record<string, unknown> } } };
    assert.deepEqual(prefs.profile.content_settings.exceptions, { window_placement: { ...other, [`${shell},*`]: { setting: 1 } }, cookies: {} });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a profile that already holds every setting is left as it is, untouched', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-prefs-'));
  try {
    await writeEnginePrefs(dir, DOH, 'isolated-app://abc');
    // Laid out as no write of ours would lay it: a rewrite would show.
    for (const file of ['Local State', join('Default', 'Preferences')]) {
      const path = join(dir, file);
      // Indenting changes the text but not the parsed values or key order, which are what the
      // writer compares. Its own output has no indentation, so even a rewrite with equal values
      // would alter the text.
      await writeFile(path, JSON.stringify(JSON.parse(await readFile(path, 'utf8')), null, 2));
    }
    const before = await Promise.all(['Local State', join('Default', 'Preferences')].map((f) => readFile(join(dir, f), 'utf8')));
    await writeEnginePrefs(dir, DOH, 'isolated-app://abc');
    const after = await Promise.all(['Local State', join('Default', 'Preferences')].map((f) => readFile(join(dir, f), 'utf8')));
    assert.deepEqual(after, before);
    // Only the DNS template differs now, so `Local State`, the first entry of `before`, has to
    // change. This rules out a writer that passes the check above by never writing to an existing
    // file.
    await writeEnginePrefs(dir, 'https://other.example/dns-query', 'isolated-app://abc');
    assert.notEqual(await readFile(join(dir, 'Local State'), 'utf8'), before[0], 'a changed setting is written');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
