// Reader mode in one page: mounted once per page load (the article is extracted then, and only then), shown
// over the page and hidden again. Showing marks the root element, which hides the page's content and stops
// its scrolling through our constructed sheet; hiding removes the mark and puts the scroll position and the
// focus back, so the page is exactly as the person left it. Nothing of the page is moved or replaced.
import type { ReaderFont, ReaderTexts } from '../../common/reader-command.ts';
import type { TextLanguage } from '../../common/ui-texts/text-table.ts';
import { blockTexts, type Article } from './article-rules.ts';
import { extractArticle } from './article-extraction.ts';
import { platformSpeech, ReadAloud, type ReadAloudProblem, type SpeechPlatform } from './reading-aloud.ts';
import { ReaderSurface } from './reader-surface.ts';
import { PAGE_CSS, READER_ACTIVE_ATTR } from './reader-styles.ts';
import { pageLanguage } from './speech-rules.ts';

export interface PageReaderOptions {
  texts: ReaderTexts;
  lang: TextLanguage;
  fonts: readonly ReaderFont[];
  /** Told after every show and hide. */
  onState(active: boolean): void;
  /** Speech other than the page's own (absent: the page's; null: none). */
  speech?: SpeechPlatform | null;
}

function addFonts(win: Window, fonts: readonly ReaderFont[]): void {
  const Face = (win as Window & typeof globalThis).FontFace;
  if (typeof Face !== 'function') return;
  for (const font of fonts) {
    try {
      // Made from bytes, so the page's font policy has nothing to fetch and nothing to refuse.
      const face = new Face(font.family, font.data, { weight: font.weight, unicodeRange: font.unicodeRange, display: 'swap' });
      win.document.fonts.add(face);
      void face.load().catch(() => undefined);
    } catch (error) {
      console.warn('[reader] a font could not be added:', error);
    }
  }
}

function languageName(code: string, uiLang: TextLanguage): string {
  try {
    return new Intl.DisplayNames([uiLang], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** What the reader's own script leaves for the bridge: the bridge itself does not carry the reader. */
export interface ReaderPart {
  create(win: Window, options: PageReaderOptions): PageReader;
}

export class PageReader {
  readonly article: Article;
  readonly surface: ReaderSurface;
  private readonly speech: ReadAloud;
  private readonly textLang: string;
  private readonly sheet: CSSStyleSheet;
  private saved: { x: number; y: number; focus: Element | null } | null = null;

  constructor(
    private readonly win: Window,
    private readonly options: PageReaderOptions,
  ) {
    const doc = win.document;
    this.article = extractArticle(doc);
    const allText = [this.article.title, ...this.article.blocks.flatMap(blockTexts)].join(' ');
    this.textLang = pageLanguage(this.article.lang, allText);
    addFonts(win, options.fonts);
    const Sheet = (win as Window & typeof globalThis).CSSStyleSheet;
    this.sheet = new Sheet();
    this.sheet.replaceSync(PAGE_CSS);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, this.sheet];
    this.surface = new ReaderSurface(doc, this.article, options.texts, options.lang, this.textLang, {
      listen: () => this.listen(),
      hide: () => this.hide(),
      show: () => this.show(),
    });
    this.speech = new ReadAloud(options.speech === undefined ? platformSpeech(win) : options.speech, {
      sentence: (element) => this.surface.markSentence(element),
      ended: () => this.surface.setSpeaking(false),
      problem: (problem) => this.tellProblem(problem),
    });
    doc.documentElement.append(this.surface.host);
  }

  get active(): boolean {
    return this.win.document.documentElement.hasAttribute(READER_ACTIVE_ATTR);
  }

  /** true shows the reader, false the page, null flips; the new state (true: the reader shows). */
  toggle(show: boolean | null): boolean {
    const wanted = show ?? !this.active;
    if (wanted) this.show();
    else this.hide();
    return wanted;
  }

  setLanguage(lang: TextLanguage): void {
    this.surface.setLanguage(lang);
  }

  show(): void {
    const doc = this.win.document;
    if (!this.active) {
      this.saved = { x: this.win.scrollX, y: this.win.scrollY, focus: doc.activeElement };
      doc.documentElement.setAttribute(READER_ACTIVE_ATTR, '');
      for (const media of doc.querySelectorAll<HTMLMediaElement>('video, audio')) {
        if (!media.paused) media.pause();
      }
      // Still our element's last: a page that appended after it must not cover the reader.
      if (doc.documentElement.lastElementChild !== this.surface.host) doc.documentElement.append(this.surface.host);
    }
    this.surface.setShown(true);
    this.options.onState(true);
  }

  hide(): void {
    this.speech.stop();
    this.surface.tell(null);
    const doc = this.win.document;
    const saved = this.saved;
    this.saved = null;
    doc.documentElement.removeAttribute(READER_ACTIVE_ATTR);
    this.surface.setShown(false);
    if (saved) {
      this.win.scrollTo(saved.x, saved.y);
      if (saved.focus instanceof (this.win as Window & typeof globalThis).HTMLElement && saved.focus !== doc.body) saved.focus.focus({ preventScroll: true });
      else (doc.activeElement as HTMLElement | null)?.blur?.();
    }
    this.options.onState(false);
  }

  private listen(): void {
    this.surface.tell(null);
    if (this.speech.speaking) {
      this.speech.stop();
      return;
    }
    this.surface.setSpeaking(true);
    void this.speech.start(this.surface.sentenceElements, this.textLang);
  }

  private tellProblem(problem: ReadAloudProblem): void {
    this.surface.setSpeaking(false);
    if (problem.kind === 'no-speech') this.surface.tell('reader.noSpeech');
    else if (problem.kind === 'no-voice') this.surface.tell('reader.noVoice', { language: languageName(problem.language || 'und', this.options.lang) });
    else this.surface.tell('reader.speechFailed');
  }
}
