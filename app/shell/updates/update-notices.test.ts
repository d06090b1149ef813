/*
 * Checks the wording that noticeTexts derives from an updater state, without any views. Each test
 * builds a state from the initial one, asks for the texts in a language and compares them with
 * literal strings, so rewording a text in the table means changing it here too. Together they
 * cover the download phases, a failure, the language fallback and the time before any answer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { INITIAL_UPDATE_STATE, noticeTexts, type UpdateState } from './update-notices.ts';
import type { UpdateManifest } from '../../common/update-manifest.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';

const MANIFEST: UpdateManifest = { latest_version: '1.0.1', release_notes: ['One'], platforms: null };
/**
 * An idle state with an update on offer; the patch is spread last, so it overrides any of these
 * fields. newer is set by hand because noticeTexts trusts that flag and compares no versions.
 */
const base = (patch: Partial<UpdateState>): UpdateState => ({ ...INITIAL_UPDATE_STATE('1.0.0'), manifest: MANIFEST, newer: true, ...patch });
const failedVerify = { code: 'failedVerify', failed: true } as const;

test('the three buttons and the menu entry follow the updater through its states', () => {
  // Each row gives the name, the state, the expected banner, flyout and dialog buttons in that
  // order, and the menu label.
  const cases: [string, UpdateState, [string | null, string | null, string | null], string][] = [
    ['available', base({}), ['⚡ Update in Background', '⚡ Download in Background & Restart', '⚡ Update & Restart Now'], 'Update KELVO (v1.0.1)'],
    ['downloading', base({ phase: 'downloading', pct: 40, status: { code: 'downloading' } }), ['⏳ Downloading (40%)...', '⏳ Downloading (40%)...', '⏳ Downloading (40%)...'], 'Update KELVO (v1.0.1)'],
    ['ready', base({ phase: 'ready', pct: 100, readyVersion: '1.0.1' }), ['🔄 Applying Update & Restarting...', '🔄 Restart KELVO to Apply Update', '🔄 Applying Update & Restarting...'], 'Update KELVO (v1.0.1)'],
    ['failed', base({ status: failedVerify }), ['⚡ Try the Download Again', '⚡ Try the Download Again', '⚡ Try the Download Again'], 'Update KELVO (v1.0.1)'],
    ['up to date', base({ newer: false, manifest: { ...MANIFEST, latest_version: '1.0.0' } }), [null, null, null], 'Check for Updates'],
  ];
  // Turns a missing action into null, whether the whole banner is absent or only the action is.
  const label = (a: { icon: string; label: string } | null | undefined) => (a ? `${a.icon} ${a.label}` : null);
  for (const [name, state, [banner, flyout, modal], menu] of cases) {
    const texts = noticeTexts(state, 'en');
    assert.deepEqual([label(texts.banner?.action), label(texts.flyout.action), label(texts.modal.action)], [banner, flyout, modal], name);
    assert.equal(uiText('en', texts.menu.label.key, texts.menu.label.values), menu, name);
    assert.equal(texts.pill === null, !state.newer, name);
  }
});

test('a failure says what went wrong and that the person can try again; nothing is disabled', () => {
  const texts = noticeTexts(base({ status: failedVerify }), 'en');
  assert.equal(texts.flyout.statusLine, '⚠ Failed verifying update archive. You can try again.');
  assert.equal(texts.banner?.action.disabled, false);
  assert.equal(texts.modal.progress, null);
});

test('the banner speaks the shell language when the manifest has it, and says when it falls back to English', () => {
  // The title exists in Hindi but the message does not, so the fallback is decided for each field
  // separately. The colon in the expected title is added by noticeTexts.
  const manifest = { ...MANIFEST, broadcast_banner: { active: true, title_en: 'Fresh', title_hi: 'नया', message_en: 'Update now.' } };
  const hindi = noticeTexts(base({ manifest }), 'hi').banner!;
  assert.deepEqual([hindi.strong, hindi.message], [{ text: 'नया:', lang: 'hi' }, { text: 'Update now.', lang: 'en' }]);
  // Without a broadcast banner in the manifest, both texts come from the shell's own table, here
  // in Marathi.
  const plain = noticeTexts(base({}), 'mr').banner!;
  assert.deepEqual([plain.strong.text, plain.message.text], ['KELVO 1.0.1 आले आहे!', 'नवीन अपडेट उपलब्ध आहे.']);
});

test('before any answer the flyout shows the running version on both sides and that it is checking', () => {
  // With no manifest yet, the latest version falls back to the running one, and the subtitle says
  // checking even though the checking flag is false.
  const texts = noticeTexts(INITIAL_UPDATE_STATE('1.0.0'), 'en');
  assert.deepEqual([texts.flyout.installed, texts.flyout.latest, texts.flyout.subtitle], ['v1.0.0', 'v1.0.0', 'Checking for updates...']);
  assert.equal(texts.banner, null);
});
