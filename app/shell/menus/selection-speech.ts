// Reads a selection aloud with the platform's speech synthesis, in the locale of its script: Devanagari in
// the shell's Marathi or Hindi, anything else in Indian English.
import type { ShellLanguage } from '../language-pills.ts';

const SPEECH_RATE = 0.95;
const DEVANAGARI = /[\u0900-\u097F]/;

export function speechLocale(text: string, shellLanguage: ShellLanguage): string {
  if (!DEVANAGARI.test(text)) return 'en-IN';
  return shellLanguage === 'hi' ? 'hi-IN' : 'mr-IN';
}

/** Null when the platform cannot speak. */
export function selectionSpeech(win: Window, language: () => ShellLanguage): { speak(text: string): void } | null {
  const synth = win.speechSynthesis;
  const Utterance = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  return {
    speak(text) {
      synth.cancel();
      const utterance = new Utterance(text);
      utterance.rate = SPEECH_RATE;
      utterance.lang = speechLocale(text, language());
      synth.speak(utterance);
    },
  };
}
