// The reading guide: a translucent band that follows the pointer line. It is hidden from assistive technology
// and lets every pointer event through, so it never changes what the person can reach.
import { toDisposable, type Disposable } from '../../common/disposable.ts';

export const READING_GUIDE_ID = 'tamsel-reading-guide-bar';
export const GUIDE_HEIGHT_PX = 38;
const HALF = GUIDE_HEIGHT_PX / 2;

/** The band's top edge for a pointer at `y`: centred on the pointer line, never above the viewport. */
export function guideTopFor(y: number): number {
  return Number.isFinite(y) ? Math.max(0, y - HALF) : 0;
}

const GUIDE_STYLE: Record<string, string> = {
  position: 'fixed',
  left: '0',
  width: '100%',
  height: `${GUIDE_HEIGHT_PX}px`,
  background: 'rgba(254, 189, 20, 0.14)',
  'border-top': '2px solid #febd14',
  'border-bottom': '2px solid #febd14',
  'box-sizing': 'border-box',
  'pointer-events': 'none',
  'z-index': '999990',
  transition: 'top 0.04s linear',
  margin: '0',
  padding: '0',
};

export interface ReadingGuide {
  toggle(on: boolean): void;
}

export function createReadingGuide(doc: Document): ReadingGuide {
  let following: Disposable | null = null;

  function follow(view: Window): Disposable {
    const onMove = (event: PointerEvent): void => {
      const bar = doc.getElementById(READING_GUIDE_ID);
      if (bar) bar.style.top = `${guideTopFor(event.clientY)}px`;
    };
    view.addEventListener('pointermove', onMove, { passive: true });
    return toDisposable(() => view.removeEventListener('pointermove', onMove));
  }

  return {
    toggle(on) {
      const existing = doc.getElementById(READING_GUIDE_ID);
      if (!on) {
        existing?.remove();
        following?.dispose();
        following = null;
        return;
      }
      if (existing || !doc.body) return;
      const bar = doc.createElement('div');
      bar.id = READING_GUIDE_ID;
      bar.setAttribute('aria-hidden', 'true');
      for (const [name, value] of Object.entries(GUIDE_STYLE)) bar.style.setProperty(name, value);
      bar.style.top = `${Math.round((doc.defaultView?.innerHeight ?? 0) * 0.4)}px`;
      doc.body.append(bar);
      if (!following && doc.defaultView) following = follow(doc.defaultView);
    },
  };
}
