// One tab per gesture. A page may ask for a tab (a link our handlers turn into one, or its own window opening)
// only right after the person pressed a key or a pointer, as the engine has it: the press is a trusted input
// event seen by our own world, and the page's user activation (navigator.userActivation, read from our world,
// which the page cannot redefine) is still active. The first request uses the press up; more requests from
// the same press, and requests after a page erased our listeners, open nothing.
import type { Disposable } from '../../common/disposable.ts';

export interface UserGestures extends Disposable {
  /** True once per press, while the page's activation lasts. */
  take(): boolean;
}

const PRESSES = ['pointerdown', 'keydown'] as const;

export function watchUserGestures(win: Window): UserGestures {
  let unused = false;
  const onPress = (event: Event): void => {
    if (event.isTrusted) unused = true;
  };
  for (const type of PRESSES) win.addEventListener(type, onPress, true);
  const isActive = (): boolean => {
    const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    return activation?.isActive === true;
  };
  return {
    take: () => {
      if (!unused || !isActive()) return false;
      unused = false;
      return true;
    },
    dispose: () => {
      for (const type of PRESSES) win.removeEventListener(type, onPress, true);
    },
  };
}
