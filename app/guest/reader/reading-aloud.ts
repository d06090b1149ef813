// Reads the reader's text aloud, one sentence per utterance, in an installed voice of the page's language,
// marking the sentence being read. Where the platform has no speech, or no voice for the language, it says
// so and reads nothing: a voice of another language would read the text as nonsense.
import { READ_ALOUD_RATE, voiceFor } from './speech-rules.ts';

/** The part of the platform's speech synthesis this uses (`window.speechSynthesis`). */
export interface Synthesis {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export type ReadAloudProblem = { kind: 'no-speech' } | { kind: 'no-voice'; language: string } | { kind: 'failed' };

export interface ReadAloudEvents {
  sentence(element: HTMLElement): void;
  ended(): void;
  problem(problem: ReadAloudProblem): void;
}

/** How long the platform may take to list its voices the first time it is asked. */
const VOICES_WAIT_MS = 1500;

function voicesOf(synthesis: Synthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

export class ReadAloud {
  private run = 0;
  speaking = false;

  constructor(
    private readonly win: Window,
    private readonly synthesis: Synthesis | null,
    private readonly events: ReadAloudEvents,
  ) {}

  /** Reads the sentence elements in order; the language is the page's (a primary code, or ""). */
  async start(sentenceElements: readonly HTMLElement[], language: string): Promise<void> {
    this.stop();
    const synthesis = this.synthesis;
    const Utterance = (this.win as Window & typeof globalThis).SpeechSynthesisUtterance;
    if (!synthesis || typeof Utterance !== 'function') return this.events.problem({ kind: 'no-speech' });
    const run = ++this.run;
    this.speaking = true;
    const voice = voiceFor(await voicesOf(synthesis), language);
    if (run !== this.run) return;
    if (!voice) {
      this.speaking = false;
      return this.events.problem({ kind: 'no-voice', language });
    }
    const next = (index: number): void => {
      if (run !== this.run) return;
      const element = sentenceElements[index];
      if (!element) return this.finish(run);
      const utterance = new Utterance(element.textContent ?? '');
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = READ_ALOUD_RATE;
      utterance.onstart = () => {
        if (run === this.run) this.events.sentence(element);
      };
      utterance.onend = () => next(index + 1);
      utterance.onerror = (event) => {
        if (run !== this.run) return;
        // Our own stop cancels the queue; only another error is the voice failing.
        if (event.error === 'interrupted' || event.error === 'canceled') return;
        this.finish(run);
        this.events.problem({ kind: 'failed' });
      };
      synthesis.speak(utterance);
    };
    next(0);
  }

  stop(): void {
    if (!this.speaking) return;
    this.run++;
    this.speaking = false;
    try {
      this.synthesis?.cancel();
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
