// KelvoAudio: one-tap reading aloud for micro-app pages, preferring a Marathi or Hindi voice. The same call
// starts and stops; elements marked `data-kelvo-speak` speak their value (or their text) when clicked.
import { lookup, type LanguageCode, type TranslationTable } from '../../companion/i18n/i18n-rules.ts';
import { preferredVoice, speakableText } from './speech-rules.ts';

export const SPEAK_ATTRIBUTE = 'data-kelvo-speak';

export interface KelvoAudio {
  speaking: boolean;
  readonly synth: SpeechSynthesis | null;
  speak(text: unknown, lang?: string, onDone?: () => void): void;
  stop(): void;
  readCurrentPage(): void;
}

export function createKelvoAudio(win: Window & typeof globalThis, table: TranslationTable, language: () => LanguageCode): KelvoAudio {
  const synth = win.speechSynthesis ?? null;
  const audio: KelvoAudio = {
    speaking: false,
    synth,
    // `onDone` runs only when the utterance ends or fails while `speaking` is still true; the
    // early returns and a stop leave it uncalled.
    speak(text, lang = 'mr-IN', onDone) {
      if (!synth) {
        win.alert(lookup(table, language(), 'speech_unsupported'));
        return;
      }
      // A call during speech only stops it, even when its text is different. `synth.speaking` also
      // covers speech that other code on the page started.
      if (synth.speaking || audio.speaking) {
        synth.cancel();
        audio.speaking = false;
        return;
      }
      const clean = speakableText(text);
      if (clean === '') return;
      const utterance = new win.SpeechSynthesisUtterance(clean);
      utterance.lang = lang;
      utterance.rate = 0.92;
      utterance.pitch = 1.0;
      // The voice list can be empty or hold no match; the utterance then carries its language tag
      // alone and the platform chooses.
      const voice = preferredVoice(synth.getVoices());
      if (voice) utterance.voice = voice;
      const finish = () => {
        // Once a stop has lowered the flag, a late end or error event does nothing here.
        if (!audio.speaking) return;
        audio.speaking = false;
        onDone?.();
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      // Raised before speaking starts, so that a failure finds it up and still reaches the
      // callback.
      audio.speaking = true;
      synth.speak(utterance);
    },
    stop() {
      synth?.cancel();
      audio.speaking = false;
    },
    readCurrentPage() {
      const doc = win.document;
      const heading = doc.querySelector('h1')?.textContent?.trim() || doc.title;
      // The first match in document order is taken, not the first selector in the list.
      const line = doc.querySelector('.title-group p, .desc, p')?.textContent?.trim() ?? '';
      audio.speak(`${heading}. ${line}`, 'mr-IN');
    },
  };
  return audio;
}

/** Clicks inside a marked element speak its value, or its text when the value is empty. */
export function listenForSpeakMarks(doc: Document, audio: KelvoAudio): void {
  doc.addEventListener('click', (event) => {
    const target = event.target;
    // Only elements have `closest`, and the class is taken from the document's own window because
    // each window has its own.
    if (!(target instanceof doc.defaultView!.Element)) return;
    const marked = target.closest(`[${SPEAK_ATTRIBUTE}]`);
    if (!marked) return;
    audio.speak(marked.getAttribute(SPEAK_ATTRIBUTE) || marked.textContent || '', 'mr-IN');
  });
}
