// Drag to reorder: a main-button press on a tab (not on its buttons) is tracked; past 6 px sideways it
// becomes a drag, the tab follows the pointer and the tabs it passes step aside; the release moves it.
import type { Disposable } from '../../common/disposable.ts';
import { dragTargetIndex, draggedOverShift, isDragMovement } from './tab-layout.ts';

export interface DragHost {
  /** The tab elements in strip order, with their ids. */
  order(): ReadonlyArray<{ id: number; root: HTMLElement }>;
  /** Called on release when the tab lands elsewhere. */
  move(id: number, toIndex: number): void;
  /** The strip's scroll area: carries the grabbing look while a drag runs. */
  readonly area: HTMLElement;
}

interface Press {
  id: number;
  root: HTMLElement;
  pointerId: number;
  startX: number;
  index: number;
  width: number;
  dragging: boolean;
}

export class TabDrag implements Disposable {
  private press: Press | null = null;
  private readonly win: Window;

  constructor(private readonly host: DragHost) {
    this.win = host.area.ownerDocument.defaultView ?? window;
  }

  get isDragging(): boolean {
    return this.press?.dragging === true;
  }

  /** Starts tracking a press on a tab; the caller has excluded its buttons. */
  begin(e: PointerEvent, id: number, root: HTMLElement): void {
    if (e.button !== 0 || !e.isPrimary || this.press) return;
    const index = this.host.order().findIndex((t) => t.id === id);
    if (index < 0) return;
    this.press = { id, root, pointerId: e.pointerId, startX: e.clientX, index, width: 0, dragging: false };
    this.win.addEventListener('pointermove', this.onMove);
    this.win.addEventListener('pointerup', this.onUp);
    this.win.addEventListener('pointercancel', this.onCancel);
  }

  /** Ends any drag without moving, e.g. when the dragged tab is closed meanwhile. */
  cancel(): void {
    this.finish(null);
  }

  dispose(): void {
    this.cancel();
  }

  private readonly onMove = (e: PointerEvent): void => {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    const dx = e.clientX - press.startX;
    if (!press.dragging) {
      if (!isDragMovement(dx)) return;
      press.dragging = true;
      press.width = press.root.getBoundingClientRect().width;
      press.root.classList.add('tamsel-tab--dragging');
      this.host.area.classList.add('tamsel-tabstrip--dragging');
      this.host.area.style.setProperty('--tamsel-tab-shift', `${press.width || 180}px`);
      try {
        press.root.setPointerCapture(press.pointerId);
      } catch {
        // the pointer is already gone; the window listeners still see its release
      }
    }
    press.root.style.transform = `translateX(${dx}px)`;
    this.showShift(press, this.targetOf(press, dx));
  };

  private readonly onUp = (e: PointerEvent): void => {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.finish(press.dragging ? this.targetOf(press, e.clientX - press.startX) : null);
  };

  private readonly onCancel = (e: PointerEvent): void => {
    if (this.press && e.pointerId === this.press.pointerId) this.finish(null);
  };

  /** Counted from where the tab is now, which differs from where it was pressed if other tabs closed meanwhile. */
  private currentIndex(press: Press): number {
    const i = this.host.order().findIndex((t) => t.id === press.id);
    return i < 0 ? press.index : i;
  }

  private targetOf(press: Press, dx: number): number {
    return dragTargetIndex(this.currentIndex(press), dx, press.width, this.host.order().length);
  }

  private showShift(press: Press, target: number): void {
    const shift = draggedOverShift(this.currentIndex(press), target);
    this.host.order().forEach(({ root }, i) => {
      if (root === press.root) return;
      const inside = shift !== null && i >= shift.from && i <= shift.to;
      root.classList.toggle('tamsel-tab--shift-left', inside && shift.direction === -1);
      root.classList.toggle('tamsel-tab--shift-right', inside && shift.direction === 1);
    });
  }

  private finish(target: number | null): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    this.win.removeEventListener('pointermove', this.onMove);
    this.win.removeEventListener('pointerup', this.onUp);
    this.win.removeEventListener('pointercancel', this.onCancel);
    for (const { root } of this.host.order()) root.classList.remove('tamsel-tab--shift-left', 'tamsel-tab--shift-right');
    press.root.classList.remove('tamsel-tab--dragging');
    press.root.style.transform = '';
    this.host.area.classList.remove('tamsel-tabstrip--dragging');
    if (press.root.hasPointerCapture?.(press.pointerId)) press.root.releasePointerCapture(press.pointerId);
    if (target !== null && target !== this.currentIndex(press)) this.host.move(press.id, target);
  }
}
