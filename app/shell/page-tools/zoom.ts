// The shell's one zoom factor: applied to the active tab when it changes, not kept per tab.

export const ZOOM_MIN = 0.4;
export const ZOOM_MAX = 2.5;
export const ZOOM_STEP = 0.1;

/** The factor after a step, clamped, in whole percent steps so repeated steps do not drift (1.1, not 1.1000000000000003). */
export function steppedZoom(factor: number, delta: number): number {
  const next = Math.round((factor + delta) * 100) / 100;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next));
}

/** "110%". */
export function zoomLabel(factor: number): string {
  return `${Math.round(factor * 100)}%`;
}

export class ShellZoom {
  private factor = 1;

  get current(): number {
    return this.factor;
  }

  /** Steps the factor and returns it, for the caller to apply to the active tab. */
  step(delta: number): number {
    this.factor = steppedZoom(this.factor, delta);
    return this.factor;
  }

  reset(): number {
    this.factor = 1;
    return this.factor;
  }
}
