// The reader surface: a bar of controls, the title, the meta line and the article's blocks, in a shadow
// root of its own so that the page's styles and scripts' selectors do not reach it. Every text of the page
// goes in as text; the interface's texts come from the shell's table in the shell's language and are
// rewritten in place when the person switches language.
import type { ReaderTextKey, ReaderTexts } from '../../common/reader-command.ts';
import { fillText, type TextLanguage, type TextValues } from '../../common/ui-texts/text-table.ts';
import { blockTexts, type Article } from './article-rules.ts';
import { sentences } from './speech-rules.ts';
import { SURFACE_CSS } from './reader-styles.ts';

/**
 * Builds the whole reader once, in the constructor, and afterwards only changes it in place.
 * Elements whose wording depends on the language are registered in `labelled` as they are made,
 * and relabel() walks that list to fill them; the article's sentences are collected in
 * `sentenceElements` as their spans are made. Presses on the controls either go out through
 * SurfaceActions or end in resize() and setTheme(), and the owner answers through setShown(),
 * setSpeaking(), markSentence() and tell(). The owner also has to put `host` into the document,
 * since nothing here does.
 */
export const READER_ROOT_ID = 'kelvo-reader-root';
export const READER_THEMES = ['theme-dark', 'theme-sepia', 'theme-paper'] as const;
export type ReaderTheme = (typeof READER_THEMES)[number];
/**
 * In px. Four presses of A+ lead from 18 to 26 and two of A- lead to 14, so both limits lie on the
 * grid of steps.
 */
export const TEXT_SIZE = { start: 18, min: 14, max: 26, step: 2 } as const;

/**
 * The surface only reports these presses; it does not hide, show or relabel itself on them.
 * listen() is called for a press on Stop too, because the button keeps one handler.
 */
export interface SurfaceActions {
  listen(): void;
  hide(): void;
  show(): void;
}

/**
 * `text` becomes the element's content and `tip` its aria-label. `values` is a function so that it
 * is asked again at each relabelling, and it fills `text` only.
 */
interface Labelled {
  element: HTMLElement;
  text?: ReaderTextKey;
  tip?: ReaderTextKey;
  values?: () => TextValues;
}

/**
 * The visible text comes first, then the tip; the constructor destructures the pair in that order.
 */
const THEME_KEYS: Record<ReaderTheme, [ReaderTextKey, ReaderTextKey]> = {
  'theme-dark': ['reader.dark', 'reader.darkTip'],
  'theme-sepia': ['reader.sepia', 'reader.sepiaTip'],
  'theme-paper': ['reader.paper', 'reader.paperTip'],
};

export class ReaderSurface {
  readonly host: HTMLElement;
  readonly shadow: ShadowRoot;
  private readonly surface: HTMLElement;
  private readonly pill: HTMLButtonElement;
  private readonly listenButton: HTMLButtonElement;
  private readonly notice: HTMLElement;
  private readonly titleElement: HTMLElement;
  private readonly themeButtons = new Map<ReaderTheme, HTMLButtonElement>();
  /**
   * One entry per element, as setLabel() changes the first match. An entry with `text` must be on
   * an element without children, because relabel() replaces its whole content.
   */
  private readonly labelled: Labelled[] = [];
  /** Every sentence of the text, in reading order, each its own element. */
  readonly sentenceElements: HTMLElement[] = [];
  private lang: TextLanguage;
  private size: number = TEXT_SIZE.start;
  private theme: ReaderTheme = 'theme-dark';
  /**
   * Kept as key and values, not as finished text, so that relabel() can say the same notice in a
   * new language.
   */
  private noticeKey: { key: ReaderTextKey; values?: TextValues } | null = null;

