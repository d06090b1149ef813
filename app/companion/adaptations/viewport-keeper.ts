// Keeps the person's place on the page while adaptations restyle it. The engine's own scroll anchoring is a
// heuristic: whether it moves the page, and by how much, depends on which element it picks and on the fonts
// that lay the text out, so applying and undoing a pair of adaptations could leave the page some lines away
// from where the person left it. Here every restyling keeps one element under the top of the viewport where it
// was, and undoing everything goes back to the exact scroll position the unadapted page had, unless the
// person has scrolled since.

export interface ViewportKeeper {
  /** Runs a restyling that leaves adaptations active. */
  adapt(change: () => void): void;
  /** Runs the restyling that takes every adaptation off. */
  restore(change: () => void): void;
}

interface ScrollPoint {
  x: number;
  y: number;
}

/** Ours: the pill, the step bar, the drawer and their contents are not the page the person reads. */
const isOurs = (el: Element): boolean => el.closest('[id^="tamsel-"], [id^="kelvo-"]') !== null;

export function createViewportKeeper(doc: Document): ViewportKeeper {
  // The unadapted page's scroll position, and where the last restyling left the page.
  let unadapted: ScrollPoint | null = null;
  let left: ScrollPoint | null = null;

  const scrollPoint = (view: Window): ScrollPoint => ({ x: view.scrollX, y: view.scrollY });

  const anchored = (view: Window, change: () => void): void => {
    const anchor = viewportAnchor(doc, view);
    change();
    if (!anchor || !anchor.element.isConnected) return;
    // Reading the box lays the page out now, with the engine's own anchoring; this correction has the last word.
    const moved = anchor.element.getBoundingClientRect().top - anchor.top;
    if (moved !== 0) view.scrollTo({ left: view.scrollX, top: view.scrollY + moved, behavior: 'instant' });
  };

  return {
    adapt(change) {
      const view = doc.defaultView;
      if (!view) return change();
      if (!unadapted) unadapted = scrollPoint(view);
      anchored(view, change);
      left = scrollPoint(view);
    },

    restore(change) {
      const view = doc.defaultView;
      const back = unadapted;
      const untouched = view !== null && left !== null && view.scrollX === left.x && view.scrollY === left.y;
      unadapted = null;
      left = null;
      if (!view) return change();
      if (back && untouched) {
        change();
        view.scrollTo({ left: back.x, top: back.y, behavior: 'instant' });
      } else {
        anchored(view, change);
      }
    },
  };
}

/** The page's element under the upper middle of the viewport, with its distance from the viewport's top. */
function viewportAnchor(doc: Document, view: Window): { element: Element; top: number } | null {
  const x = view.innerWidth / 2;
  for (const y of [1, view.innerHeight / 4, view.innerHeight / 2]) {
    for (const element of doc.elementsFromPoint(x, y)) {
      if (element === doc.documentElement || element === doc.body || isOurs(element)) continue;
      return { element, top: element.getBoundingClientRect().top };
    }
  }
  return null;
}
