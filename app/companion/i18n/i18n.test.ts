/*
 * Tests the string table and the localisation object without a browser. The first tests check the
 * shape of the JSON areas and the merge and lookup rules. The later ones build an object through
 * i18nWith, which records page effects instead of performing them, and call init before anything
 * else. They then drive it with setLanguage, extend, or messages and store changes delivered by
 * hand, and compare what was recorded.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { toDisposable } from '../../common/disposable.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import type { PageChannel } from '../page-channel.ts';
import { createTamselI18n, LANG_KEY, SHELL_LANG_KEY, type I18nDeps } from './i18n.ts';
import { lookup, mergeTables, type TranslationTable } from './i18n-rules.ts';
import strings from './kelvo-i18n-strings.json';

// Each area is the texts of the scripts that ship it: the core, the bridge's translator, the header, the speech
// helper, and the web-shell pages (their marks and their scripts' texts).
const table = mergeTables(strings.core, strings.pages);

test('every area has the same keys in all three languages, none empty, and a key lives in one area only', () => {
  assert.deepEqual(Object.keys(strings), ['core', 'translator', 'header', 'speech', 'pages']);
  const seen = new Map<string, string>();
  for (const [area, texts] of Object.entries(strings) as Array<[string, TranslationTable]>) {
    assert.deepEqual(Object.keys(texts), ['en', 'hi', 'mr'], area);
    const keys = Object.keys(texts.en!);
    assert.ok(keys.length > 0, area);
    // The key lists are compared as arrays, so Hindi and Marathi must have the English keys in the
    // same order, not just the same set.
    for (const lang of ['hi', 'mr']) assert.deepEqual(Object.keys(texts[lang]!), keys, `${area} ${lang}`);
    for (const lang of ['en', 'hi', 'mr']) for (const key of keys) assert.notEqual(texts[lang]![key], '', `${area} ${lang}.${key}`);
    for (const key of keys) {
      // A key in two areas would be ambiguous after merging: mergeTables lets the later table win,
      // so a text in pages would silently replace the one in core.
      assert.equal(seen.get(key), undefined, `${key} is in ${area} and in ${seen.get(key)}`);
      seen.set(key, area);
    }
  }
});

test('merged tables keep both sides, the later one winning a shared key', () => {
  const merged = mergeTables({ en: { a: 'A', b: 'B' }, mr: { a: 'अ' } }, { en: { b: 'B2', c: 'C' }, hi: { c: 'सी' } });
  assert.deepEqual(merged, { en: { a: 'A', b: 'B2', c: 'C' }, mr: { a: 'अ' }, hi: { c: 'सी' } });
  // JSON.parse makes __proto__ an ordinary own key, which an object literal would not. The merged
  // table must carry it as data as well and keep the normal prototype.
  assert.equal(Object.getPrototypeOf(mergeTables({}, JSON.parse('{"__proto__": {"x": "y"}}'))), Object.prototype);
});

test('lookup falls back to English, then to the fallback, then to the key', () => {
  const t: TranslationTable = { en: { only_en: 'English only', both: 'EN' }, mr: { both: 'MR' } };
  // With mr and only_en the Marathi table has no entry, so the English one answers. hi is not in
  // this table at all, so English becomes the current language. The __proto__ and toString rows
  // show that inherited members do not count as texts.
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

/**
 * The map is handed out with the store, so a test can inspect what was written without going
 * through getItem.
 */
function memory(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * By default the object has no store, channel or store watcher, and its page effects land in seen.
 * The overrides are spread last, so a test that passes its own rewrite no longer gets
 * seen.rewrites counted.
 */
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
  // An empty store or an unsupported code starts in English here, although asLanguage on its own
  // would turn such a code into Marathi.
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
  // onMessage puts the object's listener into deliver, and watchStore does the same with
  // storeListener. Calling either one then plays the part of another page.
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
  // The rejected code comes first, while nothing has been posted, so any message it caused would
  // show at once.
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
  // The language is hi at this point, so the move to en can only come from the store change. The
  // key other is ignored below even though its value is a supported language.
  storeListener(SHELL_LANG_KEY, 'en');
  assert.equal(i18n.currentLang, 'en');
  storeListener('other', 'mr');
  assert.equal(i18n.currentLang, 'en');
  assert.equal(posted.length, 1, 'adopted languages are not broadcast again');
  assert.deepEqual(seen.events, ['mr'], 'nor announced by the page event');
  // The language has since moved to hi and on to en, so a stored mr proves that neither adoption
  // wrote the store.
  assert.equal(store.data.get(LANG_KEY), 'mr', 'nor written');
});

test('marks get only texts the table knows; a table added later rewrites them once the page was rewritten', () => {
  const rewrites: Array<Record<string, string>> = [];
  const keys = ['tagline', 'step_prev', 'no_such_key'];
  const { i18n } = i18nWith({
    table: strings.core,
    // rewrite receives a lookup function, not texts. Calling it at once for each key takes a
    // snapshot that later changes cannot alter.
    rewrite: (t) => void rewrites.push(Object.fromEntries(keys.map((k) => [k, t(k)]))),
  });
  i18n.init();
  i18n.extend({ en: { early: 'Early' } });
  assert.equal(rewrites.length, 0, 'nothing rewritten before the page asks');
  i18n.setLanguage('mr');
  // tagline belongs to the pages area, which is not loaded yet. It comes back as an empty text,
  // and applyTranslationsTo skips such a mark, so the page keeps its own wording until the table
  // arrives.
  assert.deepEqual(rewrites.at(-1), { tagline: '', step_prev: strings.core.mr.step_prev, no_such_key: '' });
  // setLanguage has already rewritten the page, so this extend rewrites again without being asked,
  // in Marathi. The earlier extend did not.
  i18n.extend(strings.pages);
  assert.deepEqual(rewrites.at(-1), { tagline: 'प्रत्येकासाठी काम करणारे वेब.', step_prev: strings.core.mr.step_prev, no_such_key: '' });
  assert.equal(i18n.t('early'), 'Early', 'an English-only text stands for every language');
  assert.equal(i18n.t('no_such_key', 'Fallback'), 'Fallback');
});

test('a disposed object stops following the other pages', () => {
  let deliver: (data: unknown) => void = () => undefined;
  let closed = 0;
  const channel: PageChannel = {
    post: () => undefined,
    // Disposing the subscription turns deliver into a no-op. The Marathi message sent after
    // dispose would therefore still be adopted if the object had kept its listener.
    onMessage: (l) => ((deliver = l), toDisposable(() => (deliver = () => undefined))),
    dispose: () => void closed++,
  };
  const { i18n } = i18nWith({ openChannel: () => channel });
  i18n.init();
  deliver({ type: 'TAMSEL_LANG_CHANGE', lang: 'hi' });
  assert.equal(i18n.currentLang, 'hi');
  i18n.dispose();
  deliver({ type: 'TAMSEL_LANG_CHANGE', lang: 'mr' });
  // hi shows that the late message was not followed, and the count of 1 that the channel was
  // closed exactly once.
  assert.deepEqual([i18n.currentLang, closed], ['hi', 1]);
});
