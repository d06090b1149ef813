// Reads the reader's text aloud, one sentence per utterance, in an installed voice of the page's language,
// marking the sentence being read. Where the platform has no speech, or no voice for the language, it says
// so and reads nothing: a voice of another language would read the text as nonsense.
import { READ_ALOUD_RATE, voiceFor, type VoiceFacts } from './speech-rules.ts';

export interface UtteranceHandlers {
  start(): void;
  end(): void;
  /** The platform's error code ("interrupted" and "canceled" when we stopped it ourselves). */
  error(code: string): void;
}

/** What reading aloud needs of the platform's speech synthesis. */
export interface SpeechPlatform<V extends VoiceFacts = VoiceFacts> {
  voices(): readonly V[];
  /** Calls `listener` when the list of voices changes; returns the way to stop listening. */
  onVoicesChanged(listener: () => void): () => void;
  speak(text: string, voice: V, rate: number, handlers: UtteranceHandlers): void;
  cancel(): void;
}

/** The page's own speech synthesis, or null where it has none. */
export function platformSpeech(win: Window): SpeechPlatform<SpeechSynthesisVoice> | null {
  const scope = win as Window & typeof globalThis;
  const synthesis = scope.speechSynthesis;
  const Utterance = scope.SpeechSynthesisUtterance;
  if (!synthesis || typeof Utterance !== 'function') return null;
  return {
    voices: () => synthesis.getVoices(),
    onVoicesChanged: (listener) => {
      synthesis.addEventListener('voiceschanged', listener);
      return () => synthesis.removeEventListener('voiceschanged', listener);
    },
    speak: (text, voice, rate, handlers) => {
      const utterance = new Utterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = rate;
      utterance.onstart = () => handlers.start();
      utterance.onend = () => handlers.end();
      utterance.onerror = (event) => handlers.error(event.error);
      synthesis.speak(utterance);
    },
    cancel: () => synthesis.cancel(),
  };
}

export type ReadAloudProblem = { kind: 'no-speech' } | { kind: 'no-voice'; language: string } | { kind: 'failed' };

export interface ReadAloudEvents {
  sentence(element: HTMLElement): void;
  ended(): void;
  problem(problem: ReadAloudProblem): void;
}

/** How long the platform may take to list its voices the first time it is asked. */
const VOICES_WAIT_MS = 1500;

function voicesOf<V extends VoiceFacts>(speech: SpeechPlatform<V>): Promise<readonly V[]> {
  const now = speech.voices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    let stop = (): void => undefined;
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve(speech.voices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    stop = speech.onVoicesChanged(done);
  });
}

export class ReadAloud<V extends VoiceFacts = VoiceFacts> {
  private run = 0;
  speaking = false;

  constructor(
    private readonly speech: SpeechPlatform<V> | null,
    private readonly events: ReadAloudEvents,
  ) {}

  /** Reads the sentence elements in order; the language is the page's (a primary code, or ""). */
  async start(sentenceElements: readonly HTMLElement[], language: string): Promise<void> {
    this.stop();
    const speech = this.speech;
    if (!speech) return this.events.problem({ kind: 'no-speech' });
    const run = ++this.run;
    this.speaking = true;
    const voice = voiceFor(await voicesOf(speech), language);
    if (run !== this.run) return;
    if (!voice) {
      this.speaking = false;
      return this.events.problem({ kind: 'no-voice', language });
    }
    const next = (index: number): void => {
      if (run !== this.run) return;
      const element = sentenceElements[index];
      if (!element) return this.finish(run);
      speech.speak(element.textContent ?? '', voice, READ_ALOUD_RATE, {
        start: () => {
          if (run === this.run) this.events.sentence(element);
        },
        end: () => next(index + 1),
        error: (code) => {
          // Our own stop cancels the queue; only another error is the voice failing.
          if (run !== this.run || code === 'interrupted' || code === 'canceled') return;
          this.finish(run);
          this.events.problem({ kind: 'failed' });
        },
      });
    };
    next(0);
  }

  stop(): void {
    if (!this.speaking) return;
    this.run++;
    this.speaking = false;
    try {
      this.speech?.cancel();
    } catch {
      // a platform that cannot cancel has nothing left to say
    }
    this.events.ended();
  }

  private finish(run: number): void {
    if (run !== this.run) return;
    this.run++;
    this.speaking = false;
    this.events.ended();
  }
}
