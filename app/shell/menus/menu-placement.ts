// Where a menu opens: each menu has a fixed box used for the edge test, an offset from the pointer, and the
// window edges it keeps away from. Pure: the caller measures the window and the pointer.

export type ContextMenuKind = 'link' | 'page' | 'selection' | 'image' | 'tab' | 'omnibox';

interface Placement {
  width: number;
  height: number;
  dx: number;
  dy: number;
  /** Distance kept from the right edge (and the bottom one when `bottom`). */
  margin: number;
  bottom: boolean;
}

/**
 * Page menus get the pointer in window coordinates (the caller adds the page's own position in the window),
 * so they open beside the pointer whatever bars stand above the page.
 */
const PLACEMENTS: Readonly<Record<ContextMenuKind, Placement>> = {
  link: { width: 240, height: 220, dx: 10, dy: 0, margin: 14, bottom: true },
  page: { width: 240, height: 280, dx: 10, dy: 0, margin: 14, bottom: true },
  selection: { width: 260, height: 220, dx: 10, dy: 0, margin: 14, bottom: true },
  image: { width: 240, height: 220, dx: 10, dy: 0, margin: 14, bottom: true },
  tab: { width: 220, height: 240, dx: 0, dy: 10, margin: 10, bottom: false },
  omnibox: { width: 200, height: 190, dx: 0, dy: 8, margin: 10, bottom: true },
};

/** Nothing opens closer than this to the left and top edges. */
const MIN_EDGE = 10;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The menu's top left corner. `drawn` is the menu's measured size when it is larger than its box (long texts,
 * a person's larger text size), so that a menu never reaches past an edge it is kept from.
 */
export function placeMenu(kind: ContextMenuKind, x: number, y: number, win: WindowSize, drawn?: WindowSize): { left: number; top: number } {
  const p = PLACEMENTS[kind];
  const width = Math.max(p.width, drawn?.width ?? 0);
  const height = Math.max(p.height, drawn?.height ?? 0);
  let left = x + p.dx;
  let top = y + p.dy;
  if (left + width > win.width) left = win.width - width - p.margin;
  if (p.bottom && top + height > win.height) top = win.height - height - p.margin;
  return { left: Math.max(MIN_EDGE, left), top: Math.max(MIN_EDGE, top) };
}
