/*
 * Checks the speaker against a fake synthesiser that records utterances and makes no sound. No
 * utterance finishes by itself: a test calls onend by hand, or a cancel reports onerror a little
 * later. The cases cover locale, rate and volume, the replacing of one utterance by another, and
 * input that must stay silent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSpeaker, speechLocale, type SpeechPlatform } from './speak-text.ts';

// A stand-in synthesiser: Node has no speech synthesis.
class FakeUtterance {
  lang = '';
  rate = 0;
  volume = 0;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

function fakePlatform() {
  const spoken: FakeUtterance[] = [];
  let cancels = 0;
  const platform = {
    speechSynthesis: {
      speak: (u: FakeUtterance) => void spoken.push(u),
      cancel: () => {
        cancels++;
        // A cancelled utterance reports its end afterwards, as the platform does.
        const last = spoken.at(-1);
        // The utterance is picked at cancel time but reported in a microtask, after speakText has
        // already queued its successor. That order is what the late-end test depends on.
        queueMicrotask(() => last?.onerror?.());
      },
    },
    SpeechSynthesisUtterance: FakeUtterance,
  } as unknown as SpeechPlatform;
  return { platform, spoken, cancels: () => cancels };
}

test('speech uses the profile language, and a rate or volume of 0 or nonsense speaks at 1.0', () => {
  assert.deepEqual(['en', 'hi', 'mr', 'fr', undefined].map(speechLocale), ['en-IN', 'hi-IN', 'mr-IN', 'en-IN', 'en-IN']);
  const { platform, spoken } = fakePlatform();
  const profile = { language: 'mr', speechRate: 1.25, speechVolume: 0 };
  const speaker = createSpeaker(platform, () => profile);
  speaker.speakText('नमस्कार');
  // The handlers are compared with themselves, since the speaker creates them; the other fields
  // must match exactly, with volume 0 turned into 1.
  assert.deepEqual({ ...spoken[0] }, { text: 'नमस्कार', lang: 'mr-IN', rate: 1.25, volume: 1, onend: spoken[0]!.onend, onerror: spoken[0]!.onerror });
  profile.speechRate = Number.NaN as unknown as number;
  speaker.speakText('again');
  assert.equal(spoken[1]!.rate, 1);
});

test('a new utterance cancels the last, whose late end neither clears the flag nor calls the new callback', async () => {
  const { platform, spoken, cancels } = fakePlatform();
  const speaker = createSpeaker(platform, () => ({}));
  const done: string[] = [];
  speaker.speakText('first', () => done.push('first'));
  speaker.speakText('second', () => done.push('second'));
  // A timer fires after pending microtasks, so the first utterance's late onerror has run before
  // the assertions.
  await new Promise((r) => setTimeout(r, 0));
  // Two, because the speaker cancels before the first utterance as well.
  assert.equal(cancels(), 2);
  assert.equal(speaker.speaking, true);
  spoken[1]!.onend?.();
  assert.equal(speaker.speaking, false);
  assert.deepEqual(done, ['second']);
});

test('nothing happens for empty text or without a synthesiser', () => {
  const speaker = createSpeaker({}, () => ({}));
  speaker.speakText('hello');
  assert.equal(speaker.speaking, false);
  const { platform, spoken } = fakePlatform();
  createSpeaker(platform, () => ({})).speakText('');
  assert.equal(spoken.length, 0);
});
