import test from 'node:test';
import assert from 'node:assert/strict';
import { toDisposable } from '../../common/disposable.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import type { PageChannel } from '../page-channel.ts';
import { createTamselI18n, LANG_KEY, SHELL_LANG_KEY, type I18nDeps } from './i18n.ts';
import { lookup, type TranslationTable } from './i18n-rules.ts';
import strings from './kelvo-i18n-strings.json';

const table = strings as TranslationTable;

// The localisation object's own keys; the table also carries the texts of the web-shell origin's scripts and pages.
const OBJECT_KEYS = ['product_name', 'tagline', 'assistant_role', 'skip_to_main', 'nav_start', 'nav_access', 'nav_voice', 'nav_read',
  'nav_benefits', 'nav_services', 'nav_barrier', 'make_page_work_btn', 'restore_original_btn', 'mission_mode_btn', 'passport_btn',
  'safe_mode_badge', 'adapt_easier_to_see', 'adapt_easier_to_read', 'adapt_clear_and_calm', 'adapt_easier_to_control', 'adapt_step_by_step',
  'adapt_read_and_listen', 'adapt_explain_page', 'wcag_notice', 'gov_disclaimer', 'confirm_gate_title', 'confirm_gate_proceed', 'confirm_gate_cancel'];

test('the table has the same keys in all three languages, the object\'s 28 first', () => {
  const keys = Object.keys(table.en!);
  assert.deepEqual(keys.slice(0, 28), OBJECT_KEYS);
  for (const lang of ['hi', 'mr']) assert.deepEqual(Object.keys(table[lang]!), keys, lang);
  for (const lang of ['en', 'hi', 'mr']) for (const key of keys) assert.notEqual(table[lang]![key], '', `${lang}.${key}`);
});

test('lookup falls back to English, then to the fallback, then to the key', () => {
  const t: TranslationTable = { en: { only_en: 'English only', both: 'EN' }, mr: { both: 'MR' } };
  const cases: Array<[string, unknown, unknown, string]> = [
    ['mr', 'both', undefined, 'MR'],
    ['mr', 'only_en', undefined, 'English only'],
    ['mr', 'missing', 'Fallback', 'Fallback'],
    ['mr', 'missing', undefined, 'missing'],
    ['hi', 'both', undefined, 'EN'],
    ['mr', '__proto__', undefined, '__proto__'],
    ['mr', 'toString', 'fb', 'fb'],
  ];
  for (const [lang, key, fallback, expected] of cases) assert.equal(lookup(t, lang, key, fallback), expected, `${lang} ${String(key)}`);
  assert.equal(lookup(table, 'mr', 'skip_to_main'), 'मुख्य मजकुराकडे जा');
});

function memory(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

function i18nWith(over: Partial<I18nDeps>) {
  const seen = { rewrites: 0, roots: [] as string[], events: [] as string[] };
  const i18n = createTamselI18n({
    table,
    store: null,
    openChannel: null,
    watchStore: null,
    rewrite: () => void seen.rewrites++,
    setRootLanguage: (code) => void seen.roots.push(code),
    dispatchChanged: (code) => void seen.events.push(code),
    ...over,
  });
  return { i18n, seen };
}

test('start-up reads kelvo_tamsel_lang, else kelvo_lang, and ignores unsupported codes', () => {
  const cases: Array<[Record<string, string>, string]> = [
    [{}, 'en'],
    [{ [SHELL_LANG_KEY]: 'hi' }, 'hi'],
    [{ [LANG_KEY]: 'mr', [SHELL_LANG_KEY]: 'hi' }, 'mr'],
    [{ [LANG_KEY]: 'fr' }, 'en'],
  ];
  for (const [stored, expected] of cases) {
    const { i18n, seen } = i18nWith({ store: memory(stored) });
    i18n.init();
    assert.equal(i18n.currentLang, expected, JSON.stringify(stored));
    assert.equal(seen.rewrites, 0, 'the page is not rewritten at start');
  }
});

test('setLanguage writes both keys, tells the other pages and rewrites; adopted languages are not sent on', () => {
  const posted: unknown[] = [];
  let deliver: (data: unknown) => void = () => undefined;
  let storeListener: (k: string | null, v: string | null) => void = () => undefined;
  const channel: PageChannel = {
    post: (m) => void posted.push(m),
    onMessage: (l) => ((deliver = l), toDisposable(() => undefined)),
    dispose: () => undefined,
  };
  const store = memory();
  const { i18n, seen } = i18nWith({ store, openChannel: () => channel, watchStore: (l) => ((storeListener = l), toDisposable(() => undefined)) });
  i18n.init();
  i18n.setLanguage('fr');
  assert.equal(i18n.currentLang, 'en');
  assert.equal(posted.length, 0);
  i18n.setLanguage('mr');
  assert.deepEqual([store.data.get(LANG_KEY), store.data.get(SHELL_LANG_KEY)], ['mr', 'mr']);
  assert.deepEqual(posted, [{ type: 'TAMSEL_LANG_CHANGE', lang: 'mr' }]);
  assert.deepEqual(seen.events, ['mr']);
  assert.equal(i18n.t('tagline'), 'प्रत्येकासाठी काम करणारे वेब.');

  deliver({ type: 'TAMSEL_LANG_CHANGE', lang: 'hi' });
  assert.equal(i18n.currentLang, 'hi');
  deliver({ type: 'TAMSEL_LANG_CHANGE', lang: 'xx' });
  storeListener(SHELL_LANG_KEY, 'en');
  assert.equal(i18n.currentLang, 'en');
  storeListener('other', 'mr');
  assert.equal(i18n.currentLang, 'en');
  assert.equal(posted.length, 1, 'adopted languages are not broadcast again');
  assert.deepEqual(seen.events, ['mr'], 'nor announced by the page event');
  assert.equal(store.data.get(LANG_KEY), 'mr', 'nor written');
});
