// The customizer drawer and `applyKelvoThemeAndBoundary`: the theme record's colours set on the shell's root
// (also under the names the shell's style sheets use), the window's boundary drawn over its edge, the record
// kept in the shell's store and the host's file, and its page colours handed to every open tab as data.
import { BACKGROUND_PRESETS, BOUNDARY_PRESETS, BOUNDARY_WIDTHS, customCanvas, DEFAULT_THEME, mergeTheme, PAGE_THEME_MEMBERS, SCHEME_KEY, storedScheme, storedTheme, THEME_STORE_KEY, THEME_VARIABLES, withBackground, withScheme, type Scheme, type ThemeRecord } from '../../common/theme-config.ts';
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';

export const CUSTOMIZER_ID = 'kelvo-customizer';

/** The shell's own variable names the record also sets, so the whole shell follows it. */
const SHELL_NAMES: ReadonlyArray<[keyof ThemeRecord, string]> = [
  ['canvas', '--kelvo-bg'],
  ['textPrimary', '--kelvo-text'],
  ['textSecondary', '--kelvo-muted'],
];

/**
 * Storage is the source the customizer reads back from. The host's file and the tabs only receive
 * what apply hands them.
 */
export interface CustomizerDeps {
  storage: Storage;
  language(): string;
  status: StatusNotices;
  /** The host's save request; a failure leaves the shell's store holding the record. */
  saveToHost(record: ThemeRecord): void;
  /** Hands the page colours to every open tab. */
  broadcast(colours: Partial<ThemeRecord>): void;
}