  constructor(
    private readonly doc: Document,
    private readonly article: Article,
    private readonly texts: ReaderTexts,
    lang: TextLanguage,
    /** The language the page's text is in ("" when unknown). */
    textLang: string,
    actions: SurfaceActions,
  ) {
    this.lang = lang;
    this.host = doc.createElement('div');
    this.host.id = READER_ROOT_ID;
    this.shadow = this.host.attachShadow({ mode: 'open' });
    // A constructed sheet can be adopted only in the document whose window constructed it, so the
    // constructor is taken from `doc` and not from the global scope.
    const Sheet = (doc.defaultView as Window & typeof globalThis).CSSStyleSheet;
    const sheet = new Sheet();
    sheet.replaceSync(SURFACE_CSS);
    this.shadow.adoptedStyleSheets = [sheet];

    this.surface = this.make('section', 'surface');
    this.labelled.push({ element: this.surface, tip: 'reader.surface' });
    const bar = this.make('div', 'bar');
    bar.setAttribute('role', 'toolbar');
    this.labelled.push({ element: bar, tip: 'reader.controls' });
    const brand = this.make('span', 'brand');
    const brandName = this.make('span');
    this.labelled.push({ element: brandName, text: 'reader.brand' });
    brand.append(this.icon('📖 '), brandName);
    const smaller = this.button('A-', 'reader.smaller', () => this.resize(-TEXT_SIZE.step));
    const larger = this.button('A+', 'reader.larger', () => this.resize(TEXT_SIZE.step));
    bar.append(brand, smaller, larger);
    for (const theme of READER_THEMES) {
      const [text, tip] = THEME_KEYS[theme];
      const button = this.button(null, tip, () => this.setTheme(theme), text);
      button.setAttribute('aria-pressed', String(theme === this.theme));
      this.themeButtons.set(theme, button);
      bar.append(button);
    }
    this.listenButton = this.button(null, 'reader.listenTip', () => actions.listen(), 'reader.listen');
    bar.append(this.listenButton, this.button(null, 'reader.originalTip', () => actions.hide(), 'reader.original'));

    this.notice = this.make('p', 'notice');
    // A live region: it stands empty in the tree first, so that text put in later by tell() is
    // announced.
    this.notice.setAttribute('role', 'status');
    const column = this.make('div', 'column');
    const body = this.make('div', 'body');
    // The article carries its own language; otherwise it would inherit the interface language that
    // relabel() sets on the host.
    body.lang = textLang;
    this.titleElement = this.make('h1');
    // Lets setShown() focus the title by script while keeping it out of the Tab order.
    this.titleElement.tabIndex = -1;
    this.titleElement.lang = textLang;
    // Must run before fillBody(), so that the title's sentences come first in `sentenceElements`.
    this.titleElement.append(...this.sentenceSpans(article.title));
    column.append(this.titleElement, this.metaLine(), body);
    this.fillBody(body);
    this.surface.append(bar, this.notice, column);

    // Text and tip share a key, and visibleLabel() then gives the words once instead of twice.
    this.pill = this.button(null, 'reader.restore', () => actions.show(), 'reader.restore');
    this.pill.classList.add('pill');
    this.pill.hidden = true;
    this.shadow.append(this.surface, this.pill);
    this.applyTheme();
    this.applySize();
    // Comes last because it fills what was registered above; an element registered later would
    // stay blank until the next relabelling.
    this.relabel();
  }

  get textSize(): number {
    return this.size;
  }

  get isShown(): boolean {
    return !this.surface.hidden;
  }

  /**
   * Keeps exactly one of surface and pill visible. The surface is unhidden before the focus call,
   * since a hidden element cannot take focus.
   */
  setShown(shown: boolean): void {
    this.surface.hidden = !shown;
    this.pill.hidden = shown;
    if (shown) this.titleElement.focus({ preventScroll: true });
  }

  setLanguage(lang: TextLanguage): void {
    this.lang = lang;
    this.relabel();
  }

  /**
   * Changes the label and the pressed state only; starting and stopping the voice is the owner's
   * part. Ending also clears the marked sentence.
   */
  setSpeaking(speaking: boolean): void {
    this.setLabel(this.listenButton, speaking ? 'reader.stop' : 'reader.listen');
    this.listenButton.setAttribute('aria-pressed', String(speaking));
    if (!speaking) this.markSentence(null);
  }

  /**
   * Clears the old mark first, so at most one sentence carries it; null only clears. "nearest"
   * leaves the scroll alone when the sentence is already in view.
   */
  markSentence(element: HTMLElement | null): void {
    for (const s of this.shadow.querySelectorAll('.speaking')) s.classList.remove('speaking');
    if (!element) return;
    element.classList.add('speaking');
    element.scrollIntoView({ block: 'nearest' });
  }

  tell(key: ReaderTextKey | null, values?: TextValues): void {
    this.noticeKey = key ? { key, ...(values ? { values } : {}) } : null;
    this.notice.lang = this.lang;
    this.notice.textContent = key ? this.text(key, values) : '';
  }

  private text(key: ReaderTextKey, values?: TextValues): string {
    return fillText(this.texts[key][this.lang], values);
  }

  /**
   * Within an item the text is written before the tip, because visibleLabel() reads the content
   * just written.
   */
  private relabel(): void {
    this.host.lang = this.lang;
    for (const item of this.labelled) {
      if (item.text) item.element.textContent = this.text(item.text, item.values?.());
      if (item.tip) {
        const tip = this.text(item.tip);
        item.element.setAttribute('aria-label', this.visibleLabel(item, tip));
        if (item.element.matches('button')) item.element.title = tip;
      }
      item.element.lang = this.lang;
    }
    if (this.noticeKey) this.tell(this.noticeKey.key, this.noticeKey.values);
  }

  /** A button's name starts with its visible text (so speech input can name it), then says what it does. */
  private visibleLabel(item: Labelled, tip: string): string {
    if (!item.element.matches('button')) return tip;
    const shown = (item.element.textContent ?? '').trim();
    // A button showing "A+" is named "A+, " followed by its tip, unless the tip itself begins with
    // "A+".
    return shown && !tip.startsWith(shown) ? `${shown}, ${tip}` : tip;
  }

