/*
 * Feeds JSON text to parseShellMessage and expects either a message or null. Two tables drive the
 * test: entries of the first must come back truthy, entries of the second must come back as
 * exactly null. Each entry is stringified first, so it passes through JSON.parse before its name,
 * id and payload are checked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseShellMessage } from './host-channel.ts';

test('only named messages with payloads of the declared shape pass', () => {
  const accepted: unknown[] = [
    { t: 'request', id: 1, name: 'get-app-version', payload: null },
    { t: 'request', id: 2, name: 'save-theme-config', payload: { themePreset: 'x' } },
    { t: 'notice', name: 'window-control', payload: { action: 'maximize' } },
    { t: 'notice', name: 'save-session', payload: { tabs: [{ url: 'https://a.example/' }] } },
    { t: 'notice', name: 'download-cancel', payload: { id: 'd1' } },
    { t: 'request', id: 3, name: 'get-owned-store', payload: null },
    { t: 'notice', name: 'owned-store-change', payload: { key: 'kelvo_lang', value: 'hi' } },
    { t: 'notice', name: 'owned-store-change', payload: { key: 'kelvo_lang', value: null } },
  ];
  for (const message of accepted) assert.ok(parseShellMessage(JSON.stringify(message)), JSON.stringify(message));

  // The names constructor and __proto__ are reachable on a plain object through its prototype, so
  // it is the Object.hasOwn lookup that turns them away. An id of 1.5 fails Number.isSafeInteger,
  // and [] passes the object check but has no string name.
  const refused: unknown[] = [
    { t: 'request', id: 1, name: 'eval', payload: null },
    { t: 'request', id: 1, name: 'constructor', payload: null },
    { t: 'request', id: 1, name: '__proto__', payload: null },
    { t: 'request', id: 'x', name: 'get-app-version', payload: null },
    { t: 'request', id: 1.5, name: 'get-app-version', payload: null },
    { t: 'request', id: 1, name: 'save-theme-config', payload: 'not a record' },
    { t: 'request', id: 1, name: 'save-accessibility-profile', payload: [1, 2] },
    { t: 'notice', name: 'window-control', payload: { action: 'destroy' } },
    { t: 'notice', name: 'save-session', payload: { tabs: 'all' } },
    { t: 'notice', name: 'download-open-file', payload: { path: 42 } },
    { t: 'notice', name: 'owned-store-change', payload: { key: 'kelvo_installed_version', value: '9.9.9' } },
    { t: 'notice', name: 'owned-store-change', payload: { key: '__proto__', value: '{}' } },
    { t: 'reply', id: 1, reply: null },
    { name: 'quit' },
    null,
    [],
  ];
  for (const message of refused) assert.equal(parseShellMessage(JSON.stringify(message)), null, JSON.stringify(message));
  assert.equal(parseShellMessage('{"t":"notice","name":"quit"'), null);
  // 9,437,184 characters exceed the limit of 8,388,608, so the length check returns null before
  // JSON.parse runs.
  assert.equal(parseShellMessage('x'.repeat(9 * 1024 * 1024)), null);
});
