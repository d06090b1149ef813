/*
 * Table-driven checks of the rules behind reading a page aloud: a text is cut into sentences, a
 * language is settled for the page, and a voice is picked for that language. The rules are called
 * directly with plain data, so no browser or speech engine is needed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pageLanguage, sentences, voiceFor, type VoiceFacts } from './speech-rules.ts';

describe('reading aloud', () => {
  it('reads a text sentence by sentence, in Devanagari too', () => {
    const cases: Array<[string, string[]]> = [
      ['One. Two! Three? Four', ['One.', 'Two!', 'Three?', 'Four']],
      ['पाऊस पडला. शेतकरी आनंदी आहेत। पुढे काय?', ['पाऊस पडला.', 'शेतकरी आनंदी आहेत।', 'पुढे काय?']],
      ['He said "Go." Then left.', ['He said "Go."', 'Then left.']],
      ['', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(sentences(text), expected, text);
  });

  it('takes the page\'s declared language, else tells Marathi, Hindi and English apart by their words', () => {
    // A declared 'en-IN' wins even over Devanagari text. With nothing declared the marks are
    // counted: the Marathi sample scores 2 to 0 (आहे, आणि), the Hindi one 0 to 3 (है twice, और
    // once).
    const cases: Array<[string, string, string]> = [
      ['en-IN', 'कुछ भी', 'en'],
      ['mr', '', 'mr'],
      ['', 'शेतकऱ्यांसाठी नवी योजना सुरू झाली आहे आणि अर्ज करता येतो.', 'mr'],
      ['', 'किसानों के लिए नई योजना शुरू हुई है और आवेदन किया जा सकता है।', 'hi'],
      ['', 'A new scheme for farmers has started.', 'en'],
      ['', '12345 !!', ''],
    ];
    for (const [declared, text, expected] of cases) assert.equal(pageLanguage(declared, text), expected, `${declared} ${text}`);
  });

  it('chooses an installed voice of the language, its Indian form first, and none of another language', () => {
    const v = (lang: string, name: string, extra: Partial<VoiceFacts> = {}): VoiceFacts => ({ lang, name, default: false, localService: true, ...extra });
    // The Indian form weighs 4, a local voice 2, the default 1: 'mr-IN' wins with 4 over the local
    // 'mr' with 2, and 'en-IN' with 6 over 'en-US' with 3.
    const voices = [v('en-US', 'US', { default: true }), v('en-IN', 'India'), v('hi-IN', 'Hindi'), v('mr', 'Marathi plain'), v('mr-IN', 'Marathi India', { localService: false })];
    assert.equal(voiceFor(voices, 'en')?.name, 'India');
    assert.equal(voiceFor(voices, 'mr')?.name, 'Marathi India');
    assert.equal(voiceFor(voices, 'hi')?.name, 'Hindi');
    assert.equal(voiceFor(voices, 'ta'), null);
    assert.equal(voiceFor(voices, ''), null);
    assert.equal(voiceFor([v('en_GB', 'underscore')], 'en')?.name, 'underscore');
  });
});
