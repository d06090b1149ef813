/*
 * Checks that spoken text is matched to page paths by contained words, in Devanagari or Latin
 * script and whatever the letter case, and that shell languages map to recognition locales.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { routeTranscript, speechLocale } from './voice-routes.ts';

const WS = 'https://shell.kelvo.test';

test('a transcript goes to the first farming page whose words it holds, else it is navigated as said', () => {
  const cases: Array<[string, string]> = [
    ['आज कांदा भाव काय', `${WS}/kelvo/krishi/mandi.html`],
    ['Mandi RATE in Lasalgaon', `${WS}/kelvo/krishi/mandi.html`],
    ['उद्या पाऊस पडेल का', `${WS}/kelvo/krishi/weather.html`],
    ['Weather in Nashik', `${WS}/kelvo/krishi/weather.html`],
    ['पिकावर रोग आला', `${WS}/kelvo/krishi/doctor.html`],
    ['युरिया किती टाकू', `${WS}/kelvo/krishi/calculator.html`],
    ['माझा 7/12 उतारा', `${WS}/kelvo/krishi/satbara-analyzer.html`],
    ['pik vima claim', `${WS}/kelvo/krishi/bima-claim.html`],
    ['पीएम किसान हप्ता', `${WS}/kelvo/krishi/schemes.html`],
    // Both the weather and the mandi words: the mandi row comes first.
    ['rain and mandi', `${WS}/kelvo/krishi/mandi.html`],
    ['hello there', 'hello there'],
    ['example.test', 'example.test'],
  ];
  // The origin is passed with a trailing slash although the expected addresses hold just one, so
  // this also covers the stripping. Unmatched text must come back exactly as said.
  for (const [said, target] of cases) assert.equal(routeTranscript(said, `${WS}/`), target, said);
});

test('recognition follows the shell language, Marathi by default', () => {
  // An unknown language and an empty one both take the Marathi fallback rather than failing.
  const cases: Array<[string, string]> = [['en', 'en-IN'], ['hi', 'hi-IN'], ['mr', 'mr-IN'], ['fr', 'mr-IN'], ['', 'mr-IN']];
  for (const [lang, locale] of cases) assert.equal(speechLocale(lang), locale, lang);
});
