/*
 * Feeds made-up text of the engine's web-app page to appInstalledFrom and compares the origin and
 * id picked for a port, with no engine running.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appInstalledFrom } from './installed-app.ts';

const app = (host: string, proxy: string, id: string) => ({
  '!app_id': id,
  manifest_id: `isolated-app://${host}/`,
  isolation_data: { location: { dev_mode_proxy: { proxy_url: proxy } } },
});
/**
 * The heading before the JSON makes the parser cut from the first brace to the last.
 */
const internals = (...apps: object[]) => `Web app internals\n${JSON.stringify({ InstalledWebApps: { Details: apps } })}\n`;

test('the installed shell is the app whose proxy is exactly our server on that port', () => {
  // longerport stands before ourhost, so a bare prefix match on 4333 would return the wrong app.
  const page = internals(
    app('legacyhost', 'http://localhost:4333/', 'a'.repeat(32)),
    app('longerport', 'http://127.0.0.1:43335/', 'b'.repeat(32)),
    app('ourhost', 'http://127.0.0.1:4333/', 'c'.repeat(32)),
  );
  const cases: Array<[string, number, { origin: string; appId: string | null } | null]> = [
    [page, 4333, { origin: 'isolated-app://ourhost', appId: 'c'.repeat(32) }],
    [page, 43335, { origin: 'isolated-app://longerport', appId: 'b'.repeat(32) }],
    [internals(app('legacyhost', 'http://localhost:4333/', 'a'.repeat(32))), 4333, null],
    [page, 433, null],
    ['still loading', 4333, null],
  ];
  for (const [text, port, expected] of cases) assert.deepEqual(appInstalledFrom(text, port), expected, `port ${port}`);
});
