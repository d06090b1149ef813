/*
 * Feeds chooseSurface a table of scope objects and script elements, so the rows together pin its
 * order of precedence: the options global, a complete host hook, the script's attribute, then
 * guest.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { chooseSurface } from './core-options.ts';

/**
 * Both members must be functions for readHostHook to accept the hook. The third row gives only one
 * of them and so falls through to guest.
 */
const hook = { saveAccessibilityProfile: async () => ({ success: true }), getAccessibilityProfile: async () => null };
const script = (value: string | null) => ({ getAttribute: (name: string) => (name === 'data-tamsel-surface' ? value : null) });

test('a copy learns where it runs; without being told it stays private', () => {
  const cases: Array<[string, object, ReturnType<typeof script> | null, string]> = [
    ['injector says guest, even beside a host hook', { KELVO_TAMSEL_OPTIONS: { surface: 'guest' }, KELVO_TAMSEL_HOST: hook }, null, 'guest'],
    ['host hook', { KELVO_TAMSEL_HOST: hook }, null, 'shell'],
    ['an incomplete hook is none', { KELVO_TAMSEL_HOST: { saveAccessibilityProfile: () => 0 } }, null, 'guest'],
    ['marked script element', {}, script('app'), 'app'],
    ['unknown option value is ignored', { KELVO_TAMSEL_OPTIONS: { surface: 'root' } }, script('app'), 'app'],
    ['nothing said', {}, script(null), 'guest'],
    ['no script element (injected)', {}, null, 'guest'],
  ];
  for (const [name, scope, el, expected] of cases) assert.equal(chooseSurface(scope, el), expected, name);
});
