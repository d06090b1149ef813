/*
 * Runs the suggestion builder against made-up history and a fixed search engine, then checks the
 * items it returns. Most tests go through a helper that flattens each item to one string, so group
 * order, badge and text are compared together; the others look at whole items, targets or lengths.
 * The badges and titles expected here come from the real text table, so a wording change there
 * shows up as a failure. The highlight arithmetic is tested separately, on plain numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildSuggestions, KRISHI_SHORTCUTS, moveHighlight, type SuggestionSources } from './suggestions.ts';

/**
 * The trailing slash is deliberate: the builder strips it before adding a path that starts with a
 * slash, so the expected addresses hold a single one.
 */
const WS = 'https://shell.kelvo.test/';
const google = { name: 'Google', address: (q: string) => `https://www.google.com/search?q=${encodeURIComponent(q)}` };
/**
 * An array is wrapped in a function, while a function is passed on as it is, which lets a test
 * supply a history that throws.
 */
const sources = (history: unknown[] | (() => never), lang: SuggestionSources['lang'] = 'mr'): SuggestionSources => ({
  history: typeof history === 'function' ? history : () => history,
  webShellOrigin: WS,
  lang,
  search: google,
});
const summary = (typed: string, history: unknown[] | (() => never) = []) =>
  buildSuggestions(typed, sources(history)).map((s) => `${s.group}:${s.badge}:${s.text}`);

test('groups in order, history capped at four, six items at most, the search item last or dropped', () => {
  const history = [
    { url: 'https://a.test/krishi', title: 'A' },
    { url: 'https://b.test/', title: 'Krishi B' },
    { url: 'https://c.test/', title: 'unrelated' },
    { url: 'https://KRISHI.test/d', title: '' },
    { url: 'https://e.test/krishi', title: 'E' },
    { url: 'https://f.test/krishi', title: 'F' },
  ];
  // The typed text becomes "krishi". Entry C matches in neither address nor title, and the cap of
  // four stops the loop at E, before F. At least six shortcuts match by path, so only two fit in
  // the remaining places and the search item, added last, is cut off.
  assert.deepEqual(summary('  KRISHI ', history), [
    'history:इतिहास:A',
    'history:इतिहास:Krishi B',
    'history:इतिहास:https://KRISHI.test/d',
    'history:इतिहास:E',
    'shortcut:मंडी:मंडी भाव (Mandi Bhav)',
    'shortcut:हवामान:हवामान अंदाज (Agri Weather Radar)',
  ]);
  assert.deepEqual(summary('mandi'), ['shortcut:मंडी:मंडी भाव (Mandi Bhav)', 'search:Google:Google वर "mandi" शोधा']);
  // Title, badge or path may match; the path of the radar page matches "ghost".
  assert.deepEqual(summary('crop ai'), ['shortcut:पीक AI:पीक डॉक्टर (Crop Doctor AI Scanner)', 'search:Google:Google वर "crop ai" शोधा']);
  assert.deepEqual(summary('ghost').slice(0, 1), ['shortcut:गोपनीयता:ट्रॅकर रडार (Razed Radar)']);
  assert.deepEqual(summary('वाचन').slice(0, 1), ['shortcut:अभ्यास:वाचन केंद्र (Focus Reader)']);
  // Blank text returns before history or shortcuts are consulted, so not even a search item
  // appears.
  assert.deepEqual(summary('   '), []);
  assert.deepEqual(summary(''), []);
});

test('items carry the full address and what they navigate with', () => {
  const [mandi, search] = buildSuggestions('Mandi ', sources([]));
  assert.deepEqual(mandi, {
    group: 'shortcut',
    icon: '🌾',
    text: 'मंडी भाव (Mandi Bhav)',
    detail: 'https://shell.kelvo.test/kelvo/krishi/mandi.html',
    badge: 'मंडी',
    target: 'https://shell.kelvo.test/kelvo/krishi/mandi.html',
  });
  // Shown as typed, searched trimmed, navigated with the typed text.
  assert.deepEqual(search, {
    group: 'search',
    icon: '🔍',
    text: 'Google वर "Mandi " शोधा',
    detail: 'https://www.google.com/search?q=Mandi',
    badge: 'Google',
    target: 'Mandi ',
  });
  assert.equal(KRISHI_SHORTCUTS.length, 8);
});

