// Moving through the strip: neighbours with wrap-around, and which tab takes over from a closed active one.

/** Index of the neighbour of `index` in `direction`, wrapping around; null with fewer than two tabs. */
export function neighbourIndex(count: number, index: number, direction: 1 | -1): number | null {
  if (count <= 1) return null;
  const from = index < 0 ? 0 : index;
  return (((from + direction) % count) + count) % count;
}

/**
 * The tab to activate after the active tab closed: the one at max(0, p − 1), where p was the closed tab's
 * position when its closing was asked for, taken no further than the last remaining tab. When that tab is
 * itself about to close, the nearest one that is not (looking left first) is chosen, so the strip never
 * settles on a tab that disappears a moment later.
 */
export function tabAfterClosing(
  remainingIds: readonly number[],
  positionWhenAsked: number,
  closingIds: ReadonlySet<number> = new Set(),
): number | null {
  if (remainingIds.length === 0) return null;
  const start = Math.min(Math.max(0, positionWhenAsked - 1), remainingIds.length - 1);
  if (!closingIds.has(remainingIds[start]!)) return remainingIds[start]!;
  for (let d = 1; d < remainingIds.length; d++) {
    for (const i of [start - d, start + d]) {
      const id = remainingIds[i];
      if (id !== undefined && !closingIds.has(id)) return id;
    }
  }
  return remainingIds[start]!;
}
