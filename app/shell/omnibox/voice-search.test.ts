/*
 * Drives voice search with a fake recognition object, so no microphone or browser is needed. The
 * harness records every callback as a string in one list, which lets the tests compare the order
 * of transcripts, problems and ends as well as their content. Tests fire the handlers by hand on
 * the newest fake to play the platform's part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { firstTranscript, platformSpeechRecognition, VoiceSearch, type SpeechRecognitionLike, type VoiceProblem } from './voice-search.ts';

/**
 * The fake's starting values for continuous, interimResults and maxAlternatives differ from those
 * voice search sets, so the first test proves they are really assigned.
 */
class Recognition implements SpeechRecognitionLike {
  static made: Recognition[] = [];
  /**
   * Shared by every fake, so a test that sets it must set it back before later starts.
   */
  static failStart = false;
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 3;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  aborted = 0;
  constructor() {
    Recognition.made.push(this);
  }
  start(): void {
    if (Recognition.failStart) throw new Error('InvalidStateError');
  }
  /**
   * Fires the error and end handlers synchronously, inside the abort call. Voice search must
   * therefore cope with being finished before its own stop has returned.
   */
  abort(): void {
    this.aborted += 1;
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
}

function harness(ctor: (() => typeof Recognition | null) = () => Recognition) {
  const seen: string[] = [];
  const voice = new VoiceSearch(ctor, {
    transcript: (t) => seen.push(`text:${t}`),
    problem: (p: VoiceProblem) => seen.push(`problem:${p}`),
    ended: () => seen.push('ended'),
  });
  return { voice, seen, last: () => Recognition.made.at(-1)! };
}

test('one utterance: the first transcript only, then the end', () => {
  const { voice, seen, last } = harness();
  assert.equal(voice.start('mr-IN'), true);
  assert.deepEqual([last().lang, last().continuous, last().interimResults, last().maxAlternatives], ['mr-IN', false, false, 1]);
  assert.equal(voice.listening, true);
  last().onresult?.({ results: [[{ transcript: 'कांदा भाव' }]] });
  last().onresult?.({ results: [[{ transcript: 'again' }]] });
  last().onend?.();
  assert.deepEqual(seen, ['text:कांदा भाव', 'ended']);
  assert.equal(voice.listening, false);
});

test('problems: none available, refused, nothing heard, a start that throws; a stop is silent', () => {
  const none = harness(() => null);
  assert.equal(none.voice.start('en-IN'), false);
  // No "ended" follows, because listening never began.
  assert.deepEqual(none.seen, ['problem:unavailable']);

  const { voice, seen, last } = harness();
  voice.start('hi-IN');
  last().onerror?.({ error: 'not-allowed' });
  last().onend?.();
  voice.start('hi-IN');
  last().onerror?.({ error: 'no-speech' });
  last().onend?.();
  voice.start('hi-IN');
  voice.stop();
  assert.equal(last().aborted, 1);
  Recognition.failStart = true;
  voice.start('hi-IN');
  Recognition.failStart = false;
  // In order: the refusal and its end, the silence and its end, the lone end from stop, whose
  // "aborted" error is not reported, and the throwing start with its end.
  assert.deepEqual(seen, ['problem:failed', 'ended', 'problem:no-speech', 'ended', 'ended', 'problem:failed', 'ended']);
  assert.equal(voice.listening, false);
});

test('a late event of an earlier recognition is ignored', () => {
  const { voice, seen, last } = harness();
  voice.start('mr-IN');
  const first = last();
  // The handler is kept here because the second start detaches it from the first object; calling
  // the saved copy imitates an event already on its way.
  const onresult = first.onresult;
  voice.start('mr-IN');
  onresult?.({ results: [[{ transcript: 'stale' }]] });
  // The one "ended" belongs to the first recognition, stopped by the second start.
  assert.deepEqual(seen, ['ended']);
});

test('transcripts and the platform lookup read odd values safely', () => {
  const cases: Array<[unknown, string | null]> = [
    [null, null],
    [{}, null],
    [{ results: [] }, null],
    [{ results: [[{ transcript: '  ' }]] }, null],
    [{ results: [[{ transcript: 5 }]] }, null],
    [{ results: [[{ transcript: 'weather' }]] }, 'weather'],
  ];
  for (const [event, text] of cases) assert.equal(firstTranscript(event), text, JSON.stringify(event));
  assert.equal(platformSpeechRecognition(null), null);
  assert.equal(platformSpeechRecognition({ webkitSpeechRecognition: 'no' } as unknown as Window), null);
  assert.equal(platformSpeechRecognition({ webkitSpeechRecognition: Recognition } as unknown as Window), Recognition);
});