test('items are written in the interface language and found by words of any of the three', () => {
  // The single history entry matches "mandi" but neither weather word, so in the last two checks
  // the shortcut comes first.
  const said = (typed: string, lang: SuggestionSources['lang']) =>
    buildSuggestions(typed, sources([{ url: 'https://a.test/', title: 'mandi' }], lang)).map((s) => `${s.badge}:${s.text}`);
  assert.deepEqual(said('mandi', 'en'), ['History:mandi', 'Mandi:Mandi Bhav (Market Prices)', 'Google:Search Google for "mandi"']);
  assert.deepEqual(said('mandi', 'hi'), ['इतिहास:mandi', 'मंडी:मंडी भाव (Mandi Bhav)', 'Google:Google पर "mandi" खोजें']);
  // A Hindi word finds the page in an English interface, and an English one in a Marathi interface.
  assert.deepEqual(said('मौसम', 'en').slice(0, 1), ['Weather:Agri Weather Radar']);
  assert.deepEqual(said('weather', 'mr').slice(0, 1), ['हवामान:हवामान अंदाज (Agri Weather Radar)']);
});

test('history that is unreadable or malformed is left out, never thrown', () => {
  const broken = () => {
    throw new Error('store');
  };
  assert.deepEqual(summary('mandi', broken), ['shortcut:मंडी:मंडी भाव (Mandi Bhav)', 'search:Google:Google वर "mandi" शोधा']);
  // Only the m.test entry survives: the others are not objects, or have an address that is not
  // text or is blank. Its title is an object and reads as empty, so the address is shown instead.
  const odd = [null, 7, { url: 42, title: 'mandi' }, { url: '  ', title: 'mandi' }, { url: 'https://m.test/mandi', title: { x: 1 } }, 'mandi'];
  assert.deepEqual(summary('mandi', odd)[0], 'history:इतिहास:https://m.test/mandi');
  // A plain string is not an array, so the history group is dropped and the shortcut and search
  // items remain.
  assert.equal(buildSuggestions('mandi', { ...sources([]), history: () => 'mandi' as unknown as unknown[] }).length, 2);
});

test('long text is shortened for showing only', () => {
  // Each emoji takes two UTF-16 units, so this text is 402 units long. In the search item 11 units
  // come before it, which puts the first half of a pair at index 299; the cut then moves back to
  // 299.
  const typed = `${'😀'.repeat(200)} x`;
  const items = buildSuggestions(typed, sources([{ url: `https://a.test/${'x'.repeat(1000)}`, title: '' }, { url: 'https://b.test/', title: typed }]));
  for (const item of items) {
    // The limit is 300 units plus the one-unit ellipsis.
    assert.ok(item.text.length <= 301 && item.detail.length <= 301, item.group);
    assert.doesNotMatch(item.text, /[\uD800-\uDBFF](?![\uDC00-\uDFFF])/, 'no half of a pair left at the cut');
  }
  assert.equal(items.at(-1)?.target, typed);
});

test('the highlight wraps both ways; Up with none goes to the last item', () => {
  const cases: Array<[number | null, number, 'down' | 'up', number | null]> = [
    [null, 3, 'down', 0],
    [0, 3, 'down', 1],
    [2, 3, 'down', 0],
    [null, 3, 'up', 2],
    [0, 3, 'up', 2],
    [2, 3, 'up', 1],
    [7, 3, 'down', 0],
    [null, 0, 'down', null],
    [0, 0, 'up', null],
  ];
  // An index outside the list, such as 7 of 3, counts as no highlight, so Down gives 0. Up from 0
  // of 3 gives (0 - 1 + 3) % 3 = 2, and an empty list gives null.
  for (const [current, count, direction, expected] of cases) assert.equal(moveHighlight(current, count, direction), expected, `${current} ${count} ${direction}`);
});
