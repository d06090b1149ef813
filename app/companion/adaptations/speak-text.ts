// The companion's speech function: one utterance at a time in the profile's language, rate and volume.

export interface SpeechProfile {
  language?: unknown;
  speechRate?: unknown;
  speechVolume?: unknown;
}

export interface SpeechPlatform {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

export interface Speaker {
  speakText(text: string, onDone?: () => void): void;
  /** Stops whatever is being said. */
  cancel(): void;
  readonly speaking: boolean;
}

const LOCALES: Record<string, string> = { en: 'en-IN', hi: 'hi-IN', mr: 'mr-IN' };

/** Missing, zero or not a number gives 1.0, so a profile that stored 0 is never silent. */
const positiveOrOne = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1);

export function speechLocale(language: unknown): string {
  return (typeof language === 'string' && LOCALES[language]) || 'en-IN';
}

export function createSpeaker(platform: SpeechPlatform, profile: () => SpeechProfile): Speaker {
  let speaking = false;
  // A cancelled utterance reports its end later; only the current one may clear the flag.
  let current: SpeechSynthesisUtterance | null = null;
  return {
    speakText(text, onDone) {
      const synth = platform.speechSynthesis;
      const Utterance = platform.SpeechSynthesisUtterance;
      if (!text || !synth || !Utterance) return;
      try {
        synth.cancel();
        const settings = profile();
        const utterance = new Utterance(text);
        utterance.lang = speechLocale(settings.language);
        utterance.rate = positiveOrOne(settings.speechRate);
        utterance.volume = Math.min(1, positiveOrOne(settings.speechVolume));
        const finish = (): void => {
          if (current !== utterance) return;
          current = null;
          speaking = false;
          onDone?.();
        };
        utterance.onend = finish;
        utterance.onerror = finish;
        current = utterance;
        speaking = true;
        synth.speak(utterance);
      } catch {
        current = null;
        speaking = false;
      }
    },
    cancel() {
      current = null;
      speaking = false;
      try {
        platform.speechSynthesis?.cancel();
      } catch {
        // a synthesiser that fails to stop has nothing left to say
      }
    },
    get speaking() {
      return speaking;
    },
  };
}
