// Strip geometry: how wide tabs are, and where a dragged tab lands.

export const MAX_TAB_WIDTH = 220;
export const COMPACT_BELOW = 80;
export const DRAG_THRESHOLD_PX = 6;
const FALLBACK_DRAG_WIDTH = 180;

export interface TabWidth {
  width: number;
  /** Title hidden, close button only under the pointer. */
  compact: boolean;
}

/** Width of every tab for a strip area of `areaWidth` px holding `count` tabs; null with no tabs. */
export function computeTabWidth(areaWidth: number, count: number): TabWidth | null {
  if (count <= 0) return null;
  const available = areaWidth > 100 ? areaWidth - 50 : 800;
  let width = Math.min(MAX_TAB_WIDTH, Math.floor(available / count));
  width = count <= 3 ? Math.min(MAX_TAB_WIDTH, Math.max(56, width)) : Math.max(48, Math.min(MAX_TAB_WIDTH, width));
  return { width, compact: width < COMPACT_BELOW };
}

/** True once a press has moved far enough sideways to be a drag rather than a click. */
export function isDragMovement(dx: number): boolean {
  return Math.abs(dx) > DRAG_THRESHOLD_PX;
}

/** The position a tab dragged `dx` px from `current` lands on, among `count` tabs drawn `tabWidth` wide. */
export function dragTargetIndex(current: number, dx: number, tabWidth: number, count: number): number {
  const w = tabWidth > 0 ? tabWidth : FALLBACK_DRAG_WIDTH;
  const steps = Math.round(dx / w);
  return Math.min(Math.max(current + steps, 0), Math.max(count - 1, 0));
}

/**
 * Which neighbours a drag from `current` to `target` pushes aside, and which way (-1 left, +1 right):
 * the tabs between the two move one slot towards the place the dragged tab left.
 */
export function draggedOverShift(current: number, target: number): { from: number; to: number; direction: -1 | 1 } | null {
  if (target > current) return { from: current + 1, to: target, direction: -1 };
  if (target < current) return { from: target, to: current - 1, direction: 1 };
  return null;
}
