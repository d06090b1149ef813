/*
 * Builds the page addresses for an origin and for a folder, then asks internalPageOf which page a
 * given address shows under one of those two sets.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { internalPageAddresses, internalPageOf } from './internal-pages.ts';

test('internal pages live under the application origin or folder, and are recognised by exact origin and path', () => {
  const app = internalPageAddresses('isolated-app://abc');
  assert.equal(app.history, 'isolated-app://abc/pages/history/history.html');
  assert.equal(app.privateStart, 'isolated-app://abc/pages/start/start.html?mode=ghost');
  const files = internalPageAddresses('file:///opt/kelvo/app/');
  // The folder already ends in a slash, so none is added before "pages/".
  assert.equal(files.settings, 'file:///opt/kelvo/app/pages/settings/settings.html');
  // ABC matches because pageKey lower-cases the host, and the query and fragment are dropped. A
  // trailing slash changes the path, so that address matches nothing.
  const cases: Array<[unknown, ReturnType<typeof internalPageOf>]> = [
    [app.privateStart, 'start'],
    ['isolated-app://ABC/pages/downloads/downloads.html?from=tray#x', 'downloads'],
    [files.settings, null],
    ['isolated-app://abc/pages/history/history.html/', null],
    ['isolated-app://abcd/pages/history/history.html', null],
    ['https://abc/pages/history/history.html', null],
    ['https://evil.test/?u=isolated-app://abc/pages/history/history.html', null],
    ['not an address', null],
    [42, null],
  ];
  for (const [address, page] of cases) assert.equal(internalPageOf(address, app), page, String(address));
  // The URL parser collapses "x/.." before the paths are compared.
  assert.equal(internalPageOf('file:///opt/kelvo/app/x/../pages/settings/settings.html', files), 'settings');
});