export class Customizer {
  private readonly element: HTMLElement;
  private readonly boundary: HTMLElement;
  /**
   * Each translatable element with its text key, filled while the constructor builds the drawer
   * and walked by relabel. An element left out of it would keep its old text after a language
   * change.
   */
  private readonly texts: Array<[HTMLElement, UiTextKey]> = [];
  private readonly canvasPicker: HTMLInputElement;
  private readonly boundaryPicker: HTMLInputElement;
  private readonly width: HTMLSelectElement;
  private readonly closeButton: HTMLButtonElement;
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly deps: CustomizerDeps) {
    // Registers the element and returns it, so it can be used inline while building. It writes no
    // text; the elements stay empty until relabel runs.
    const t = <E extends HTMLElement>(element: E, key: UiTextKey): E => (this.texts.push([element, key]), element);
    // Reads storage at each call, so a choice builds on the record as last saved, not on the one
    // present when the drawer was built.
    const stored = () => storedTheme(deps.storage.getItem(THEME_STORE_KEY));
    const backgrounds = BACKGROUND_PRESETS.map((preset) => {
      const b = el('button', { type: 'button', class: 'kelvo-custom-choice', 'data-background': preset.id }, el('span', { class: 'kelvo-custom-swatch', style: `background:${preset.canvas}`, 'aria-hidden': 'true' }), `${preset.icon} `, t(el('span', {}), `customizer.bg.${preset.id}` as UiTextKey));
      // The preset is laid over the saved record, then goes through the same path as the custom
      // picker: apply, save and a notice.
      b.addEventListener('click', () => this.background(withBackground(stored(), preset)));
      return b;
    });
    const boundaries = BOUNDARY_PRESETS.map((preset) => {
      const b = el('button', { type: 'button', class: 'kelvo-custom-choice', 'data-boundary': preset.id }, el('span', { class: 'kelvo-custom-swatch', style: `background:${preset.colour}`, 'aria-hidden': 'true' }), `${preset.icon} `, t(el('span', {}), `customizer.bd.${preset.id}` as UiTextKey));
      b.addEventListener('click', () => this.boundaryColour(preset.colour));
      return b;
    });
    this.canvasPicker = el('input', { type: 'color', id: `${CUSTOMIZER_ID}-canvas`, value: DEFAULT_THEME.canvas });
    // The change event comes when the colour is committed, so dragging inside the picker does not
    // save and broadcast each colour passed on the way.
    this.canvasPicker.addEventListener('change', () => this.background(customCanvas(stored(), this.canvasPicker.value)));
    this.boundaryPicker = el('input', { type: 'color', id: `${CUSTOMIZER_ID}-boundary`, value: '#C5A059' });
    this.boundaryPicker.addEventListener('change', () => this.boundaryColour(this.boundaryPicker.value));
    // Labels are paired with widths by position, so BOUNDARY_WIDTHS and these three keys must keep
    // the same order and length. A fourth width would find no key.
    this.width = el('select', { id: `${CUSTOMIZER_ID}-width`, class: 'kelvo-custom-width' }, ...BOUNDARY_WIDTHS.map((w, i) => t(el('option', { value: w }), (['customizer.width1', 'customizer.width15', 'customizer.width2'] as const)[i]!)));
    this.width.addEventListener('change', () => {
      // Only the width differs from the saved record; the colours are carried over by the spread.
      this.apply({ ...stored(), borderWidth: this.width.value }, true);
      deps.status.show(uiText(deps.language(), 'customizer.widthApplied', { width: this.width.value }), 1800);
    });
    const reset = t(el('button', { type: 'button', class: 'kelvo-custom-reset' }), 'customizer.reset');
    reset.addEventListener('click', () => {
      // Reset saves the defaults as a record instead of deleting the saved one. The next start
      // therefore finds a record and applies it, boundary included. The separately stored scheme
      // is not touched.
      this.apply({ ...DEFAULT_THEME }, true);
      deps.status.show(uiText(deps.language(), 'customizer.resetDone'), 2400);
    });
    this.closeButton = el('button', { type: 'button', class: 'kelvo-drawer-close' }, '✕');
    this.closeButton.addEventListener('click', () => this.close());
    const group = (key: UiTextKey, ...items: Node[]) => {
      const heading = t(el('h3', { class: 'kelvo-custom-heading' }), key);
      return el('div', { class: 'kelvo-custom-group', role: 'group' }, heading, ...items);
    };
    const pickerRow = (picker: HTMLInputElement, key: UiTextKey) => el('div', { class: 'kelvo-custom-row' }, t(el('label', { for: picker.id }), key), picker);
    this.element = el(
      'aside',
      { id: CUSTOMIZER_ID, class: 'kelvo-drawer kelvo-tool-panel kelvo-customizer', 'aria-labelledby': `${CUSTOMIZER_ID}-title`, hidden: true },
      el('div', { class: 'kelvo-drawer-head' }, t(el('h2', { id: `${CUSTOMIZER_ID}-title`, class: 'kelvo-drawer-title' }), 'customizer.title'), this.closeButton),
      group('customizer.backgrounds', ...backgrounds, pickerRow(this.canvasPicker, 'customizer.customCanvas')),
      group('customizer.boundaries', ...boundaries, pickerRow(this.boundaryPicker, 'customizer.customBoundary')),
      el('div', { class: 'kelvo-custom-row' }, t(el('label', { for: this.width.id }), 'customizer.width'), this.width),
      reset,
    );
    this.element.querySelectorAll<HTMLElement>('.kelvo-custom-group').forEach((g) => g.setAttribute('aria-label', g.querySelector('h3')?.textContent ?? ''));
    // Listens on the drawer itself, so Escape closes it only while the focus is somewhere inside.
    this.element.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.close();
      }
    });
    this.boundary = el('div', { class: 'kelvo-window-boundary', 'aria-hidden': 'true', hidden: true });
    // The drawer, the boundary, both pickers and the width list must exist by now, because
    // applying a saved record writes to all of them except the drawer, whose document it uses.
    host.append(this.element, this.boundary);
    // A record the person saved before is applied at start; without one the shell keeps its own look.
    if (deps.storage.getItem(THEME_STORE_KEY)) this.apply(stored(), false);
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /**
   * Opening remembers the focused element, writes the texts while the drawer is still hidden, then
   * shows it and focuses the first preset. The focus has to come last, as a hidden button cannot
   * take it.
   */
  toggle(): void {
    if (this.isOpen) return this.close();
    const active = this.element.ownerDocument.activeElement;
    this.returnFocus = active instanceof HTMLElement ? active : null;
    this.relabel();
    this.element.hidden = false;
    this.element.querySelector<HTMLElement>('.kelvo-custom-choice')?.focus();
  }

  /**
   * The focus returns to where it was before opening, unless that element has left the document.
   * The guard keeps a repeated call from moving the focus again.
   */
  close(): void {
    if (!this.isOpen) return;
    this.element.hidden = true;
    if (this.returnFocus?.isConnected) this.returnFocus.focus();
  }

  relabel(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    for (const [element, key] of this.texts) setText(element, uiText(lang, key));
    // Runs after the loop above because each group takes its label from its heading's text. In the
    // other order the labels would stay in the previous language.
    this.element.querySelectorAll<HTMLElement>('.kelvo-custom-group').forEach((g) => g.setAttribute('aria-label', g.querySelector('h3')?.textContent ?? ''));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'customizer.close'));
    this.closeButton.title = uiText(lang, 'customizer.close');
  }

  /** The one entry point: merged over the defaults, set on the shell, kept when `save`, handed to the tabs. */
  apply(record: unknown, save: boolean): ThemeRecord {
    // Callers may pass a partial or unknown record. From here on only the merged one is used, so
    // the screen, the store, the host and the tabs all get the same values.
    const merged = mergeTheme(record);
    // The variables are set on the root element, where the whole document inherits them.
    const root = this.element.ownerDocument.documentElement;
    for (const [member, name] of Object.entries(THEME_VARIABLES) as Array<[keyof ThemeRecord, string]>) root.style.setProperty(name, merged[member]);
    for (const [member, name] of SHELL_NAMES) root.style.setProperty(name, merged[member]);
    // The boundary starts hidden and appears with the first applied record. No path in this class
    // hides it again.
    this.boundary.hidden = false;
    this.boundary.style.border = `${merged.borderWidth} solid ${merged.borderAccent}`;
    // A colour input needs a hash and six hex digits. '#1a2B3c' passes the test and is shown,
    // while '#fff' or an rgb() value fails it and the picker keeps what it had. The shell itself
    // still uses the record's value.
    this.canvasPicker.value = /^#[0-9a-f]{6}$/i.test(merged.canvas) ? merged.canvas : this.canvasPicker.value;
    if (/^#[0-9a-f]{6}$/i.test(merged.borderAccent)) this.boundaryPicker.value = merged.borderAccent;
    this.width.value = merged.borderWidth;
    // At start the record has just been read from storage, so it is applied without saving and no
    // host request is made.
    if (save) {
      this.deps.storage.setItem(THEME_STORE_KEY, JSON.stringify(merged));
      this.deps.saveToHost(merged);
    }
    // Happens whether or not the record is saved, so open tabs also follow the one applied at
    // start. Only the members listed for pages are picked out; the rest of the record stays in the
    // shell.
    this.deps.broadcast(Object.fromEntries(PAGE_THEME_MEMBERS.map((m) => [m, merged[m]])));
    return merged;
  }

  /**
   * Kept under its own key, apart from the theme record, so a custom background does not change
   * which scheme is reported.
   */
  get scheme(): Scheme {
    return storedScheme(this.deps.storage.getItem(SCHEME_KEY));
  }

  /** The light or dark scheme: its background over the kept record, the boundary staying as chosen. */
  applyScheme(scheme: Scheme): void {
    // The choice is stored before the theme is applied, so anything reading `scheme` during the
    // apply already gets the new one.
    this.deps.storage.setItem(SCHEME_KEY, scheme);
    this.apply(withScheme(storedTheme(this.deps.storage.getItem(THEME_STORE_KEY)), scheme), true);
    const lang = this.deps.language();
    this.deps.status.show(uiText(lang, 'customizer.schemeApplied', { scheme: uiText(lang, scheme === 'dark' ? 'customizer.schemeDark' : 'customizer.schemeLight') }), 2200);
  }

  /**
   * The notice names the canvas from the merged record, which is the colour really set, not the
   * one passed in.
   */
  private background(record: Partial<ThemeRecord>): void {
    const merged = this.apply(record, true);
    this.deps.status.show(uiText(this.deps.language(), 'customizer.bgApplied', { canvas: merged.canvas }), 1800);
  }

  /**
   * Starts from the saved record and replaces the accent alone, so background and width survive a
   * new boundary colour.
   */
  private boundaryColour(colour: string): void {
    this.apply({ ...storedTheme(this.deps.storage.getItem(THEME_STORE_KEY)), borderAccent: colour }, true);
    this.deps.status.show(uiText(this.deps.language(), 'customizer.boundaryApplied', { colour }), 1800);
  }
}
