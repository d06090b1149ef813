// Where a QR symbol's modules go on the popover's square canvas, and which of them belong to the three
// finder patterns (drawn in the accent blue). Pure.

export const QR_CANVAS_PX = 180;
export const QR_FINDER_COLOUR = '#1A73E8';
export const QR_MODULE_COLOUR = '#202124';
const FINDER = 7;

/** With N modules a side, each module is floor(180 ÷ (N + 2)) pixels and the symbol is centred. */
export function qrLayout(modules: number, canvas = QR_CANVAS_PX): { modulePx: number; offset: number } {
  const modulePx = Math.floor(canvas / (modules + 2));
  return { modulePx, offset: Math.floor((canvas - modulePx * modules) / 2) };
}

/** Whether the module at row, column lies in the top-left, top-right or bottom-left finder pattern. */
export function isFinderModule(row: number, col: number, modules: number): boolean {
  const top = row < FINDER;
  const left = col < FINDER;
  const right = col >= modules - FINDER;
  const bottom = row >= modules - FINDER;
  return (top && left) || (top && right) || (bottom && left);
}
