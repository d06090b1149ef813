// The welcome tour: four slides on first run (not when the environment skips it or gives a first address).
// The second slide's persona cards set the mode at once. "Skip" and the last slide's "Launch" mark it done;
// Escape closes it without marking, so it comes back at the next start.
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import type { AppMode } from '../../common/modes-spaces.ts';
import { el, setText } from '../../ui/dom.ts';
import { trapFocus } from './focus-trap.ts';

export const TOUR_ID = 'kelvo-welcome-tour';
/**
 * Holds the string 'true' once the tour has been finished or skipped. startUnless compares against
 * exactly that string, so any other stored value still lets the tour open.
 */
export const TOUR_DONE_KEY = 'kelvo_zen_onboarding_done';
const OPEN_DELAY_MS = 450;
const FADE_MS = 250;
/**
 * Must equal the number of sections built in the constructor: go refuses numbers above it, the
 * bar's width is a share of it, and on this slide the next button closes the tour instead of
 * advancing.
 */
const SLIDES = 4;

export interface TourDeps {
  storage: Storage;
  language(): string;
  setMode(mode: AppMode): void;
}

const PERSONAS: ReadonlyArray<[AppMode, string, UiTextKey]> = [
  ['krishi', '🌾', 'tour.personaKrishi'],
  ['standard', '🌐', 'tour.personaStandard'],
  ['study', '📖', 'tour.personaStudy'],
  ['ghost', '🛡', 'tour.personaGhost'],
];

export class WelcomeTour {
  private readonly backdrop: HTMLElement;
  private readonly dialog: HTMLElement;
  /**
   * Elements whose wording depends on the language alone, paired with their text key. The next
   * button and the progress line stay out because their words also depend on the slide, so relabel
   * sets them separately.
   */
  private readonly texts: Array<[HTMLElement, UiTextKey]> = [];
  private readonly slides: HTMLElement[];
  private readonly dots: HTMLElement[];
  private readonly bar: HTMLElement;
  private readonly progress: HTMLElement;
  private readonly back: HTMLButtonElement;
  private readonly next: HTMLButtonElement;
  private readonly personas: HTMLButtonElement[];
  /**
   * Counts from 1, while the slides and dots arrays count from 0; go makes the shift.
   */
  private slide = 1;

