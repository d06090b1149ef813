/*
 * Pins down the precedence of the rules for primary clicks and context menus. Both decisions are
 * pure functions of plain facts, so no page or event is needed. Rows that set several facts at
 * once matter most, since they fail when rules are reordered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decideContextMenu, decidePrimaryClick, type PrimaryClickDecision, type PrimaryClickFacts } from './click-rules.ts';

/**
 * With no fact set and an empty target no rule applies, which gives 'report'. Each row overrides
 * only the facts it names, in a fresh object.
 */
const plain: PrimaryClickFacts = { isDownload: false, isBlobOrData: false, alt: false, ctrl: false, shift: false, target: '' };

test('primary click rule order', () => {
  // 'glance' needs Alt alone: with Ctrl added that rule is passed over and the Ctrl rule decides.
  // Targets are trimmed and lowercased first, so ' _SELF ' counts as '_self'.
  const cases: Array<[string, Partial<PrimaryClickFacts>, PrimaryClickDecision]> = [
    ['plain', {}, 'report'],
    ['download wins over Ctrl', { isDownload: true, ctrl: true }, 'direct-download'],
    ['download wins over Alt and Shift', { isDownload: true, alt: true, shift: true }, 'direct-download'],
    ['blob download is left alone', { isDownload: true, isBlobOrData: true, ctrl: true }, 'leave-to-engine'],
    ['Alt', { alt: true }, 'glance'],
    ['Alt+Ctrl', { alt: true, ctrl: true }, 'open-in-background'],
    ['Alt+Shift', { alt: true, shift: true }, 'open-in-foreground'],
    ['Ctrl', { ctrl: true }, 'open-in-background'],
    ['Ctrl+Shift', { ctrl: true, shift: true }, 'open-in-foreground'],
    ['Ctrl+Shift+Alt', { ctrl: true, shift: true, alt: true }, 'open-in-foreground'],
    ['Shift', { shift: true }, 'open-in-foreground'],
    ['Ctrl beats a named target', { ctrl: true, target: '_blank' }, 'open-in-background'],
    ['_blank', { target: '_blank' }, 'open-in-foreground'],
    ['frame name', { target: 'results' }, 'open-in-foreground'],
    ['_SELF with spaces', { target: ' _SELF ' }, 'report'],
    ['_top', { target: '_top' }, 'report'],
    ['_parent', { target: '_parent' }, 'report'],
    ['blank target text', { target: '   ' }, 'report'],
  ];
  for (const [name, facts, expected] of cases) assert.equal(decidePrimaryClick({ ...plain, ...facts }), expected, name);
});

test('context menu rule order', () => {
  // Starting with every fact true and clearing one per step shows which rule comes next.
  assert.equal(decideContextMenu({ onLink: true, onImage: true, hasSelection: true }), 'link');
  assert.equal(decideContextMenu({ onLink: false, onImage: true, hasSelection: true }), 'image');
  assert.equal(decideContextMenu({ onLink: false, onImage: false, hasSelection: true }), 'selection');
  assert.equal(decideContextMenu({ onLink: false, onImage: false, hasSelection: false }), 'page');
});
