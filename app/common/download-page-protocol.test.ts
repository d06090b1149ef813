/*
 * Passes messages through the two parsers that guard the exchange between the downloads page and
 * the shell. Asks are wrapped by askMessage and must come back from parsePageAsk as non-null or
 * null; answers are written out by hand for parsePageAnswer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { askMessage, parsePageAnswer, parsePageAsk, type PageAsk } from './download-page-protocol.ts';

/**
 * The casts let malformed asks and sequence numbers past the type checker, so that the runtime
 * checks are what refuses them.
 */
const wrap = (ask: unknown, seq: unknown = 1) => askMessage({ seq: seq as number, ask: ask as PageAsk });

describe('downloads page asks', () => {
  it('lets through the notices and requests the page needs, with their payload shapes', () => {
    const good: unknown[] = [
      { kind: 'hello' },
      { kind: 'notice', name: 'download-pause', payload: { id: 'dl_1' } },
      { kind: 'notice', name: 'download-open-file', payload: { path: '/d/a.pdf' } },
      { kind: 'notice', name: 'download-open-folder', payload: null },
      { kind: 'request', name: 'start-manual-download', payload: { url: 'https://x/a.zip', filename: '' } },
      { kind: 'request', name: 'get-turbo-config', payload: null },
      { kind: 'open-url', url: 'https://example.org/a.zip' },
    ];
    for (const ask of good) assert.ok(parsePageAsk(wrap(ask)), JSON.stringify(ask));
  });

  it('refuses other names, wrong shapes and malformed envelopes', () => {
    // set-turbo-config is a real host request with a fitting payload, yet it is refused because it
    // is not among the page's names. Names are checked before a shape is looked up, so
    // 'constructor' never reaches the shape table. A missing payload is read as null, which does
    // not fit a notice that needs an id. The last three entries carry no envelope.
    const bad: unknown[] = [
      wrap({ kind: 'request', name: 'set-turbo-config', payload: { enabled: false } }),
      wrap({ kind: 'request', name: 'save-theme-config', payload: {} }),
      wrap({ kind: 'notice', name: 'quit', payload: null }),
      wrap({ kind: 'notice', name: 'download-pause', payload: { id: 5 } }),
      wrap({ kind: 'notice', name: 'download-pause' }),
      wrap({ kind: 'notice', name: 'download-reveal-file', payload: { id: 'x' } }),
      wrap({ kind: 'notice', name: 'constructor', payload: null }),
      wrap({ kind: 'open-url', url: 42 }),
      wrap({ kind: 'hello' }, 'one'),
      wrap({ kind: 'eval' }),
      { kind: 'hello' },
      null,
      'text',
    ];
    for (const message of bad) assert.equal(parsePageAsk(message), null, JSON.stringify(message));
  });

  it('reads answers only in their envelope', () => {
    // The envelope key is spelled out, so changing the constant's value fails here. Only seq and a
    // boolean reached are checked; reply passes through as it came.
    assert.deepEqual(parsePageAnswer({ __kelvoDownloadsPageAnswer: { seq: 3, answer: { reached: true, reply: 1 } } }), { seq: 3, answer: { reached: true, reply: 1 } });
    assert.equal(parsePageAnswer({ __kelvoDownloadsPageAnswer: { seq: 3, answer: {} } }), null);
    assert.equal(parsePageAnswer({ seq: 3, answer: { reached: true } }), null);
  });
});