  constructor(host: HTMLElement, private readonly deps: TourDeps) {
    // Registers the element for relabel and hands it back, so it can wrap an element inside a
    // larger expression. It writes no text itself; the words arrive with the first relabel, which
    // open triggers through go(1).
    const t = <E extends HTMLElement>(element: E, key: UiTextKey): E => (this.texts.push([element, key]), element);
    const heading = (n: number, key: UiTextKey) => t(el('h3', { id: `${TOUR_ID}-slide-${n}`, class: 'kelvo-tour-slide-title' }), key);
    this.personas = PERSONAS.map(([mode, icon, key], i) => {
      // The first card only looks chosen at the start: setMode is not called until a card is
      // clicked, so leaving the second slide untouched changes no mode.
      const card = el('button', { type: 'button', class: 'kelvo-tour-persona', 'data-mode': mode, 'aria-pressed': String(i === 0) }, el('span', { 'aria-hidden': 'true' }, icon), t(el('span', {}), key));
      card.addEventListener('click', () => {
        for (const c of this.personas) c.setAttribute('aria-pressed', String(c === card));
        deps.setMode(mode);
      });
      return card;
    });
    const row = (key: UiTextKey) => el('li', { class: 'kelvo-tour-row' }, el('span', { 'aria-hidden': 'true' }, '✓ '), t(el('span', {}), key), ' ', t(el('strong', {}), 'tour.on'));
    // The number ties the section to the heading with the same id, so both calls for one slide
    // must pass the same n.
    const slide = (n: number, ...body: Node[]) => el('section', { class: 'kelvo-tour-slide', 'aria-labelledby': `${TOUR_ID}-slide-${n}`, hidden: n !== 1 }, ...body);
    this.slides = [
      slide(1, heading(1, 'tour.slide1'), t(el('p', {}), 'tour.slide1Text'), el('ul', { class: 'kelvo-tour-cards' }, t(el('li', {}), 'tour.cardPrivate'), t(el('li', {}), 'tour.cardPassport'))),
      slide(2, heading(2, 'tour.slide2'), el('div', { class: 'kelvo-tour-personas' }, ...this.personas)),
      slide(3, heading(3, 'tour.slide3'), el('ul', { class: 'kelvo-tour-rows' }, row('tour.rowDns'), row('tour.rowPrivate'), row('tour.rowDevice'))),
      slide(4, heading(4, 'tour.slide4'), el('ul', { class: 'kelvo-tour-rows' }, t(el('li', {}), 'tour.keyBackground'), t(el('li', {}), 'tour.keyModes'), t(el('li', {}), 'tour.keyPalette'), t(el('li', {}), 'tour.keyLock'))),
    ];
    this.dots = this.slides.map(() => el('span', { class: 'kelvo-tour-dot', 'aria-hidden': 'true' }));
    this.bar = el('span', { class: 'kelvo-tour-bar-fill' });
    this.progress = el('p', { class: 'kelvo-tour-progress', 'aria-live': 'polite' });
    this.back = t(el('button', { type: 'button', class: 'kelvo-tour-back' }), 'tour.back');
    this.next = el('button', { type: 'button', class: 'kelvo-tour-next' });
    const skip = t(el('button', { type: 'button', class: 'kelvo-tour-skip' }), 'tour.skip');
    this.dialog = el(
      'div',
      { id: TOUR_ID, class: 'kelvo-tour kelvo-tool-panel', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': `${TOUR_ID}-title` },
      el('div', { class: 'kelvo-tour-head' }, el('div', {}, t(el('h2', { id: `${TOUR_ID}-title` }), 'tour.title'), t(el('p', { class: 'kelvo-tour-sub' }), 'tour.subtitle')), skip),
      el('div', { class: 'kelvo-tour-bar', 'aria-hidden': 'true' }, this.bar),
      ...this.slides,
      el('div', { class: 'kelvo-tour-nav' }, this.back, el('div', { class: 'kelvo-tour-dots' }, ...this.dots), this.progress, this.next),
    );
    this.backdrop = el('div', { class: 'kelvo-tool-backdrop kelvo-tour-backdrop', hidden: true }, this.dialog);
    host.append(this.backdrop);
    trapFocus(this.dialog);
    skip.addEventListener('click', () => this.close(true));
    this.back.addEventListener('click', () => this.go(this.slide - 1));
    this.next.addEventListener('click', () => (this.slide === SLIDES ? this.close(true) : this.go(this.slide + 1)));
    // The listener sits on the dialog, so Escape is heard only while focus is inside it. That is
    // one reason open moves focus to the next button.
    this.dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.close(false);
      }
    });
  }

  /**
   * Stays true during the closing fade, because the backdrop is hidden only when that timer ends.
   */
  get isOpen(): boolean {
    return !this.backdrop.hidden;
  }

  get currentSlide(): number {
    return this.slide;
  }

  /** At start: shows the tour a moment later, unless skipped or already done. */
  startUnless(skip: boolean): void {
    if (skip || this.deps.storage.getItem(TOUR_DONE_KEY) === 'true') return;
    setTimeout(() => this.open(), OPEN_DELAY_MS);
  }

  open(): void {
    // Every opening restarts at slide 1 and fills in the texts before the backdrop is shown. The
    // focus call comes last because an element inside a hidden backdrop cannot take focus.
    this.go(1);
    this.backdrop.hidden = false;
    this.backdrop.classList.remove('kelvo-tour--closing');
    this.next.focus();
  }

  relabel(): void {
    const lang = this.deps.language();
    this.dialog.lang = lang;
    for (const [element, key] of this.texts) setText(element, uiText(lang, key));
    setText(this.next, uiText(lang, this.slide === SLIDES ? 'tour.launch' : 'tour.next'));
    setText(this.progress, uiText(lang, 'tour.progress', { n: this.slide }));
  }

  private go(n: number): void {
    // Numbers outside the range change nothing, so the current slide always has a section to show.
    if (n < 1 || n > SLIDES) return;
    this.slide = n;
    this.slides.forEach((s, i) => (s.hidden = i !== n - 1));
    this.dots.forEach((d, i) => d.classList.toggle('kelvo-tour-dot--on', i === n - 1));
    // Slide 3 of 4, for example, shows the section at index 2 and fills the bar to 75%.
    this.bar.style.width = `${(n / SLIDES) * 100}%`;
    this.back.hidden = n === 1;
    this.relabel();
    // Returning to slide 1 hides the back button that was just pressed. Focus moves on to the next
    // button, or keyboard users would lose their place in the dialog.
    if (this.back.hidden && this.dialog.ownerDocument.activeElement === this.back) this.next.focus();
  }

  private close(done: boolean): void {
    if (!this.isOpen) return;
    if (done) this.deps.storage.setItem(TOUR_DONE_KEY, 'true');
    this.backdrop.classList.add('kelvo-tour--closing');
    // The backdrop stays in place for 250 ms with the closing class on, then is hidden and the
    // class removed, ready for another opening.
    setTimeout(() => {
      this.backdrop.hidden = true;
      this.backdrop.classList.remove('kelvo-tour--closing');
    }, FADE_MS);
  }
}
