// Where a shell tooltip goes: 6 px below its control and centred on it; above it instead when the bottom
// would come within 10 px of the window's bottom edge; moved sideways to stay 10 px inside both edges. Pure.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const TOOLTIP_GAP = 6;
export const TOOLTIP_MARGIN = 10;

export function tooltipPosition(control: Box, tip: { width: number; height: number }, window: { width: number; height: number }): { left: number; top: number } {
  const below = control.top + control.height + TOOLTIP_GAP;
  const top = below + tip.height > window.height - TOOLTIP_MARGIN ? control.top - TOOLTIP_GAP - tip.height : below;
  const centred = control.left + control.width / 2 - tip.width / 2;
  const left = Math.max(TOOLTIP_MARGIN, Math.min(centred, window.width - TOOLTIP_MARGIN - tip.width));
  return { left: Math.round(left), top: Math.round(top) };
}