  /**
   * Changes the registered key rather than the text, so a later language switch keeps "Stop" on a
   * button that is speaking.
   */
  private setLabel(button: HTMLButtonElement, key: ReaderTextKey): void {
    const item = this.labelled.find((l) => l.element === button);
    if (item) item.text = key;
    this.relabel();
  }

  private make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    if (className) element.className = className;
    return element;
  }

  private icon(text: string): HTMLElement {
    const span = this.make('span');
    span.setAttribute('aria-hidden', 'true');
    span.textContent = text;
    return span;
  }

  /** A button with a fixed face (A-, A+) or a text of the table, and its tooltip. */
  private button(face: string | null, tip: ReaderTextKey, run: () => void, text?: ReaderTextKey): HTMLButtonElement {
    const button = this.make('button');
    button.type = 'button';
    if (face) button.textContent = face;
    this.labelled.push({ element: button, tip, ...(text ? { text } : {}) });
    button.addEventListener('click', () => run());
    return button;
  }

  private metaLine(): HTMLElement {
    const meta = this.make('p', 'meta');
    const domain = this.make('span');
    domain.textContent = this.article.domain;
    const time = this.make('span');
    this.labelled.push({ element: time, text: 'reader.readTime', values: () => ({ n: this.article.readTimeMins }) });
    const clean = this.make('span', 'clean');
    this.labelled.push({ element: clean, text: 'reader.distractionFree' });
    meta.append(domain, this.icon('•'), time, this.icon('•'), clean);
    return meta;
  }

  /**
   * Also appends to `sentenceElements`, so calls have to be made in reading order and once per
   * text.
   */
  private sentenceSpans(text: string): HTMLElement[] {
    return sentences(text).map((sentence, i, all) => {
      const span = this.make('span', 'sentence');
      // Of three sentences the first two end in a space, which keeps them apart inside the block;
      // the last has none.
      span.textContent = i < all.length - 1 ? `${sentence} ` : sentence;
      this.sentenceElements.push(span);
      return span;
    });
  }

  private fillBody(body: HTMLElement): void {
    // A copy, because the shift() below would otherwise take the first block out of the caller's
    // article.
    const blocks = [...this.article.blocks];
    if (blocks.length === 0) {
      const p = this.make('p');
      // Registered as interface text and not split into sentences, so it is not in the list of
      // sentences to read.
      this.labelled.push({ element: p, text: 'reader.minimal' });
      body.append(p);
      return;
    }
    const first = blocks[0];
    // With three blocks the opening paragraph moves into the box and two remain below; with two,
    // or with a heading first, all stay in the body.
    if (blocks.length > 2 && first?.kind === 'paragraph') {
      blocks.shift();
      const box = this.make('p', 'insight');
      const label = this.make('strong');
      this.labelled.push({ element: label, text: 'reader.keyInsight' });
      box.append(label, ' ', ...this.sentenceSpans(first.text));
      body.append(box);
    }
    for (const block of blocks) {
      switch (block.kind) {
        case 'paragraph':
          body.append(this.withSentences(this.make('p'), block.text));
          break;
        case 'heading':
          body.append(this.withSentences(this.make('h2'), block.text));
          break;
        case 'subheading':
          body.append(this.withSentences(this.make('h3'), block.text));
          break;
        case 'quote':
          // The quotation marks are added before the split, so they belong to the sentence
          // elements.
          body.append(this.withSentences(this.make('blockquote'), `“${block.text}”`));
          break;
        case 'list': {
          const list = this.make(block.ordered ? 'ol' : 'ul');
          for (const item of blockTexts(block)) list.append(this.withSentences(this.make('li'), item));
          body.append(list);
          break;
        }
      }
    }
  }

  private withSentences<E extends HTMLElement>(element: E, text: string): E {
    element.append(...this.sentenceSpans(text));
    return element;
  }

  private resize(delta: number): void {
    // At 26 a press of A+ gives 28, held to 26; at 14 a press of A- gives 12, held to 14. The size
    // is told even when it did not change.
    this.size = Math.min(TEXT_SIZE.max, Math.max(TEXT_SIZE.min, this.size + delta));
    this.applySize();
    // said, so that a person who cannot see the text grow hears what the press did
    this.tell('reader.textSize', { size: this.size });
  }

  private applySize(): void {
    this.surface.style.setProperty('--reader-size', `${this.size}px`);
  }

  private setTheme(theme: ReaderTheme): void {
    this.theme = theme;
    this.applyTheme();
  }

  private applyTheme(): void {
    // The pill is a sibling of the surface and inherits nothing from it, so it needs the theme
    // class itself.
    for (const element of [this.surface, this.pill]) {
      element.classList.remove(...READER_THEMES);
      element.classList.add(this.theme);
    }
    for (const [theme, button] of this.themeButtons) button.setAttribute('aria-pressed', String(theme === this.theme));
  }
}
