// The customizer drawer: a modal dialog at the window's right edge with the background presets, a custom
// canvas colour, the boundary presets, a custom boundary colour and width, the light/dark scheme and reset.
// Opening and closing it change nothing; each control acts at once through the actions it was given.
import { el, setText } from '../../ui/dom.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { BACKGROUND_PRESETS, BOUNDARY_PRESETS, BOUNDARY_WIDTHS, backgroundPresetOf, type BackgroundPreset, type ColourScheme, type ThemeRecord } from '../../common/theme-config.ts';

/**
 * Builds a modal dialog once and afterwards only rewrites its texts and the state of its controls.
 * What the person does goes out through the given actions; the pressed marks on the buttons follow
 * only when the owner answers with `update`. `redraw` sets the texts for the current language and
 * ends in `draw`, which paints the last state received and does nothing before the first one.
 */
export const CUSTOMIZER_ID = 'kelvo-customizer';

/**
 * The drawer neither judges nor stores a value: each method is called straight from a control's
 * event, and the receiver must call `update` for the marks to follow.
 */
export interface DrawerActions {
  background(preset: BackgroundPreset): void;
  customCanvas(colour: string): void;
  /**
   * Takes a colour from either source, a boundary preset or the free picker, with nothing to tell
   * them apart.
   */
  boundaryColour(colour: string): void;
  boundaryWidth(width: string): void;
  toggleScheme(): void;
  reset(): void;
}

/**
 * A full snapshot, not a change set: `draw` repaints every mark from it, so all three members must
 * be current on each update.
 */
export interface DrawerState {
  record: ThemeRecord;
  scheme: ColourScheme;
  /** False under a passport contrast theme: the colours are kept but not shown. */
  customColoursOn: boolean;
}

/**
 * The form a colour input holds as its value: a hash and six hex digits in either case. `#C5A059`
 * passes; `#fff` and an `rgba()` colour do not.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/** A preset's sample, coloured through the style object (the shell's policy refuses style attributes). */
function swatch(icon: string, style: Partial<Pick<CSSStyleDeclaration, 'background' | 'color' | 'borderColor'>>): HTMLElement {
  const sample = el('span', { class: 'kelvo-customizer-swatch', 'aria-hidden': 'true' }, icon);
  Object.assign(sample.style, style);
  return sample;
}

export class CustomizerDrawer {
  readonly element: HTMLDialogElement;
  private readonly title = el('h2', { id: `${CUSTOMIZER_ID}-title`, class: 'kelvo-customizer-title' });
  /**
   * This is the ✕ button, not a method; closing the drawer is done by `hide`.
   */
  private readonly close = el('button', { type: 'button', class: 'kelvo-customizer-close' });
  private readonly contrastNote = el('p', { class: 'kelvo-customizer-note kelvo-customizer-contrast', hidden: true });
  private readonly readableNote = el('p', { class: 'kelvo-customizer-note' });
  private readonly backgroundHeading = el('h3', { id: `${CUSTOMIZER_ID}-backgrounds` });
  private readonly boundaryHeading = el('h3', { id: `${CUSTOMIZER_ID}-boundaries` });
  /**
   * Preset, its button and the span for its name. The spans stay empty until `redraw` fills them,
   * which lets a language switch change the text without rebuilding buttons or listeners.
   */
  private readonly presetButtons: Array<[BackgroundPreset, HTMLButtonElement, HTMLElement]> = [];
  private readonly boundaryButtons: Array<[(typeof BOUNDARY_PRESETS)[number], HTMLButtonElement, HTMLElement]> = [];
  private readonly canvasLabel = el('label', { for: `${CUSTOMIZER_ID}-canvas` });
  private readonly canvasPicker = el('input', { type: 'color', id: `${CUSTOMIZER_ID}-canvas`, value: '#1e1f22' });
  private readonly boundaryLabel = el('label', { for: `${CUSTOMIZER_ID}-boundary` });
  private readonly boundaryPicker = el('input', { type: 'color', id: `${CUSTOMIZER_ID}-boundary`, value: '#c5a059' });
  private readonly widthLabel = el('label', { for: `${CUSTOMIZER_ID}-width` });
  private readonly widthList = el('select', { id: `${CUSTOMIZER_ID}-width` });
  private readonly schemeButton = el('button', { type: 'button', class: 'kelvo-customizer-scheme', 'aria-pressed': 'false' });
  private readonly schemeIcon = el('span', { 'aria-hidden': 'true' });
  private readonly schemeText = el('span');
  private readonly resetButton = el('button', { type: 'button', class: 'kelvo-customizer-reset' });
  /**
   * Null until the first `update`. It is kept so that a language switch can repaint the controls
   * without asking the owner again.
   */
  private state: DrawerState | null = null;

