// The photo and document compressor: an image chosen or dropped is scaled into the preset's box on white and
// encoded as JPEG at falling quality until it fits the preset's size; the result is saved as a download of
// the shell's own page, so the download engine places it. Everything happens on this computer.
import { COMPRESS_PRESETS, compressedFileName, compressToTarget, fitInBox, kbFigure, type CompressPreset } from '../../common/personal-tools.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { closesLikeAModal } from './tool-panel.ts';

export const COMPRESSOR_ID = 'kelvo-compressor';

/**
 * The compressor does no saving itself: it hands a file name and a data URL to saveFile.
 */
export interface CompressorDeps {
  language(): string;
  status: StatusNotices;
  saveFile(name: string, dataUrl: string): void;
}

/**
 * The dialog is built once and then hidden or shown. Its state lives in preset, output and sizes;
 * compress changes the last two, and relabel writes the texts from them.
 */
export class PhotoCompressor {
  private readonly backdrop: HTMLElement;
  private readonly dialog: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly note: HTMLElement;
  private readonly presetGroup: HTMLElement;
  private readonly presetButtons: HTMLButtonElement[];
  private readonly zone: HTMLButtonElement;
  private readonly zoneText: HTMLElement;
  private readonly zoneFormats: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly original: HTMLElement;
  private readonly result: HTMLElement;
  private readonly preview: HTMLImageElement;
  private readonly resultLine: HTMLElement;
  private readonly cancelButton: HTMLButtonElement;
  private readonly saveButton: HTMLButtonElement;
  /**
   * The second preset is the starting choice, so the list must hold at least two.
   */
  private preset: CompressPreset = COMPRESS_PRESETS[1]!;
  /**
   * Null until a compression has finished, and again as soon as the next one starts. Closing the
   * dialog does not clear it, so the last result is still there on reopening.
   */
  private output: { dataUrl: string; name: string } | null = null;
  /**
   * The units differ: original is the file's size in bytes, kb the result's size in kilobytes.
   * Null means there is no figure to show yet.
   */
  private sizes: { original: number | null; kb: number | null } = { original: null, kb: null };
  private returnFocus: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly deps: CompressorDeps) {
    this.heading = el('h2', { id: `${COMPRESSOR_ID}-title`, class: 'kelvo-drawer-title' });
    this.note = el('p', { class: 'kelvo-compress-note' });
    this.presetButtons = COMPRESS_PRESETS.map((p) => {
      const b = el('button', { type: 'button', class: 'kelvo-compress-preset', 'data-preset': p.id, 'aria-pressed': 'false' }, el('span', { class: 'kelvo-compress-label' }), el('span', { class: 'kelvo-compress-limit' }));
      b.addEventListener('click', () => this.choosePreset(p));
      return b;
    });
    this.presetGroup = el('div', { class: 'kelvo-compress-presets', role: 'group' }, ...this.presetButtons);
    this.zoneText = el('span', { class: 'kelvo-compress-zone-text' });
    this.zoneFormats = el('span', { class: 'kelvo-compress-zone-formats' });
    this.zone = el('button', { type: 'button', class: 'kelvo-compress-zone' }, this.zoneText, this.zoneFormats);
    // The file input is kept out of sight and out of the Tab order; the zone button opens it.
    this.input = el('input', { type: 'file', accept: 'image/*', hidden: true, tabindex: '-1', 'aria-hidden': 'true' });
    this.original = el('span', { class: 'kelvo-compress-size' });
    this.result = el('span', { class: 'kelvo-compress-size', role: 'status' });
    this.preview = el('img', { class: 'kelvo-compress-preview', hidden: true });
    this.resultLine = el('p', { class: 'kelvo-compress-result', hidden: true }, this.original, ' ➜ ', this.result);
    this.cancelButton = el('button', { type: 'button' });
    this.saveButton = el('button', { type: 'button', class: 'kelvo-compress-save', disabled: true });
    this.dialog = el(
      'div',
      { id: COMPRESSOR_ID, class: 'kelvo-compressor kelvo-tool-panel', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': this.heading.id },
      this.heading,
      this.note,
      this.presetGroup,
      this.zone,
      this.input,
      this.resultLine,
      this.preview,
      el('div', { class: 'kelvo-drawer-actions' }, this.cancelButton, this.saveButton),
    );
    this.backdrop = el('div', { class: 'kelvo-tool-backdrop', hidden: true }, this.dialog);
    host.append(this.backdrop);
    this.zone.addEventListener('click', () => this.input.click());
    this.input.addEventListener('change', () => {
      const file = this.input.files?.[0];
      if (file) void this.compress(file);
      // The value is emptied after the file is taken, because choosing the same file again would
      // otherwise fire no change event.
      this.input.value = '';
    });
    // A browser allows a drop only where dragover's default action was cancelled.
    this.zone.addEventListener('dragover', (e) => e.preventDefault());
    this.zone.addEventListener('drop', (e) => {
      // Without this the browser may open the dropped file in place of the shell's page.
      e.preventDefault();
      const file = e.dataTransfer?.files[0];
      if (file) void this.compress(file);
    });
    this.cancelButton.addEventListener('click', () => this.close());
    this.saveButton.addEventListener('click', () => this.save());
    closesLikeAModal(this.backdrop, this.dialog, () => this.close());
    // All preset buttons are made unpressed, so this call marks the starting one. Texts are still
    // empty here and are filled in by open.
    this.choosePreset(this.preset);
  }

  get isOpen(): boolean {
    return !this.backdrop.hidden;
  }

  /**
   * The name the current result would be saved under, whether or not it has been saved; null while
   * there is no result.
   */
  get savedName(): string | null {
    return this.output?.name ?? null;
  }

  /**
   * The focused element is remembered before the focus moves, so close can give it back. The
   * backdrop is shown before the focus call, since a hidden element cannot take the focus.
   */
  open(): void {
    const active = this.dialog.ownerDocument.activeElement;
    this.returnFocus = active instanceof HTMLElement ? active : null;
    this.relabel();
    this.backdrop.hidden = false;
    this.zone.focus();
  }

  /**
   * A second call does nothing, so the focus is not pulled back twice. A compression still running
   * goes on, and its result shows at the next opening.
   */
  close(): void {
    if (!this.isOpen) return;
    this.backdrop.hidden = true;
    // The element that had the focus may have left the page meanwhile.
    if (this.returnFocus?.isConnected) this.returnFocus.focus();
  }

  /**
   * Writes each text afresh from the language and the current state, so it serves both a language
   * switch and a change of result.
   */
  relabel(): void {
    const lang = this.deps.language();
    this.dialog.lang = lang;
    setText(this.heading, uiText(lang, 'personal.compressTitle'));
    setText(this.note, uiText(lang, 'personal.compressNote'));
    this.presetGroup.setAttribute('aria-label', uiText(lang, 'personal.compressPresets'));
    setText(this.zoneText, uiText(lang, 'personal.compressDrop'));
    setText(this.zoneFormats, uiText(lang, 'personal.compressFormats'));
    const kb = (n: string) => uiText(lang, 'personal.kb', { n });
    setText(this.original, this.sizes.original === null ? '' : uiText(lang, 'personal.compressOriginal', { size: kb(kbFigure(this.sizes.original)) }));
    setText(this.result, this.sizes.kb === null ? '' : uiText(lang, 'personal.compressResult', { size: kb(this.sizes.kb.toFixed(1)) }));
    // Maps each preset id to its text key; a preset with a new id needs an entry here.
    const labels = { sign: 'personal.presetSign', photo: 'personal.presetPhoto', card: 'personal.presetCard', cert: 'personal.presetCert' } as const;
    // The buttons were made from this same list in this order, so the index pairs each preset with
    // its button.
    COMPRESS_PRESETS.forEach((p, i) => {
      const b = this.presetButtons[i]!;
      setText(b.querySelector<HTMLElement>('.kelvo-compress-label')!, uiText(lang, labels[p.id]));
      setText(b.querySelector<HTMLElement>('.kelvo-compress-limit')!, uiText(lang, 'personal.limit', { kb: p.targetKb }));
    });
    this.resultLine.hidden = this.sizes.original === null;
    this.preview.alt = uiText(lang, 'personal.compressPreview');
    setText(this.cancelButton, uiText(lang, 'personal.compressCancel'));
    setText(this.saveButton, uiText(lang, 'personal.compressSave'));
  }

  /** Runs the algorithm on one image file. */
  async compress(file: Blob & { name?: string }): Promise<void> {
    const lang = this.deps.language();
    // The old result is dropped and Save disabled before any waiting, so an earlier image cannot
    // be saved while a new one is being worked on.
    this.sizes = { original: file.size, kb: null };
    this.output = null;
    this.saveButton.disabled = true;
    this.relabel();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      // Leaving here keeps output null and Save disabled; the original size stays on show without
      // a result.
      return this.deps.status.show(uiText(lang, 'personal.compressNotImage'), 2500);
    }
    const { width, height } = fitInBox(bitmap.width, bitmap.height, this.preset.maxWidth, this.preset.maxHeight);
    const canvas = this.dialog.ownerDocument.createElement('canvas');
    // Setting a canvas's size clears it, so this must come before the white fill and the drawing.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    // JPEG has no transparency, and see-through parts of the image would come out black without
    // this fill.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    // Frees the decoded image's memory, which is possible only once it has been drawn.
    bitmap.close();
    // The callback encodes the same finished canvas at whatever quality it is asked for, so each
    // try starts from the full drawing and not from an earlier JPEG.
    const done = compressToTarget((quality) => canvas.toDataURL('image/jpeg', quality), this.preset.targetKb);
    // A plain Blob has no name, so 'image' stands in for it.
    this.output = { dataUrl: done.dataUrl, name: compressedFileName(this.preset.targetKb, file.name ?? 'image') };
    this.sizes.kb = done.kb;
    this.preview.src = done.dataUrl;
    this.preview.hidden = false;
    this.saveButton.disabled = false;
    this.relabel();
  }

  /**
   * Only sets the choice for the next image: a result already made keeps the size and name of the
   * preset it was made with.
   */
  private choosePreset(preset: CompressPreset): void {
    this.preset = preset;
    for (const b of this.presetButtons) b.setAttribute('aria-pressed', String(b.dataset.preset === preset.id));
  }

  /**
   * The result is kept after saving, so it can be saved again.
   */
  private save(): void {
    if (!this.output) return;
    this.deps.saveFile(this.output.name, this.output.dataUrl);
    this.deps.status.show(uiText(this.deps.language(), 'personal.compressSaved', { name: this.output.name }), 2400);
  }
}
