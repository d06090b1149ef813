// Read and Listen: reads the page's paragraphs, list items and headings aloud in document order, one
// sentence at a time, on through the whole list. The element being read carries the read highlight and the
// sentence being read is marked with a highlight range (no element of the page is changed for it).
import { takesPartInLayout } from './step-targets.ts';

export const READ_HIGHLIGHT_CLASS = 'tamsel-tts-active-node';
export const SENTENCE_HIGHLIGHT = 'tamsel-tts-sentence';
const MIN_CHARS = 16;
const READABLE = 'p, main li, [role="main"] li, h1, h2, h3';
const OURS = '[id^="tamsel-"], [id^="kelvo-"]';

export interface ReadAloudDeps {
  document: Document;
  /** The companion's speech function; `onDone` is called when the utterance has ended. */
  speak(text: string, onDone: () => void): void;
  cancelSpeech(): void;
  /** Pauses or resumes the synthesiser; false where it cannot. */
  pauseSpeech(paused: boolean): boolean;
}

export interface ReadAloud {
  start(): void;
  readAt(index: number): void;
  stop(): void;
  /** Pauses reading, or goes on where it paused; false when nothing is being read. */
  togglePause(): boolean;
  readonly reading: boolean;
  readonly paused: boolean;
  readonly index: number;
  readonly list: readonly HTMLElement[];
}

export function collectReadable(doc: Document): HTMLElement[] {
  const seen = new Set<HTMLElement>();
  const out: HTMLElement[] = [];
  for (const element of doc.querySelectorAll<HTMLElement>(READABLE)) {
    if (seen.has(element) || element.closest(OURS)) continue;
    seen.add(element);
    if (!takesPartInLayout(element)) continue;
    if ((element.innerText ?? element.textContent ?? '').trim().length < MIN_CHARS) continue;
    out.push(element);
  }
  return out;
}

/** Sentences of a text with their offsets; a text without an end mark is one sentence. */
export function sentencesOf(text: string): Array<{ start: number; end: number; text: string }> {
  const out: Array<{ start: number; end: number; text: string }> = [];
  for (const match of text.matchAll(/[^.!?।॥]+(?:[.!?।॥]+|$)/g)) {
    const raw = match[0];
    const lead = raw.length - raw.trimStart().length;
    const sentence = raw.trim();
    if (sentence === '') continue;
    const start = (match.index ?? 0) + lead;
    out.push({ start, end: start + sentence.length, text: sentence });
  }
  return out;
}

/** A range over the element's text from one offset to another, across its text nodes. */
function rangeOver(element: HTMLElement, start: number, end: number): Range | null {
  const doc = element.ownerDocument;
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let seen = 0;
  let started = false;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const next = seen + node.data.length;
    if (!started && start < next) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= next) {
      range.setEnd(node, end - seen);
      return range;
    }
    seen = next;
  }
  return null;
}

interface HighlightRegistry {
  set(name: string, value: unknown): void;
  delete(name: string): void;
}

export function createReadAloud(deps: ReadAloudDeps): ReadAloud {
  const doc = deps.document;
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  const registry = (): HighlightRegistry | null => (view?.CSS as unknown as { highlights?: HighlightRegistry } | undefined)?.highlights ?? null;
  let list: HTMLElement[] = [];
  let index = 0;
  let run = 0; // each start or stop begins a new run; a finished utterance of an older run does nothing
  let reading = false;
  let paused = false;

  const markSentence = (range: Range | null): void => {
    const highlights = registry();
    const Highlight = (view as unknown as { Highlight?: new (...ranges: Range[]) => unknown } | null)?.Highlight;
    if (!highlights) return;
    if (range && Highlight) highlights.set(SENTENCE_HIGHLIGHT, new Highlight(range));
    else highlights.delete(SENTENCE_HIGHLIGHT);
  };

  const clearHighlights = (): void => {
    for (const element of [...doc.getElementsByClassName(READ_HIGHLIGHT_CLASS)]) {
      element.classList.remove(READ_HIGHLIGHT_CLASS);
      if (element.classList.length === 0) element.removeAttribute('class');
    }
    markSentence(null);
  };

  const finish = (): void => {
    reading = false;
    paused = false;
    clearHighlights();
  };

  const readElement = (at: number, myRun: number): void => {
    const element = list[at];
    if (!element) return finish();
    index = at;
    clearHighlights();
    element.classList.add(READ_HIGHLIGHT_CLASS);
    element.scrollIntoView({ behavior: 'smooth', block: 'center' });
    const whole = element.textContent ?? '';
    const sentences = sentencesOf(whole);
    const speakSentence = (n: number): void => {
      if (myRun !== run) return;
      const sentence = sentences[n];
      if (!sentence) {
        element.classList.remove(READ_HIGHLIGHT_CLASS);
        if (element.classList.length === 0) element.removeAttribute('class');
        if (at + 1 < list.length) readElement(at + 1, myRun);
        else finish();
        return;
      }
      markSentence(rangeOver(element, sentence.start, sentence.end));
      deps.speak(sentence.text, () => speakSentence(n + 1));
    };
    speakSentence(0);
  };

  const self: ReadAloud = {
    get reading() {
      return reading;
    },
    get paused() {
      return paused;
    },
    get index() {
      return index;
    },
    get list() {
      return list;
    },

    start() {
      list = collectReadable(doc);
      index = 0;
      if (list.length > 0) self.readAt(0);
    },

    readAt(at) {
      if (list.length === 0) return;
      const held = Math.max(0, Math.min(list.length - 1, Math.floor(at)));
      run += 1;
      reading = true;
      paused = false;
      readElement(held, run);
    },

    stop() {
      run += 1;
      deps.cancelSpeech();
      finish();
    },

    togglePause() {
      if (!reading) return false;
      const next = !paused;
      if (!deps.pauseSpeech(next)) return false;
      paused = next;
      return true;
    },
  };
  return self;
}
