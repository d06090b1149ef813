// The platform's speech synthesis and recognition as the companion pages use them: nothing happens where the
// platform has none, and recognition that fails (no service behind it) says so once.

export function speakAs(text: string, lang: string, rate: number): void {
  const synth = window.speechSynthesis;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
  synth.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = lang || 'en-IN';
  utterance.rate = Number.isFinite(rate) ? rate : 1;
  synth.speak(utterance);
}

interface Recognition {
  lang: string;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  start(): void;
}

/** Listens once; `heard` gets the first transcript, `failed` is called when the platform cannot listen. */
export function listenOnce(lang: string, heard: (text: string) => void, failed: () => void): boolean {
  const ctor: unknown = Reflect.get(window, 'SpeechRecognition') ?? Reflect.get(window, 'webkitSpeechRecognition');
  if (typeof ctor !== 'function') return false;
  const recognition = new (ctor as new () => Recognition)();
  recognition.lang = lang;
  recognition.onresult = (event) => heard(event.results[0]?.[0]?.transcript ?? '');
  recognition.onerror = failed;
  try {
    recognition.start();
  } catch {
    failed();
  }
  return true;
}
