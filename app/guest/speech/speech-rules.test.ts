/*
 * Checks the speech helper's text cleaning and its voice choice on plain values, without a speech
 * engine.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { preferredVoice, speakableText } from './speech-rules.ts';

test('markdown marks are taken out before speaking; a text of marks only is nothing to say', () => {
  const cases: Array<[unknown, string]> = [
    ['**पीक** _भाव_ ~आज~ `#1`', 'पीक भाव आज 1'],
    ['*#*#', ''],
    ['  ', ''],
    [42, ''],
  ];
  for (const [text, expected] of cases) assert.equal(speakableText(text), expected, String(text));
});

test('a Marathi voice first, then a Hindi one, else none (the platform default)', () => {
  const v = (lang: string, name: string) => ({ lang, name });
  // Hindi stands before Marathi in the first list and still loses, because the whole list is
  // searched for Marathi first. A voice without a language tag is found by its name, and 'HI'
  // matches whatever its case.
  const cases: Array<[Array<{ lang: string; name: string }>, string | null]> = [
    [[v('en-US', 'English'), v('hi-IN', 'Hindi'), v('mr-IN', 'espeak Marathi')], 'espeak Marathi'],
    [[v('en-US', 'English'), v('', 'Marathi (India)')], 'Marathi (India)'],
    [[v('en-US', 'English'), v('HI', 'x')], 'x'],
    [[v('en-US', 'English')], null],
  ];
  for (const [voices, name] of cases) assert.equal(preferredVoice(voices)?.name ?? null, name);
});
