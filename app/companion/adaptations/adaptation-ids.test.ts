/*
 * Checks the set rules for adaptation identifiers, then passes a resulting set on to the
 * announcement texts, so ordering and wording are tested together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ADAPTATION_BUNDLES, ADAPTATION_IDS, needsAutoLabels, toActiveSet, toggledList } from './adaptation-ids.ts';
import { announcedList, adaptationTexts } from './adaptation-strings.ts';

test('the active set keeps known identifiers once, in canonical order', () => {
  // Null means "not a list", which stays distinct from the empty list of a valid request for
  // nothing.
  assert.equal(toActiveSet('easier_to_see'), null);
  assert.equal(toActiveSet(undefined), null);
  assert.deepEqual(toActiveSet([]), []);
  assert.deepEqual(toActiveSet(['easier_to_see', 'easier_to_see', 'make_it_pink']), ['easier_to_see']);
  assert.deepEqual(toActiveSet(['explain_this_page', 7, null, 'easier_to_read', 'easier_to_see']), [
    'easier_to_see',
    'easier_to_read',
    'explain_this_page',
  ]);
  assert.deepEqual(toActiveSet([...ADAPTATION_IDS].reverse()), [...ADAPTATION_IDS]);
});

test('toggling flips one identifier and keeps an unknown one for saving', () => {
  // The new identifier is appended last, then sorted by rank: 1 falls between 0 and 2.
  assert.deepEqual(toggledList(['easier_to_see', 'clear_and_calm'], 'easier_to_read'), ['easier_to_see', 'easier_to_read', 'clear_and_calm']);
  assert.deepEqual(toggledList(['easier_to_see', 'clear_and_calm'], 'easier_to_see'), ['clear_and_calm']);
  // An unknown identifier ranks 7, the length of the list, so it sorts behind step_by_step at 4.
  assert.deepEqual(toggledList(['step_by_step'], 'no_such_thing'), ['step_by_step', 'no_such_thing']);
});

test('auto-labelling follows easier_to_control and step_by_step', () => {
  assert.equal(needsAutoLabels(['easier_to_see', 'clear_and_calm']), false);
  assert.equal(needsAutoLabels(['easier_to_control']), true);
  assert.equal(needsAutoLabels(['step_by_step']), true);
});

test('the recommended bundle is announced in canonical order with spaces for underscores', () => {
  // The bundle is reversed first, so the expected sentence appears only if toActiveSet restores
  // the order.
  const active = toActiveSet([...ADAPTATION_BUNDLES.recommended].reverse()) ?? [];
  assert.equal(
    adaptationTexts('en').applied(announcedList(active, 'en')),
    'Applied page adaptations: easier to see, easier to read, clear and calm, easier to control. Original form state is preserved.',
  );
  assert.match(announcedList(active, 'mr'), /^पाहण्यास सोपे \(Easier to See\), /);
  // An unsupported language falls back to the very same English object.
  assert.equal(adaptationTexts('fr'), adaptationTexts('en'));
});
