// Alt+Shift+M (apply the recommended bundle, or undo), Alt+Shift+R (undo), Alt+Shift+S (read aloud, or stop)
// and Alt+Shift+P (pause reading, or go on), by physical key so they are the same on every keyboard layout.
// Control and Meta are not examined.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import type { TamselMakePageWork } from './make-page-work.ts';

/** `enabled` is asked at every key press: a copy of the core that stands down for another leaves the keys to it. */
export function attachAdaptationShortcuts(target: EventTarget, makePageWork: TamselMakePageWork, enabled: () => boolean = () => true): Disposable {
  const onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (!key.altKey || !key.shiftKey || !enabled()) return;
    if (key.code === 'KeyM') {
      key.preventDefault();
      makePageWork.toggleRecommendedBundle();
    } else if (key.code === 'KeyR') {
      key.preventDefault();
      makePageWork.restoreOriginalPage();
    } else if (key.code === 'KeyS') {
      key.preventDefault();
      makePageWork.toggleReadAloud();
    } else if (key.code === 'KeyP') {
      key.preventDefault();
      makePageWork.pauseOrResumeReading();
    }
  };
  target.addEventListener('keydown', onKeyDown);
  return toDisposable(() => target.removeEventListener('keydown', onKeyDown));
}
