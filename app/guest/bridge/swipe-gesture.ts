// Two-finger sideways swipe at the page edge becomes go-back or go-forward, once per swipe.

export interface WheelFacts {
  deltaX: number;
  deltaY: number;
  /** Horizontal scroll position is 0 or less. */
  atLeftEdge: boolean;
  /** Scroll position plus view width reaches the scroll width minus 2. */
  atRightEdge: boolean;
}

export type SwipeAction = 'go-back' | 'go-forward';

/** Schedules `fn` after `ms`; the returned function cancels it. */
export type Schedule = (fn: () => void, ms: number) => () => void;

export const SWIPE_THRESHOLD = 120;
export const SWIPE_RESET_MS = 250;

export interface SwipeGesture {
  onWheel(facts: WheelFacts): SwipeAction | null;
  dispose(): void;
}

export function createSwipeGesture(schedule: Schedule): SwipeGesture {
  let distance = 0;
  let fired = false;
  let cancelReset: (() => void) | null = null;

  const restartReset = (): void => {
    cancelReset?.();
    cancelReset = schedule(() => {
      distance = 0;
      fired = false;
      cancelReset = null;
    }, SWIPE_RESET_MS);
  };

  return {
    onWheel({ deltaX, deltaY, atLeftEdge, atRightEdge }) {
      if (!Number.isFinite(deltaX) || !Number.isFinite(deltaY)) return null;
      if (!(Math.abs(deltaX) > 1.5 * Math.abs(deltaY) && Math.abs(deltaX) > 10)) return null;
      restartReset();
      if (atLeftEdge && deltaX < 0) {
        distance += deltaX;
        if (distance < -SWIPE_THRESHOLD && !fired) {
          fired = true;
          return 'go-back';
        }
      } else if (atRightEdge && deltaX > 0) {
        distance += deltaX;
        if (distance > SWIPE_THRESHOLD && !fired) {
          fired = true;
          return 'go-forward';
        }
      }
      return null;
    },
    dispose() {
      cancelReset?.();
      cancelReset = null;
    },
  };
}
