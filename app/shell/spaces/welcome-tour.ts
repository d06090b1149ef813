// The first-run tour: a modal dialog of four slides. "Skip" and the last slide's launch button close it for
// good; Escape closes it for this run only, so it comes back at the next start. The persona cards of slide 2
// set the mode at once.
import { el, setText } from '../../ui/dom.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { MODES, TOUR_SLIDES, type AppMode } from '../../common/modes-spaces.ts';

/**
 * The base of the dialog's ids: the title and slide heading append a suffix, and aria-labelledby
 * and aria-describedby point at those.
 */
export const TOUR_ID = 'kelvo-welcome-tour';
const FADE_MS = 250;

/**
 * Both calls reach the caller at the moment of the click: setMode while the tour stays open,
 * markDone before the fade begins.
 */
export interface TourActions {
  setMode(mode: AppMode): void;
  /** Skipped or finished: never shown again. */
  markDone(): void;
}

/**
 * A text key and an optional state key; a line with a state is drawn with a tick before it and the
 * state in bold after it.
 */
type Line = [UiTextKey, UiTextKey | null];

/**
 * Slide n is entry n - 1, so there must be at least TOUR_SLIDES entries: draw() indexes without a
 * check. Slide 2 has no lines because draw() fills its body with the persona cards.
 */
const SLIDES: ReadonlyArray<{ title: UiTextKey; lines: readonly Line[] }> = [
  { title: 'spaces.tour.slide1.title', lines: [['spaces.tour.slide1.text', null], ['spaces.tour.slide1.shield', null], ['spaces.tour.slide1.krishi', null]] },
  { title: 'spaces.tour.slide2.title', lines: [] },
  {
    title: 'spaces.tour.slide3.title',
    lines: [
      ['spaces.tour.slide3.dns', 'spaces.tour.slide3.dnsState'],
      ['spaces.tour.slide3.private', 'spaces.tour.slide3.privateState'],
      ['spaces.tour.slide3.data', 'spaces.tour.slide3.dataState'],
    ],
  },
  { title: 'spaces.tour.slide4.title', lines: [['spaces.tour.slide4.background', null], ['spaces.tour.slide4.modes', null]] },
];

/**
 * The elements are built once and kept; draw() rewrites their content from two pieces of state,
 * the slide number and the chosen persona. Every way of moving or translating the tour therefore
 * ends in draw().
 */
export class WelcomeTour {
  readonly element: HTMLDialogElement;
  private readonly title = el('h2', { id: `${TOUR_ID}-title`, class: 'kelvo-tour-title' });
  private readonly sub = el('p', { class: 'kelvo-tour-sub' });
  private readonly skip = el('button', { type: 'button', class: 'kelvo-tour-skip' });
  private readonly slideTitle = el('h3', { id: `${TOUR_ID}-slide`, class: 'kelvo-tour-slide-title' });
  private readonly body = el('div', { class: 'kelvo-tour-body' });
  private readonly progressText = el('p', { class: 'kelvo-tour-progress-text' });
  private readonly fill = el('div', { class: 'kelvo-tour-fill' });
  private readonly dots = Array.from({ length: TOUR_SLIDES }, () => el('span', { class: 'kelvo-tour-dot' }));
  private readonly back = el('button', { type: 'button', class: 'kelvo-tour-back' });
  private readonly next = el('button', { type: 'button', class: 'kelvo-tour-next' });
  /**
   * Counts from 1, unlike the index into SLIDES.
   */
  private slide = 1;
  /**
   * Held here rather than in the cards, which are rebuilt at each draw, so the choice survives
   * moving between slides and a redraw.
   */
  private persona: AppMode = 'krishi';