  constructor(host: HTMLElement, actions: DrawerActions, private readonly language: () => string) {
    const presets = el('div', { class: 'kelvo-customizer-grid', role: 'group', 'aria-labelledby': this.backgroundHeading.id });
    for (const preset of BACKGROUND_PRESETS) {
      const name = el('span');
      const button = el('button', { type: 'button', class: 'kelvo-customizer-choice', 'aria-pressed': 'false', 'data-preset': preset.id },
        swatch(preset.icon, { background: preset.canvas, color: preset.textPrimary }), name);
      button.addEventListener('click', () => actions.background(preset));
      this.presetButtons.push([preset, button, name]);
      presets.append(button);
    }
    const boundaries = el('div', { class: 'kelvo-customizer-grid', role: 'group', 'aria-labelledby': this.boundaryHeading.id });
    for (const preset of BOUNDARY_PRESETS) {
      const name = el('span');
      const button = el('button', { type: 'button', class: 'kelvo-customizer-choice', 'aria-pressed': 'false', 'data-boundary': preset.id },
        swatch(preset.icon, { borderColor: preset.colour }), name);
      // Sends the colour and not the preset's id, so `draw` has to find the pressed preset again
      // by comparing colours.
      button.addEventListener('click', () => actions.boundaryColour(preset.colour));
      this.boundaryButtons.push([preset, button, name]);
      boundaries.append(button);
    }
    // The options get only their values here; `redraw` derives each visible text from the value.
    for (const width of BOUNDARY_WIDTHS) this.widthList.append(el('option', { value: width }));
    // `change` fires when the person commits a colour, whereas `input` would fire while they drag
    // through shades and run the whole action for each one.
    this.canvasPicker.addEventListener('change', () => actions.customCanvas(this.canvasPicker.value));
    this.boundaryPicker.addEventListener('change', () => actions.boundaryColour(this.boundaryPicker.value));
    this.widthList.addEventListener('change', () => actions.boundaryWidth(this.widthList.value));
    // The icon sits in its own hidden span, so a screen reader gets the text and the pressed state
    // but not the emoji.
    this.schemeButton.append(this.schemeIcon, ' ', this.schemeText);
    this.schemeButton.addEventListener('click', () => actions.toggleScheme());
    this.resetButton.addEventListener('click', () => actions.reset());
    this.close.addEventListener('click', () => this.hide());

    this.element = el(
      'dialog',
      { id: CUSTOMIZER_ID, class: 'kelvo-customizer', 'aria-labelledby': this.title.id },
      el('div', { class: 'kelvo-customizer-head' }, this.title, this.close),
      this.contrastNote,
      this.readableNote,
      el('section', { class: 'kelvo-customizer-section' }, this.backgroundHeading, presets, el('div', { class: 'kelvo-customizer-field' }, this.canvasLabel, this.canvasPicker)),
      el(
        'section',
        { class: 'kelvo-customizer-section' },
        this.boundaryHeading,
        boundaries,
        el('div', { class: 'kelvo-customizer-field' }, this.boundaryLabel, this.boundaryPicker),
        el('div', { class: 'kelvo-customizer-field' }, this.widthLabel, this.widthList),
      ),
      el('div', { class: 'kelvo-customizer-foot' }, this.schemeButton, this.resetButton),
    );
    // A click on the dim area outside the drawer's box closes it, as Escape does.
    this.element.addEventListener('click', (event) => {
      // A click on a modal dialog's backdrop arrives with the dialog itself as target, but so does
      // one on the dialog's own padding, hence the box test below. With a box from x = 900 to
      // 1280, a click at x = 400 closes the drawer and one at x = 910 in the padding does not.
      // Clicks on child controls have another target and are not measured, which matters for
      // keyboard clicks, whose coordinates need not lie in the box.
      if (event.target === this.element) {
        const r = this.element.getBoundingClientRect();
        const inside = event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom;
        if (!inside) this.hide();
      }
    });
    host.append(this.element);
    this.redraw();
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  show(): void {
    this.redraw();
    // The check turns a repeated `show` into a mere refresh of the texts, since `showModal` can
    // throw on a dialog that is already open.
    if (!this.element.open) this.element.showModal();
  }

  hide(): void {
    if (this.element.open) this.element.close();
  }

  /** Brings the controls in line with what is applied. */
  update(state: DrawerState): void {
    // Stored before drawing, because `draw` takes no argument and reads this field.
    this.state = state;
    this.draw();
  }

  /** Texts in the shell's language, at once after a language switch. */
  redraw(): void {
    // Asked anew on each call, so the owner only has to call `redraw` after a switch and need not
    // pass the language in.
    const lang = this.language();
    const t = (key: UiTextKey) => uiText(lang, key);
    this.element.lang = lang;
    setText(this.title, t('customizer.title'));
    this.close.setAttribute('aria-label', t('customizer.close'));
    this.close.dataset.tamselTooltip = t('customizer.close');
    setText(this.close, '✕');
    setText(this.contrastNote, t('customizer.contrastNote'));
    setText(this.readableNote, t('customizer.readableNote'));
    setText(this.backgroundHeading, t('customizer.backgrounds'));
    setText(this.boundaryHeading, t('customizer.boundaries'));
    for (const [preset, , name] of this.presetButtons) setText(name, t(`customizer.preset.${preset.id}`));
    for (const [preset, , name] of this.boundaryButtons) setText(name, t(`customizer.boundary.${preset.id}`));
    setText(this.canvasLabel, t('customizer.customCanvas'));
    setText(this.boundaryLabel, t('customizer.customBoundary'));
    setText(this.widthLabel, t('customizer.width'));
    // The cast holds because the constructor made these options from BOUNDARY_WIDTHS; the DOM
    // hands the value back as a plain string.
    for (const option of this.widthList.options) setText(option, t(`customizer.width.${option.value as (typeof BOUNDARY_WIDTHS)[number]}`));
    setText(this.schemeText, t('customizer.scheme'));
    setText(this.resetButton, t('customizer.reset'));
    this.draw();
  }

  private draw(): void {
    const state = this.state;
    // The constructor reaches this through `redraw` before any state was given; the controls then
    // keep their initial values.
    if (!state) return;
    const { record } = state;
    const preset = backgroundPresetOf(record);
    for (const [p, button] of this.presetButtons) button.setAttribute('aria-pressed', String(p.id === preset));
    // Case is ignored, so a stored `#C5A059` still matches a preset written `#c5a059`. A colour of
    // the person's own matches no preset and leaves all these buttons unpressed.
    for (const [p, button] of this.boundaryButtons) button.setAttribute('aria-pressed', String(p.colour.toLowerCase() === record.borderAccent.toLowerCase()));
    // Setting a value from script fires no `change` event, so this cannot call the actions again
    // and start a loop. A canvas in another notation leaves the picker as it was.
    if (HEX.test(record.canvas)) this.canvasPicker.value = record.canvas.toLowerCase();
    // a translucent boundary (the default's) leaves the picker on its last plain colour
    if (HEX.test(record.borderAccent)) this.boundaryPicker.value = record.borderAccent.toLowerCase();
    // A select given a value it has no option for would show blank, so an unlisted width is shown
    // as 1px. Only the display falls back; the record keeps its own width.
    this.widthList.value = (BOUNDARY_WIDTHS as readonly string[]).includes(record.borderWidth) ? record.borderWidth : '1px';
    this.schemeButton.setAttribute('aria-pressed', String(state.scheme === 'dark'));
    // While dark is on, the sun hints at what a press brings, whereas `aria-pressed` tells what is
    // in force now.
    setText(this.schemeIcon, state.scheme === 'dark' ? '☀' : '🌗');
    this.contrastNote.hidden = state.customColoursOn;
  }
}
