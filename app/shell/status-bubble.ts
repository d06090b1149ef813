// The shell's one notice area in the lower left corner. The newest message replaces the current one and
// restarts the hide timer; a hovered link address uses the same area and stays until it is hidden.
// The area is a polite live region that stays in the accessibility tree while empty, so every message is read.
import type { Disposable } from '../common/disposable.ts';

export const DEFAULT_STATUS_DURATION_MS = 2500;

/** What the other parts of the shell need from the bubble. */
export interface StatusNotices {
  show(message: string, durationMs?: number): void;
}

export class StatusBubble implements StatusNotices, Disposable {
  readonly element: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    this.element = doc.createElement('div');
    this.element.id = 'tamsel-status-bubble';
    this.element.className = 'tamsel-status-bubble';
    this.element.setAttribute('role', 'status');
    this.element.setAttribute('aria-live', 'polite');
    this.element.setAttribute('aria-atomic', 'true');
    host.append(this.element);
  }

  /** Shows `message` as plain text for `durationMs` (2500 by default). */
  show(message: string, durationMs: number = DEFAULT_STATUS_DURATION_MS): void {
    this.display(message);
    const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : DEFAULT_STATUS_DURATION_MS;
    this.timer = setTimeout(() => this.hide(), ms);
  }

  /** Shows a hovered link's address with no timer; `hide()` or the next message takes it away. */
  showAddress(url: string): void {
    this.display(url);
    this.element.dataset.tamselMode = 'address';
  }

  hide(): void {
    this.clearTimer();
    this.element.classList.remove('tamsel-status-bubble--visible');
    this.element.textContent = '';
    delete this.element.dataset.tamselMode;
  }

  get isVisible(): boolean {
    return this.element.classList.contains('tamsel-status-bubble--visible');
  }

  get text(): string {
    return this.element.textContent ?? '';
  }

  dispose(): void {
    this.clearTimer();
    this.element.remove();
  }

  private display(text: string): void {
    this.clearTimer();
    delete this.element.dataset.tamselMode;
    this.element.textContent = text;
    this.element.classList.add('tamsel-status-bubble--visible');
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
