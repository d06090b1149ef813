/*
 * Checks how profiles are created, named and carried between stored data and the in-memory map,
 * and which fields the presets touch. The map tests follow data from parsed JSON through
 * profilesFromData to a Map and back through profilesToData, with "__proto__" as a key along the
 * way. The tests use no store and build their own inputs.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { assignMembers, initialProfiles, profileNameFor, profilesFromData, profilesToData } from './profile.ts';
import { ACCESSIBILITY_PRESETS, presetFor } from './presets.ts';

test('an empty store starts with the default and the shared guest profile', () => {
  const map = initialProfiles();
  assert.deepEqual([...map.keys()], ['default', 'shared_guest']);
  assert.equal(map.get('shared_guest')!.name, 'Shared Device / Guest Profile');
  assert.equal(map.get('default')!.name, 'My Personal Passport');
  // Only id and name are set aside. The rest, updatedAt included, must match, which works because
  // both profiles take the one timestamp made when the defaults were loaded.
  const { id: _a, name: _b, ...rest } = map.get('default')!;
  const { id: _c, name: _d, ...guestRest } = map.get('shared_guest')!;
  assert.deepEqual(rest, guestRest);
  // each profile owns its list
  (map.get('default')!.activeAdaptations as string[]).push('easier_to_see');
  // Freezing the defaults does not freeze the list inside them, so without the fresh array in
  // defaultProfile this push would show up in both profiles.
  assert.deepEqual(map.get('shared_guest')!.activeAdaptations, []);
});

test('profile names', () => {
  const cases: Array<[unknown, string]> = [
    [undefined, 'Custom Profile'],
    ['', 'Custom Profile'],
    ['   ', ''],
    ['  Asha  ', 'Asha'],
    ['x'.repeat(60), 'x'.repeat(50)],
    ['माझा पासपोर्ट', 'माझा पासपोर्ट'],
  ];
  for (const [given, expected] of cases) assert.equal(profileNameFor(given), expected, String(given));
});

test('stored maps keep their order, skip non-records and never change a prototype', () => {
  // JSON.parse makes "__proto__" an own member, which an object literal would not, so the text
  // form is needed here.
  const data = JSON.parse('{"b":{"name":"B"},"a":{"id":"a","name":"A"},"junk":5,"__proto__":{"polluted":true}}');
  const map = profilesFromData(data)!;
  assert.deepEqual([...map.keys()], ['b', 'a', '__proto__']);
  // The record for "b" came without an id and takes its key; "a" keeps the one it brought.
  assert.equal(map.get('b')!.id, 'b');
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(profilesFromData([1, 2]), null);
  assert.equal(profilesFromData('x'), null);
  // Goes through text and back because that is where a lost key would show: plain assignment of
  // "__proto__" in profilesToData would set the prototype, and stringify would then leave the
  // entry out.
  assert.deepEqual(Object.keys(JSON.parse(JSON.stringify(profilesToData(map)))), ['b', 'a', '__proto__']);

  const record: Record<string, unknown> = {};
  assignMembers(record, JSON.parse('{"__proto__":{"x":1},"name":"n"}'));
  assert.equal(Object.getPrototypeOf(record), Object.prototype);
  assert.equal(record.name, 'n');
});

test('presets: five keys, names and the fields each one lists', () => {
  assert.deepEqual(Object.keys(ACCESSIBILITY_PRESETS), ['standard', 'low_vision', 'reading_support', 'keyboard_navigation', 'reduced_distraction']);
  assert.equal(presetFor('low_vision')!.name, 'Low Vision Support');
  assert.equal(presetFor('toString'), null);
  assert.equal(presetFor('nope'), null);
  const standard = ACCESSIBILITY_PRESETS.standard.overrides;
  // These settings must survive a return to the standard preset, so they may not be listed there
  // even with their default values.
  for (const kept of ['language', 'interactionMethod', 'safeModeGateEnabled', 'speechRate', 'speechVolume']) {
    assert.equal(kept in standard, false, kept);
  }
  assert.equal('dyslexiaFont' in ACCESSIBILITY_PRESETS.low_vision.overrides, false);
  assert.equal('readingGuideBar' in ACCESSIBILITY_PRESETS.low_vision.overrides, false);
});
