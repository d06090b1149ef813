/*
 * Passes well-formed and malformed payloads to the reader's command check, using the real reader
 * texts so the accepted case has complete entries.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readReaderCommand } from './reader-command.ts';
import { readerTexts } from './reader-texts.ts';

test('the reader takes a command of the right shape only, and keeps only real fonts', () => {
  const texts = readerTexts();
  const font = { family: 'Kelvo Reader Serif', weight: '400', unicodeRange: 'U+0900-097F', data: new ArrayBuffer(8) };
  // Two of the three fonts are bad, one with text for bytes and one with an unlisted weight; they
  // are dropped without refusing the command.
  const ok = { show: null, lang: 'hi', texts, fonts: [font, { ...font, data: 'AAAA' }, { ...font, weight: 'bold' }] };
  assert.deepEqual(readReaderCommand(ok), { show: null, lang: 'hi', texts, fonts: [font] });
  const refused: unknown[] = [null, 'reader', { ...ok, show: 'yes' }, { ...ok, lang: 'ta' }, { ...ok, texts: { 'reader.on': { en: 'x' } } }, { ...ok, texts: null }];
  for (const payload of refused) assert.equal(readReaderCommand(payload), null, JSON.stringify(payload));
  assert.deepEqual(readReaderCommand({ ...ok, fonts: 'none' })?.fonts, []);
});
