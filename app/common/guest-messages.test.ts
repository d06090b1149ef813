/*
 * Pins down which message kinds a guest page has, who may send each, and what the parser makes of
 * raw input. The first two tests read the permission columns of the table through its helper
 * functions; the others push raw objects through `parseGuestMessage`. Whole results are mostly
 * compared, so a stray extra field fails as surely as a missing one. A message ends in one of
 * three ways: accepted as it is, accepted with values cut, emptied, defaulted or dropped, or
 * refused with null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  GUEST_MESSAGE_KINDS,
  MAX_TEXT_LENGTH,
  MAX_URL_LENGTH,
  isKindAllowedFrom,
  isTrustedOnlyKind,
  mayComeFromPageWorld,
  parseGuestMessage,
  type GuestMessageKind,
} from './guest-messages.ts';

test('the list holds every kind once, and exactly the page-facing calls are trusted-only', () => {
  // A new kind changes this count, so it cannot be added without coming here and deciding whether
  // it belongs in the trusted list below.
  assert.equal(GUEST_MESSAGE_KINDS.length, 26);
  // Sorting frees the comparison from the table's row order; `filter` has already made a new
  // array, so the exported list keeps its order.
  const trusted = GUEST_MESSAGE_KINDS.filter(isTrustedOnlyKind).sort();
  assert.deepEqual(trusted, [
    'assistant-panel-request',
    'command-palette-request',
    'customizer-request',
    'passport-change',
    'private-search-engine-request',
    'shield-popover-request',
    'shred-request',
    'space-request',
    'split-view-request',
    'theme-update',
  ]);
  // Trust is passed as true, the most permissive case, so a false here means that no page's own
  // world may send the kind.
  for (const kind of ['companion-reply', 'gateway-request'] as GuestMessageKind[]) assert.equal(mayComeFromPageWorld(kind, true), false, `only our isolated world sends ${kind}`);
  for (const kind of ['glance-request', 'open-in-new-window-request', 'shortcut-request'] as GuestMessageKind[]) {
    // This gate looks at the sending document only. An untrusted page may send glance-request by
    // this rule, yet its own world may not, as the next test shows: the two checks are
    // independent.
    assert.equal(isKindAllowedFrom(kind, false), true, kind);
  }
  assert.equal(isKindAllowedFrom('shred-request', false), false);
  assert.equal(isKindAllowedFrom('shred-request', true), true);
});

test('the page\'s own world may open windows everywhere and make the page-facing calls only in trusted pages', () => {
  // Columns are the kind, whether the page is trusted, and whether its own world may send. The
  // shortcut and download rows use a trusted page to show that trust does not open a kind marked
  // `never`.
  const cases: Array<[GuestMessageKind, boolean, boolean]> = [
    ['open-in-foreground-request', false, true],
    ['glance-request', false, false],
    ['glance-request', true, true],
    ['shred-request', false, false],
    ['shred-request', true, true],
    ['shortcut-request', true, false],
    ['direct-download-request', true, false],
    ['open-in-background-request', false, false],
  ];
  for (const [kind, trusted, allowed] of cases) assert.equal(mayComeFromPageWorld(kind, trusted), allowed, `${kind} trusted=${trusted}`);
});

test('well-formed messages keep only the fields the shell reads, missing ones take empty values', () => {
  // Each row is a label, the raw message and the expected result. The output is built from the
  // field names in the table, so `evil` is never copied. Theme members are judged one by one: the
  // colons in `surface` and `cardBg` are outside the permitted characters and `textPrimary` is not
  // a string, so these are dropped while the rest of the message survives.
  const cases: Array<[string, unknown, unknown]> = [
    [
      'open request, extra fields dropped',
      { kind: 'open-in-background-request', payload: { url: 'https://a.test/', title: 'A', evil: '<script>', __proto__x: 1 } },
      { kind: 'open-in-background-request', payload: { url: 'https://a.test/', title: 'A' } },
    ],
    ['missing payload is an empty record', { kind: 'shred-request' }, { kind: 'shred-request', payload: {} }],
    ['null payload is an empty record', { kind: 'customizer-request', payload: null }, { kind: 'customizer-request', payload: {} }],
    [
      'missing fields',
      { kind: 'link-context-menu-request', payload: { url: 'https://a.test/' } },
      { kind: 'link-context-menu-request', payload: { x: 0, y: 0, url: 'https://a.test/', linkText: '', isImage: false, imgSrc: '' } },
    ],
    ['hover without visible hides', { kind: 'hover-report', payload: { url: 'https://a.test/' } }, { kind: 'hover-report', payload: { url: 'https://a.test/', visible: false } }],
    ['reload hard', { kind: 'shortcut-request', payload: { action: 'reload', hard: true, modeKey: '9' } }, { kind: 'shortcut-request', payload: { action: 'reload', hard: true } }],
    ['reload without hard is soft', { kind: 'shortcut-request', payload: { action: 'reload' } }, { kind: 'shortcut-request', payload: { action: 'reload', hard: false } }],
    ['set-mode', { kind: 'shortcut-request', payload: { action: 'set-mode', modeKey: '4' } }, { kind: 'shortcut-request', payload: { action: 'set-mode', modeKey: '4' } }],
    ['plain action drops flags', { kind: 'shortcut-request', payload: { action: 'go-back', hard: true } }, { kind: 'shortcut-request', payload: { action: 'go-back' } }],
    [
      'theme keeps colour and length members only',
      {
        kind: 'theme-update',
        payload: {
          canvas: '#0B120E',
          borderAccent: 'rgba(197, 160, 89, 0.42)',
          borderWidth: '1.5px',
          surface: 'url(https://tracker.test/p.png)',
          cardBg: 'red; background: url(x)',
          textPrimary: 42,
          unknownMember: '#fff',
        },
      },
      { kind: 'theme-update', payload: { canvas: '#0B120E', borderAccent: 'rgba(197, 160, 89, 0.42)', borderWidth: '1.5px' } },
    ],
  ];
  for (const [name, raw, expected] of cases) assert.deepEqual(parseGuestMessage(raw), expected, name);
});

test('hostile or malformed messages are refused and never throw', () => {
  // The kind is a listed one, so the parser gets as far as reading `payload`, and the throw
  // happens inside its try block.
  const hostileGetter = {
    kind: 'hover-report',
    get payload(): unknown {
      throw new Error('boom');
    },
  };
  // `toString` and `constructor` are inherited by every ordinary object, so a lookup that followed
  // the prototype chain would accept them as kinds. Nothing is converted either: '10', 'true' and
  // the number 1 are refused where a number, a flag and a text key are expected. The long address
  // has 15 characters before its 8,192 letters, which puts it over the limit.
  const cases: Array<[string, unknown]> = [
    ['not an object', 'open-in-background-request'],
    ['array', ['hover-report', {}]],
    ['null', null],
    ['unknown kind', { kind: 'run-script', payload: { code: 'x' } }],
    ['prototype name as kind', { kind: 'toString', payload: {} }],
    ['constructor as kind', { kind: 'constructor' }],
    ['kind not a string', { kind: 7 }],
    ['payload is an array', { kind: 'shred-request', payload: [] }],
    ['payload is text', { kind: 'shred-request', payload: 'x' }],
    ['url of wrong type', { kind: 'open-in-foreground-request', payload: { url: { href: 'https://a.test' } } }],
    ['coordinate text', { kind: 'page-context-menu-request', payload: { x: '10', y: 2 } }],
    ['coordinate NaN', { kind: 'page-context-menu-request', payload: { x: Number.NaN, y: 2 } }],
    ['coordinate infinite', { kind: 'page-context-menu-request', payload: { x: Infinity, y: 2 } }],
    ['flag as text', { kind: 'hover-report', payload: { url: 'https://a.test', visible: 'true' } }],
    ['url over the limit', { kind: 'open-in-background-request', payload: { url: 'https://a.test/' + 'a'.repeat(MAX_URL_LENGTH) } }],
    ['unknown shortcut action', { kind: 'shortcut-request', payload: { action: 'quit' } }],
    ['shortcut without action', { kind: 'shortcut-request', payload: {} }],
    ['set-mode with bad key', { kind: 'shortcut-request', payload: { action: 'set-mode', modeKey: '5' } }],
    ['set-mode with number key', { kind: 'shortcut-request', payload: { action: 'set-mode', modeKey: 1 } }],
    ['reload hard as text', { kind: 'shortcut-request', payload: { action: 'reload', hard: 'yes' } }],
    ['space key too long', { kind: 'space-request', payload: { spaceKey: 'k'.repeat(300) } }],
    ['engine of wrong type', { kind: 'private-search-engine-request', payload: { engine: ['ddg'] } }],
    ['throwing getter', hostileGetter],
  ];
  for (const [name, raw] of cases) assert.equal(parseGuestMessage(raw), null, name);
});

test('long texts are cut without splitting a character; a long image address is emptied, not the menu', () => {
  // The emoji takes two code units, at indexes 65,535 and 65,536. A plain cut at 65,536 would keep
  // only its first half, so the cut steps back one unit and the whole emoji is lost with the tail.
  const selection = 'अ'.repeat(MAX_TEXT_LENGTH - 1) + '😀' + 'tail';
  const parsed = parseGuestMessage({ kind: 'selection-context-menu-request', payload: { x: 1, y: 2, selectedText: selection } });
  // Checking the kind also narrows the type, without which `selectedText` could not be read below.
  assert.ok(parsed && parsed.kind === 'selection-context-menu-request');
  assert.equal(parsed.payload.selectedText.length, MAX_TEXT_LENGTH - 1);
  assert.doesNotMatch(parsed.payload.selectedText, /[\uD800-\uDBFF]$/);

  const image = parseGuestMessage({ kind: 'image-context-menu-request', payload: { x: 1, y: 2, imgSrc: 'data:image/png;base64,' + 'A'.repeat(MAX_URL_LENGTH) } });
  // Only the image address is emptied; the coordinates stay, so the menu can still open in its
  // place. An overlong `url` field would refuse the whole message.
  assert.deepEqual(image, { kind: 'image-context-menu-request', payload: { x: 1, y: 2, imgSrc: '' } });
});

test('inherited fields are not read as payload fields', () => {
  // The address sits on the prototype and only `title` is the object's own, so `url` counts as
  // missing and takes its empty value.
  const payload = Object.create({ url: 'https://inherited.test/' }) as Record<string, unknown>;
  payload.title = 'T';
  assert.deepEqual(parseGuestMessage({ kind: 'glance-request', payload }), { kind: 'glance-request', payload: { url: '', title: 'T' } });
});
