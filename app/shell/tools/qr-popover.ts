// The QR code popover: the active tab's address as plain text and as a QR code (ISO/IEC 18004, encoded by
// the QR code library) drawn on a white 180 × 180 canvas, with the finder patterns in the accent blue.
// "Copy Link" copies the address; "Save PNG" saves the drawing as a download of the shell's own page.
import { create } from 'qrcode';
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import { el, setText } from '../../ui/dom.ts';
import type { StatusNotices } from '../status-bubble.ts';
import { isFinderModule, qrLayout, QR_CANVAS_PX, QR_FINDER_COLOUR, QR_MODULE_COLOUR } from './qr-layout.ts';

export const QR_POPOVER_ID = 'kelvo-qr-popover';

export interface QrPopoverDeps {
  language(): string;
  status: StatusNotices;
  clipboard: Pick<Clipboard, 'writeText'>;
  /** Saves a file as a download of the shell's own page. */
  saveFile(name: string, dataUrl: string): void;
  /**
   * Goes into the saved file's name, so that saves made at different times get different names.
   */
  now(): number;
}

/** Draws `text` as a QR code; false when the text does not fit in any QR symbol. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  // Setting the size clears the bitmap and resets the context's state, so this has to come before
  // any fill style or drawing.
  canvas.width = QR_CANVAS_PX;
  canvas.height = QR_CANVAS_PX;
  context.fillStyle = '#FFFFFF';
  // The white ground is painted before encoding, so a text that cannot be encoded leaves a blank
  // square and not the previous code.
  context.fillRect(0, 0, QR_CANVAS_PX, QR_CANVAS_PX);
  let modules;
  try {
    // The library throws when the text is too long for the largest symbol at level M; the catch
    // turns that into false.
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return false;
  }
  const { modulePx, offset } = qrLayout(modules.size);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Light modules are skipped because the white ground already shows them.
      if (!modules.get(row, col)) continue;
      context.fillStyle = isFinderModule(row, col, modules.size) ? QR_FINDER_COLOUR : QR_MODULE_COLOUR;
      // Columns run along x and rows along y. With 21 modules (7 px each, offset 16), row 2,
      // column 5 is drawn at x = 51, y = 30.
      context.fillRect(offset + col * modulePx, offset + row * modulePx, modulePx, modulePx);
    }
  }
  return true;
}

/**
 * The popover's element is built once and then shown or hidden; its hidden attribute is the only
 * record of whether it is open. Each opening replaces the text, the anchor and the drawing.
 */
export class QrPopover implements Disposable {
  private readonly element: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly address: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly copyButton: HTMLButtonElement;
  private readonly saveButton: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly store = new DisposableStore();
  private text = '';
  /**
   * The button the popover was opened from: it sets the position, gets the focus back on closing,
   * and does not count as outside for a press. Null when there is none.
   */
  private anchor: HTMLElement | null = null;

