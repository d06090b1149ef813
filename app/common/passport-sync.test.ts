/*
 * Checks what of an accessibility passport may pass between the shell and a page. The first three
 * tests cover reading: single profile members, a change, and a whole passport, where a bad member
 * is dropped but an unusable active profile id refuses everything. The last covers sending, where
 * a page compares its present profiles with the passport it last had and gets the difference, or
 * null when there is nothing to send.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { checkedProfileFields, passportChangeBetween, readPassportChange, readSharedPassport, type SharedPassport } from './passport-sync.ts';

test('only profile members with a value of their kind cross the channel', () => {
  // A bad value is left out rather than reported, so a record with nothing usable gives an empty
  // object. In the last case __proto__ sets the literal's prototype, so its theme is inherited and
  // must not be picked up; the id is not a field either.
  const cases: Array<[string, unknown, Record<string, unknown>]> = [
    ['a listed theme', { contrastTheme: 'warmSepia' }, { contrastTheme: 'warmSepia' }],
    ['a theme outside the five', { contrastTheme: 'url(x)' }, {}],
    ['a number given as text', { textScalePct: '150' }, {}],
    ['a number out of range', { textScalePct: 1e9, speechVolume: 2 }, {}],
    ['not a number', { lineHeight: Number.NaN }, {}],
    ['a flag as text', { largeTargets: 'true' }, {}],
    ['adaptation ids', { activeAdaptations: ['easier_to_see', 'step_by_step'] }, { activeAdaptations: ['easier_to_see', 'step_by_step'] }],
    ['an adaptation list with markup', { activeAdaptations: ['<img>'] }, {}],
    ['an unknown language', { language: 'fr' }, {}],
    ['a Devanagari name', { name: 'सुनीता (Synced)' }, { name: 'सुनीता (Synced)' }],
    ['a name too long', { name: 'x'.repeat(500) }, {}],
    ['members that are no profile members', { id: 'x', __proto__: { contrastTheme: 'warmSepia' }, script: 'alert(1)' }, {}],
  ];
  for (const [what, raw, expected] of cases) assert.deepEqual(checkedProfileFields(raw), expected, what);
});

test('a change is refused without a valid active id; bad removals and members are dropped', () => {
  assert.equal(readPassportChange({ activeProfileId: '../x' }), null);
  // The space in 'a b' makes the id invalid. A bad profile id refuses the whole change, whereas a
  // bad entry in the removed list is just dropped, as the longer case below shows.
  assert.equal(readPassportChange({ activeProfileId: 'default', profile: { id: 'a b', fields: {} } }), null);
  assert.equal(readPassportChange(null), null);
  assert.deepEqual(readPassportChange({ activeProfileId: 'default', profile: { id: 'default', fields: { textScalePct: 120, evil: 1 } }, removed: ['shared_guest', { x: 1 }, 'a/b'] }), {
    activeProfileId: 'default',
    profile: { id: 'default', fields: { textScalePct: 120 } },
    removed: ['shared_guest'],
  });
  // Reading any property of this proxy throws; the reader must turn that into null rather than let
  // it reach the caller.
  const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
  assert.equal(readPassportChange(hostile), null);
});

test('the shell\'s passport is taken only with its active profile; each profile keeps its key as its id', () => {
  assert.equal(readSharedPassport({ activeProfileId: 'gone', profiles: { default: {} } }), null);
  // The key wins over the record's own id, so 'other' becomes 'default', and the entry under 'bad
  // id' is dropped without losing the passport.
  assert.deepEqual(readSharedPassport({ activeProfileId: 'default', profiles: { default: { id: 'other', contrastTheme: 'warmSepia' }, 'bad id': {} } }), {
    activeProfileId: 'default',
    profiles: { default: { id: 'default', contrastTheme: 'warmSepia' } },
  });
});

test('a page sends what differs from the passport it last had from the shell', () => {
  const known: SharedPassport = {
    activeProfileId: 'default',
    profiles: {
      default: { id: 'default', name: 'Asha', textScalePct: 100, activeAdaptations: ['easier_to_see'], updatedAt: '2026-01-01T00:00:00.000Z' },
      shared_guest: { id: 'shared_guest', name: 'Guest' },
    },
  };
  const now = (active: string, records: Record<string, Record<string, unknown>>) => ({ activeProfileId: active, profiles: new Map(Object.entries(records)) });
  // A new updatedAt alone is no change, but it travels with a real one, as when textScalePct goes
  // from 100 to 150. Lists compare by content, so a fresh array with the same ids sends nothing. A
  // new profile goes whole, except that its id is carried beside the fields and the unknown x is
  // dropped.
  const cases: Array<[string, ReturnType<typeof now>, unknown]> = [
    ['nothing', now('default', known.profiles), null],
    ['a new stamp alone', now('default', { ...known.profiles, default: { ...known.profiles.default!, updatedAt: '2026-01-02T00:00:00.000Z' } }), null],
    ['an equal list', now('default', { ...known.profiles, default: { ...known.profiles.default!, activeAdaptations: ['easier_to_see'] } }), null],
    [
      'one member',
      now('default', { ...known.profiles, default: { ...known.profiles.default!, textScalePct: 150, updatedAt: '2026-01-02T00:00:00.000Z' } }),
      { activeProfileId: 'default', profile: { id: 'default', fields: { textScalePct: 150, updatedAt: '2026-01-02T00:00:00.000Z' } }, removed: [] },
    ],
    ['another profile active', now('shared_guest', known.profiles), { activeProfileId: 'shared_guest', profile: null, removed: [] }],
    ['a new profile, whole', now('prof_1', { ...known.profiles, prof_1: { id: 'prof_1', name: 'New', x: 1 } }), { activeProfileId: 'prof_1', profile: { id: 'prof_1', fields: { name: 'New' } }, removed: [] }],
    ['a deleted profile', now('default', { default: known.profiles.default! }), { activeProfileId: 'default', profile: null, removed: ['shared_guest'] }],
  ];
  for (const [what, current, expected] of cases) assert.deepEqual(passportChangeBetween(known, current), expected, what);
});