  /**
   * The dialog is added closed and without texts; open() fills it. The language is passed as a
   * function so that each draw reads the current one.
   */
  constructor(host: HTMLElement, private readonly actions: TourActions, private readonly language: () => string) {
    this.skip.addEventListener('click', () => this.finish());
    this.back.addEventListener('click', () => this.go(this.slide - 1));
    this.next.addEventListener('click', () => (this.slide === TOUR_SLIDES ? this.finish() : this.go(this.slide + 1)));
    this.element = el(
      'dialog',
      { id: TOUR_ID, class: 'kelvo-tour', 'aria-labelledby': this.title.id, 'aria-describedby': this.slideTitle.id },
      el('div', { class: 'kelvo-tour-card' },
        el('div', { class: 'kelvo-tour-head' }, el('div', {}, this.title, this.sub), this.skip),
        el('div', { class: 'kelvo-tour-track', 'aria-hidden': 'true' }, this.fill),
        el('div', { class: 'kelvo-tour-dots', 'aria-hidden': 'true' }, ...this.dots),
        this.progressText,
        this.slideTitle,
        this.body,
        el('div', { class: 'kelvo-tour-nav' }, this.back, this.next),
      ),
    );
    // Escape: closed for now, shown again at the next start.
    this.element.addEventListener('cancel', (event) => {
      // Without this the browser would close the dialog at once and the fade would not be seen.
      // markDone is not called on this path.
      event.preventDefault();
      this.fadeOut();
    });
    host.append(this.element);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  /**
   * Starts from slide 1 each time but keeps the persona. Drawing comes before showModal so the
   * dialog never appears empty, and an open dialog is only reset, not shown twice.
   */
  open(): void {
    this.slide = 1;
    this.draw();
    if (!this.element.open) this.element.showModal();
    this.next.focus();
  }

  /**
   * For a change of language: the slide and persona stay. A closed tour needs nothing, since
   * open() draws again.
   */
  redraw(): void {
    if (this.element.open) this.draw();
  }

  private go(slide: number): void {
    if (slide < 1 || slide > TOUR_SLIDES) return;
    this.slide = slide;
    this.draw();
    // the button pressed may have gone (Back on slide 1): the focus stays in the dialog
    if (!this.element.contains(this.element.ownerDocument.activeElement) || this.back.hidden) this.next.focus();
  }

  private finish(): void {
    this.actions.markDone();
    this.fadeOut();
  }

  private fadeOut(): void {
    this.element.classList.add('kelvo-tour-closing');
    // The class goes before the dialog closes, so the next opening does not start in the closing
    // state. The open check covers a second press during the fade, whose timer finds the dialog
    // closed already.
    setTimeout(() => {
      this.element.classList.remove('kelvo-tour-closing');
      if (this.element.open) this.element.close();
    }, FADE_MS);
  }

  private draw(): void {
    const lang = this.language();
    const t = (key: UiTextKey, values?: Record<string, string | number>) => uiText(lang, key, values);
    this.element.lang = lang;
    setText(this.title, t('spaces.tour.title'));
    setText(this.sub, t('spaces.tour.sub'));
    setText(this.skip, t('spaces.tour.skip'));
    const slide = SLIDES[this.slide - 1]!;
    setText(this.slideTitle, t(slide.title));
    setText(this.progressText, t('spaces.tour.progress', { current: this.slide, total: TOUR_SLIDES }));
    // On slide 2 of four this gives 2 / 4 * 100 = 50%.
    this.fill.style.width = `${(this.slide / TOUR_SLIDES) * 100}%`;
    // The index counts from 0, so slide 2 lights dots 0 and 1: the slides passed and the current
    // one.
    this.dots.forEach((dot, i) => dot.classList.toggle('kelvo-tour-dot-on', i < this.slide));
    if (this.slide === 2) this.body.replaceChildren(this.personaCards(lang));
    else {
      this.body.replaceChildren(
        el('ul', { class: 'kelvo-tour-lines' }, ...slide.lines.map(([text, state]) => el('li', {}, el('span', { 'aria-hidden': state ? 'true' : undefined }, state ? '✓ ' : ''), el('span', {}, t(text)), ...(state ? [el('strong', { class: 'kelvo-tour-state' }, t(state))] : [])))),
      );
    }
    this.back.hidden = this.slide === 1;
    setText(this.back, t('spaces.tour.back'));
    setText(this.next, t(this.slide === TOUR_SLIDES ? 'spaces.tour.launch' : 'spaces.tour.next'));
  }

  private personaCards(lang: string): HTMLElement {
    const group = el('div', { class: 'kelvo-tour-personas', role: 'group', 'aria-labelledby': this.slideTitle.id });
    for (const mode of MODES) {
      const card = el('button', { type: 'button', class: 'kelvo-tour-persona', 'aria-pressed': String(mode.key === this.persona), 'data-mode': mode.key },
        el('span', { 'aria-hidden': 'true' }, mode.icon), ' ', uiText(lang, `spaces.tour.persona.${mode.key}`));
      card.addEventListener('click', () => {
        this.persona = mode.key;
        // The pressed state is changed in place instead of through draw(), which would replace the
        // cards and lose the focus on the one just clicked.
        for (const other of group.querySelectorAll('button')) other.setAttribute('aria-pressed', String(other === card));
        this.actions.setMode(mode.key);
      });
      group.append(card);
    }
    return group;
  }
}
