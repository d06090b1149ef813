/*
 * Checks how the active tab, the app state and the address decide what the omnibox shows. The
 * start page takes its placeholder from the tab and state, internal pages get the plain one, and
 * websites return null. The display functions take their input as arguments and the constants here
 * are only read, so the tests can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isNotSecureAddress, isPrivateBrowsing, omniboxDisplay, type TabLook } from './omnibox-display.ts';
import type { PrivateStateInputs } from '../tabs/tab-kind.ts';
import { refText } from '../../common/ui-texts/ui-texts.ts';

const origins = { webShellOrigin: 'https://shell.kelvo.test', appOrigin: 'isolated-app://app' };
const START = 'isolated-app://app/pages/start/start.html';
/**
 * Neither value makes browsing private, so with this state a private result can come only from the
 * tab.
 */
const plain: PrivateStateInputs = { currentSpace: 'krishi', appMode: 'krishi' };
const tab = (look: Partial<TabLook> = {}): TabLook => ({ isGhost: false, ...look });
/**
 * Swaps the text reference for its English sentence, so cases compare wording rather than keys. A
 * null placeholder passes through `&&` unchanged.
 */
const show = (url: string, t: TabLook | null, state = plain, privateEngine: unknown = null) => {
  const display = omniboxDisplay({ url, tab: t, state, privateEngine, origins });
  return { ...display, placeholder: display.placeholder && refText('en', display.placeholder) };
};

test('start page placeholders: private first, then study, then Krishi, else the plain one', () => {
  // The last row has no tab, and then ghost mode alone does not give the private look. The unknown
  // engine `nonsense` falls back to DuckDuckGo.
  const cases: Array<[TabLook | null, PrivateStateInputs, unknown, string]> = [
    [tab(), plain, null, 'Search Google or type a URL'],
    [tab({ isGhost: true, isStudy: true }), plain, 'brave', '🛡️ Razed Search via Brave Search (0 Track Record • Ephemeral RAM)'],
    [tab(), { currentSpace: 'private', appMode: null }, 'nonsense', '🛡️ Razed Search via DuckDuckGo (0 Track Record • Ephemeral RAM)'],
    [tab({ isStudy: true, isKrishi: true }), { currentSpace: null, appMode: 'ghost' }, 'startpage', '🛡️ Razed Search via Startpage (0 Track Record • Ephemeral RAM)'],
    [tab({ isStudy: true, isKrishi: true }), plain, null, '📖 Study Search (Universal Book Mode Active)'],
    [tab({ isKrishi: true }), plain, null, '🌾 Krishi Search (Mandi, Weather, Crop Advisory)'],
    [null, { currentSpace: null, appMode: 'ghost' }, null, 'Search Google or type a URL'],
  ];
  for (const [t, state, engine, placeholder] of cases) {
    assert.deepEqual(show(START, t, state, engine), { text: '', notSecure: false, placeholder, isPrivate: placeholder.startsWith('🛡️') }, placeholder);
  }
});

test('other addresses: internal pages get the plain placeholder, websites keep the current one', () => {
  assert.deepEqual(show('isolated-app://app/pages/history/history.html', tab({ isGhost: true })), {
    text: 'kelvo://history',
    notSecure: false,
    placeholder: 'Search Google or type a URL',
    isPrivate: true,
  });
  // Null means the placeholder already in the field stays, so the Krishi tab does not bring its
  // own.
  assert.deepEqual(show('https://www.example.test/', tab({ isKrishi: true })), { text: 'example.test/', notSecure: false, placeholder: null, isPrivate: false });
  assert.deepEqual(show('', null, { currentSpace: 'private', appMode: null }).isPrivate, true);
});

test('private browsing: a private tab, the private space or ghost mode', () => {
  assert.equal(isPrivateBrowsing(tab(), plain), false);
  assert.equal(isPrivateBrowsing(tab({ isGhost: true }), plain), true);
  assert.equal(isPrivateBrowsing(tab(), { currentSpace: 'private', appMode: null }), true);
  // Unlike the private look, private browsing counts ghost mode even without a tab.
  assert.equal(isPrivateBrowsing(null, { currentSpace: null, appMode: 'ghost' }), true);
});

test('plain http from another machine is marked not secure; https, this machine and non-web addresses are not', () => {
  // The host is compared whole: `127.0.0.1.example.test` only begins like a loopback address, so
  // it is marked. Text that does not parse as a URL gives false.
  const cases: Array<[string, boolean]> = [
    ['http://192.168.1.1/', true],
    ['HTTP://Example.test/login', true],
    ['http://10.0.0.5:8080/', true],
    ['https://example.test/', false],
    ['http://127.0.0.1:8080/', false],
    ['http://127.255.0.9/', false],
    ['http://localhost:3000/', false],
    ['http://app.localhost/', false],
    ['http://[::1]:8080/', false],
    ['http://127.0.0.1.example.test/', true],
    ['isolated-app://app/pages/start/start.html', false],
    ['not an address', false],
  ];
  for (const [url, notSecure] of cases) assert.equal(isNotSecureAddress(url), notSecure, url);
  assert.equal(show('http://192.168.1.1/', tab()).notSecure, true, 'the display carries the mark');
});
