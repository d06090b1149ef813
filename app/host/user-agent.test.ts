/*
 * Builds variants of one plain browser user agent and expects cleanUserAgent to turn each back
 * into that same string.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanUserAgent } from './user-agent.ts';

const BASE = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

test('platform, product and headless tokens are removed with the space before them', () => {
  const cases: Array<[string, string]> = [
    [BASE, BASE],
    [`${BASE} Electron/39.2.0`, BASE],
    [BASE.replace('Safari/537.36', 'kelvo/1.0.0 Safari/537.36'), BASE],
    [`${BASE} KELVO/1.0.0 electron/39.0.0`, BASE],
    [BASE.replace('Chrome/', 'HeadlessChrome/'), BASE],
  ];
  // The input doubles as the failure message, so a failing case names itself.
  for (const [input, expected] of cases) assert.equal(cleanUserAgent(input), expected, input);
});
