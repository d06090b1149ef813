// Browser-test harness of reader mode: the reader's own modules loaded into a fixture page, with the texts
// the shell hands over, and a speech platform the test steps through (the machines the tests run on have no
// voices installed; the page's own platform is used for the no-voice path).
import { readerTexts } from '../../app/common/reader-texts.ts';
import { extractArticle } from '../../app/guest/reader/article-extraction.ts';
import { articleText } from '../../app/guest/reader/article-rules.ts';
import { PageReader } from '../../app/guest/reader/page-reader.ts';
import type { SpeechPlatform, UtteranceHandlers } from '../../app/guest/reader/reading-aloud.ts';
import type { VoiceFacts } from '../../app/guest/reader/speech-rules.ts';
import type { TextLanguage } from '../../app/common/ui-texts/text-table.ts';

/** Voices as a machine with Marathi and English speech would list them; each utterance waits for `step()`. */
class SteppedSpeech implements SpeechPlatform {
  readonly spoken: Array<{ text: string; voice: string; rate: number }> = [];
  private current: UtteranceHandlers | null = null;
  private queue: Array<{ handlers: UtteranceHandlers }> = [];

  voices(): VoiceFacts[] {
    return [
      { lang: 'en-IN', name: 'English (India)', default: true, localService: true },
      { lang: 'mr-IN', name: 'Marathi', default: false, localService: true },
    ];
  }
  onVoicesChanged(): () => void {
    return () => undefined;
  }
  speak(text: string, voice: VoiceFacts, rate: number, handlers: UtteranceHandlers): void {
    this.spoken.push({ text, voice: voice.name, rate });
    this.queue.push({ handlers });
    if (!this.current) this.startNext();
  }
  cancel(): void {
    const current = this.current;
    this.current = null;
    this.queue = [];
    current?.error('interrupted');
  }
  /** The utterance being spoken ends; the next one starts. */
  step(): void {
    const current = this.current;
    this.current = null;
    current?.end();
    if (!this.current) this.startNext();
  }
  private startNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.current = next.handlers;
    next.handlers.start();
  }
}

let reader: PageReader | null = null;
const speech = new SteppedSpeech();
const states: boolean[] = [];

const harness = {
  states,
  speech,
  text: () => articleText(extractArticle(document)),
  article: () => extractArticle(document),
  /** Mounts and shows the reader; `speechKind` "stepped" uses the stepped voices, "page" the page's own speech. */
  mount(lang: TextLanguage, speechKind: 'stepped' | 'page' = 'stepped'): void {
    reader = new PageReader(window, {
      texts: readerTexts(),
      lang,
      fonts: [],
      onState: (active) => states.push(active),
      ...(speechKind === 'stepped' ? { speech } : {}),
    });
    reader.show();
  },
  toggle: (show: boolean | null) => reader?.toggle(show) ?? null,
  setLanguage: (lang: TextLanguage) => reader?.setLanguage(lang),
  textSize: () => reader?.surface.textSize ?? null,
};

declare global {
  interface Window {
    readerHarness: typeof harness;
  }
}
window.readerHarness = harness;