  constructor(host: HTMLElement, private readonly deps: QrPopoverDeps) {
    this.heading = el('h2', { id: `${QR_POPOVER_ID}-title`, class: 'kelvo-qr-title' });
    this.address = el('p', { class: 'kelvo-qr-url', dir: 'ltr' });
    this.canvas = el('canvas', { class: 'kelvo-qr-canvas', role: 'img', width: String(QR_CANVAS_PX), height: String(QR_CANVAS_PX) });
    this.copyButton = el('button', { type: 'button', class: 'kelvo-qr-copy' });
    this.saveButton = el('button', { type: 'button', class: 'kelvo-qr-save' });
    this.closeButton = el('button', { type: 'button', class: 'kelvo-qr-close' }, '✕');
    this.element = el(
      'div',
      { id: QR_POPOVER_ID, class: 'kelvo-qr-popover kelvo-tool-panel', role: 'dialog', 'aria-labelledby': this.heading.id, hidden: true },
      el('div', { class: 'kelvo-qr-head' }, this.heading, this.closeButton),
      this.canvas,
      this.address,
      el('div', { class: 'kelvo-qr-actions' }, this.copyButton, this.saveButton),
    );
    host.append(this.element);
    // Pairs each listener with its removal in the store. This matters most for the document's
    // listener, which would otherwise outlive the popover's element.
    const listen = <K extends keyof HTMLElementEventMap>(target: EventTarget, type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      target.addEventListener(type, fn as EventListener);
      this.store.add(toDisposable(() => target.removeEventListener(type, fn as EventListener)));
    };
    listen(this.copyButton, 'click', () => this.copy());
    listen(this.saveButton, 'click', () => this.save());
    listen(this.closeButton, 'click', () => this.close());
    // Key presses arrive here only while the focus is inside the popover, which is one reason
    // open() moves it to the copy button.
    listen(this.element, 'keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.close();
      }
    });
    // Any press outside the popover and its button closes it.
    listen(host.ownerDocument, 'mousedown', (e) => {
      const target = e.target as Node | null;
      // A press on the anchor is left out because closing here would let the click that follows
      // toggle the popover open again. The focus is not given back, so it can go to what was
      // pressed.
      if (this.isOpen && target && !this.element.contains(target) && !this.anchor?.contains(target)) this.close(false);
    });
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  get shownText(): string {
    return this.text;
  }

  /**
   * When the popover is open the arguments are ignored and it closes, even if the text differs
   * from the one shown.
   */
  toggle(text: string, anchor: HTMLElement | null): void {
    if (this.isOpen) return this.close();
    this.open(text, anchor);
  }

  open(text: string, anchor: HTMLElement | null): void {
    this.text = text;
    this.anchor = anchor;
    const drawn = drawQrCode(this.canvas, text);
    // With no drawing there is only a blank canvas to save, so saving is disabled; the address can
    // still be copied.
    this.saveButton.disabled = !drawn;
    this.relabel();
    if (!drawn) this.deps.status.show(uiText(this.deps.language(), 'capture.qrTooLong'), 2500);
    // Placing works while the element is hidden because it measures the anchor, not the popover.
    // The focus has to wait until the element is visible, as a hidden button cannot take it.
    this.place();
    this.element.hidden = false;
    this.copyButton.focus();
  }

  close(giveFocusBack = true): void {
    // Without this check, closing an already closed popover would pull the focus back to the old
    // anchor.
    if (!this.isOpen) return;
    this.element.hidden = true;
    if (giveFocusBack) this.anchor?.focus();
  }

  /**
   * Writes every text again from the current language and address, so it serves both an opening
   * and a language switch while open. It does not redraw the code.
   */
  relabel(): void {
    const lang = this.deps.language();
    this.element.lang = lang;
    setText(this.heading, uiText(lang, 'capture.qrTitle'));
    setText(this.address, this.text);
    this.canvas.setAttribute('aria-label', uiText(lang, 'capture.qrImage', { url: this.text }));
    setText(this.copyButton, uiText(lang, 'capture.qrCopy'));
    setText(this.saveButton, uiText(lang, 'capture.qrSave'));
    this.closeButton.setAttribute('aria-label', uiText(lang, 'capture.close'));
    this.closeButton.title = uiText(lang, 'capture.close');
  }

  dispose(): void {
    this.store.dispose();
    this.element.remove();
  }

  private place(): void {
    const box = this.anchor?.getBoundingClientRect();
    const width = this.element.ownerDocument.defaultView?.innerWidth ?? 1024;
    // The left edge goes 240 px left of the anchor's right edge, kept between 10 and the window's
    // width minus 250. In a 1366 px window, a right edge of 1000 gives 760, 1360 gives 1116 and
    // 200 gives 10.
    const left = box ? Math.max(10, Math.min(box.right - 240, width - 250)) : width - 250;
    this.element.style.left = `${left}px`;
    this.element.style.top = `${box ? box.bottom + 6 : 90}px`;
  }

  private copy(): void {
    const lang = this.deps.language();
    // The notice waits for the write to succeed; a refused write is only logged, and the popover
    // stays open either way.
    this.deps.clipboard.writeText(this.text).then(
      () => this.deps.status.show(uiText(lang, 'capture.qrCopied'), 2000),
      (error: unknown) => console.warn('[capture] copying the address failed', error),
    );
  }

  private save(): void {
    this.deps.saveFile(`kelvo-qr-${this.deps.now()}.png`, this.canvas.toDataURL('image/png'));
    this.deps.status.show(uiText(this.deps.language(), 'capture.qrSaved'), 2200);
  }
}
