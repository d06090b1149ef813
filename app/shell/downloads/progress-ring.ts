// The ring around the download button's icon: a circle of radius 11 whose stroke fills with a download's
// progress. Decoration only; the tray's progress bars carry the values for screen readers.
import { RING_CIRCUMFERENCE, RING_RADIUS, ringDashOffset } from '../../common/download-view-rules.ts';

/**
 * The constructor builds two equal circles once, a track and an arc, and set() then changes only
 * the arc's dash offset and a data attribute, so the nodes stay the same for the ring's whole
 * life.
 */
const SVG = 'http://www.w3.org/2000/svg';
const SIZE = 28;

export class ProgressRing {
  readonly element: SVGSVGElement;
  private readonly arc: SVGCircleElement;

  constructor(doc: Document) {
    this.element = doc.createElementNS(SVG, 'svg');
    this.element.setAttribute('class', 'kelvo-download-ring');
    this.element.setAttribute('viewBox', `0 0 ${SIZE} ${SIZE}`);
    this.element.setAttribute('width', String(SIZE));
    this.element.setAttribute('height', String(SIZE));
    this.element.setAttribute('aria-hidden', 'true');
    this.element.setAttribute('focusable', 'false');
    const circle = (cls: string) => {
      const c = doc.createElementNS(SVG, 'circle');
      c.setAttribute('class', cls);
      c.setAttribute('cx', String(SIZE / 2));
      c.setAttribute('cy', String(SIZE / 2));
      c.setAttribute('r', String(RING_RADIUS));
      return c;
    };
    this.arc = circle('kelvo-download-ring-arc');
    this.arc.setAttribute('stroke-dasharray', String(RING_CIRCUMFERENCE));
    // An SVG circle's stroke starts at three o'clock; a quarter turn back about the centre (14,
    // 14) makes the fill start at the top.
    this.arc.setAttribute('transform', `rotate(-90 ${SIZE / 2} ${SIZE / 2})`);
    // Later SVG siblings paint over earlier ones, so the arc has to follow the track.
    this.element.append(circle('kelvo-download-ring-track'), this.arc);
    this.set(0);
  }

  set(pct: number): void {
    this.arc.setAttribute('stroke-dashoffset', String(ringDashOffset(pct)));
    // NaN and infinities count as 0 here, and the rest is clamped before rounding: 140 gives 100,
    // 62.5 gives 63.
    this.element.dataset.tamselPct = String(Math.round(Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0))));
  }
}
