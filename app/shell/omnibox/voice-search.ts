// One spoken utterance through the platform's speech recognition (SpeechRecognition, or its prefixed
// webkitSpeechRecognition). Reports the first transcript, or what went wrong, and when listening ends.
import type { Disposable } from '../../common/disposable.ts';

/** The part of the platform's recognition object that voice search uses. */
export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

export function platformSpeechRecognition(win: Window | null): SpeechRecognitionConstructor | null {
  if (!win) return null;
  // The unprefixed name is preferred; the prefixed one is read only when the first is null or
  // undefined.
  const found: unknown = Reflect.get(win, 'SpeechRecognition') ?? Reflect.get(win, 'webkitSpeechRecognition');
  return typeof found === 'function' ? (found as SpeechRecognitionConstructor) : null;
}

/** `unavailable`: no recognition here; `failed`: microphone or service refused; `no-speech`: nothing heard. */
export type VoiceProblem = 'unavailable' | 'failed' | 'no-speech';

/**
 * When a recognition was attempted, ended comes after any transcript or problem. The "unavailable"
 * problem is the exception and has no ended after it.
 */
export interface VoiceSearchEvents {
  transcript(text: string): void;
  problem(kind: VoiceProblem): void;
  ended(): void;
}

/** The first alternative of the first result, when the event has one. */
export function firstTranscript(event: unknown): string | null {
  const results = (event as { results?: ArrayLike<ArrayLike<{ transcript?: unknown }>> } | null)?.results;
  // The optional steps turn a missing result or alternative into undefined. Text is trimmed only
  // for the blank check and returned with its spaces intact.
  const transcript = results?.[0]?.[0]?.transcript;
  return typeof transcript === 'string' && transcript.trim() !== '' ? transcript : null;
}

/**
 * Null means nothing to report: "aborted" is what stopping on purpose produces. Every other error
 * except "no-speech", even a missing one, counts as "failed".
 */
function problemOf(event: unknown): VoiceProblem | null {
  const error = (event as { error?: unknown } | null)?.error;
  if (error === 'aborted') return null;
  if (error === 'no-speech') return 'no-speech';
  return 'failed';
}

export class VoiceSearch implements Disposable {
  /**
   * The recognition whose events still count. Handlers compare themselves with it, so events from
   * an earlier object are ignored.
   */
  private current: SpeechRecognitionLike | null = null;

  constructor(
    private readonly recognition: () => SpeechRecognitionConstructor | null,
    private readonly events: VoiceSearchEvents,
  ) {}

  get listening(): boolean {
    return this.current !== null;
  }

  /** Starts listening in `locale`; false when the platform has no recognition (reported as `unavailable`). */
  start(locale: string): boolean {
    // Ends any earlier utterance first, so its ended event arrives before anything from the new
    // one.
    this.stop();
    const Recognition = this.recognition();
    if (!Recognition) {
      this.events.problem('unavailable');
      return false;
    }
    let recognition: SpeechRecognitionLike;
    try {
      recognition = new Recognition();
      recognition.lang = locale;
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
    } catch (error) {
      console.warn('[omnibox] speech recognition could not be created', error);
      this.events.problem('failed');
      this.events.ended();
      // Still true, since false is kept for a platform without recognition; the caller learns of
      // this failure through the events.
      return true;
    }
    // Belongs to this one start, so a second result from the same recognition is dropped.
    let heard = false;
    recognition.onresult = (event) => {
      const text = firstTranscript(event);
      if (heard || text === null || this.current !== recognition) return;
      heard = true;
      this.events.transcript(text);
    };
    recognition.onerror = (event) => {
      if (this.current !== recognition) return;
      const problem = problemOf(event);
      if (problem) this.events.problem(problem);
    };
    recognition.onend = () => this.finish(recognition);
    // Must be set before start is called, because the handlers ignore events from any object that
    // is not current.
    this.current = recognition;
    try {
      recognition.start();
    } catch (error) {
      console.warn('[omnibox] speech recognition could not start', error);
      this.events.problem('failed');
      this.finish(recognition);
    }
    return true;
  }

  stop(): void {
    const recognition = this.current;
    if (!recognition) return;
    try {
      recognition.abort();
    } catch {
      // already stopped
    }
    // Needed when abort throws or its end event has not come yet. If onend already ran during
    // abort, current is null and this does nothing, so ended is reported once.
    this.finish(recognition);
  }

  dispose(): void {
    this.stop();
  }

  private finish(recognition: SpeechRecognitionLike): void {
    if (this.current !== recognition) return;
    // Cleared before ended is reported, so a listener that reads listening in that callback gets
    // false.
    this.current = null;
    recognition.onresult = recognition.onerror = null;
    recognition.onend = null;
    this.events.ended();
  }
}
