/*
 * Checks the rules that decide which stored values the host's copy may hold and what a starting
 * shell takes back. The tests follow the data's path: the key table, the check of a single value,
 * the filter over a whole record that rests on that check, and then the two comparisons, store
 * against copy and copy against store. The functions return plain data and the tests share no
 * state, so they can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidOwnedValue, OWNED_KEYS, ownedChanges, ownedEntriesFrom, restorePlan, type OwnedKey } from './owned-store.ts';

test('every key the person owns is in the table, by its stored name', () => {
  for (const key of [
    'kelvo_browsing_history',
    'kelvo_custom_bookmarks',
    'kelvo_bookmarks_bar',
    'kelvo_downloads_history',
    'kelvo_tamsel_passport_profiles_v1',
    'kelvo_tamsel_active_profile_id_v1',
    'kelvo_lang',
    'kelvo_tamsel_lang',
    'kelvo_theme_config_v3',
    'kelvo_border_theme_v106',
    'kelvo_chrome_theme',
    'kelvo_ghost_search_engine',
    'kelvo_mode',
    'kelvo_active_space',
    'kelvo_zen_onboarding_done',
    'kelvo_search_engine',
  ]) {
    assert.ok((OWNED_KEYS as string[]).includes(key), key);
  }
  // What is derived or belongs to the running copy is not the person's.
  assert.ok(!(OWNED_KEYS as string[]).includes('kelvo_installed_version'));
});

test('a value is kept only when it is what its key holds and within its size', () => {
  // The oversized history is valid JSON, so length alone refuses it: 800,000 repeats of four
  // characters plus five more make 3,200,005, above the 3 MiB limit of 3,145,728. The
  // 257-character language is one over its 256.
  const cases: Array<[OwnedKey, unknown, boolean]> = [
    ['kelvo_browsing_history', '[]', true],
    ['kelvo_browsing_history', '{"url":"x"}', false],
    ['kelvo_browsing_history', '[{"url":', false],
    ['kelvo_browsing_history', `[${'"a",'.repeat(800_000)}"a"]`, false],
    ['kelvo_theme_config_v3', '{"canvas":"#000"}', true],
    ['kelvo_theme_config_v3', 'null', false],
    ['kelvo_theme_config_v3', '[]', false],
    ['kelvo_lang', 'hi', true],
    ['kelvo_lang', 'x'.repeat(257), false],
    ['kelvo_lang', 42, false],
    ['kelvo_lang', null, false],
    ['kelvo_quick_notes', 'बियाणे\nसोमवार', true],
  ];
  for (const [key, value, valid] of cases) assert.equal(isValidOwnedValue(key, value), valid, `${key} ${String(value).slice(0, 40)}`);
});

test('an untrusted record yields only its valid owned entries', () => {
  // In an object literal __proto__ sets the prototype, so the theme is inherited rather than own
  // and Object.hasOwn passes it over.
  assert.deepEqual(ownedEntriesFrom({ kelvo_lang: 'mr', kelvo_mode: 7, kelvo_downloads_history: '{}', other_key: 'x', __proto__: { kelvo_chrome_theme: 'dark' } }), { kelvo_lang: 'mr' });
  for (const bad of [null, 'text', ['kelvo_lang'], undefined]) assert.deepEqual(ownedEntriesFrom(bad), {});
});

test('changes: new and changed values, removals as null, and a broken value neither sent nor removed', () => {
  const known = { kelvo_lang: 'mr', kelvo_mode: 'krishi', kelvo_browsing_history: '[]' };
  const { changes, refused } = ownedChanges(known, { kelvo_lang: 'hi', kelvo_mode: 'krishi', kelvo_browsing_history: '[broken', kelvo_active_space: 'work' });
  // The list follows the key table's order, not the record's; the equal mode is skipped.
  assert.deepEqual(changes, [
    { key: 'kelvo_lang', value: 'hi' },
    { key: 'kelvo_active_space', value: 'work' },
  ]);
  assert.deepEqual(refused, ['kelvo_browsing_history']);
  // A key the store lacks reads as null, which differs from the known 'krishi' and so becomes a
  // removal.
  assert.deepEqual(ownedChanges(known, { kelvo_lang: 'mr', kelvo_browsing_history: '[]' }).changes, [{ key: 'kelvo_mode', value: null }]);
});

test('a store that never took the copy gets it back over early defaults; one that took it keeps its own', () => {
  const copy = { kelvo_lang: 'hi', kelvo_browsing_history: '[{"url":"https://a.example/"}]' };
  assert.deepEqual(restorePlan({}, copy, false), copy);
  // A page of the new origin wrote its defaults before the copy came: the person's values still come back.
  assert.deepEqual(restorePlan({ kelvo_lang: 'mr', kelvo_mode: 'study' }, copy, false), copy);
  // The language already matches, so only the history is planned.
  assert.deepEqual(restorePlan({ kelvo_lang: 'hi' }, copy, false), { kelvo_browsing_history: copy.kelvo_browsing_history });
  assert.deepEqual(restorePlan({ kelvo_mode: 'study' }, copy, true), {});
});
