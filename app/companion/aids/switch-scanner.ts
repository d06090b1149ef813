// The switch scanner bar: steps through every focusable element of the page with one or two switches (or
// one key) and activates the current one. The list is computed afresh at every step, so it follows the page
// as it changes. The bar never takes focus by itself; stepping focuses the page's element.
import { toDisposable, type Disposable } from '../../common/disposable.ts';
import type { Announce } from './announcer.ts';
import { nextScanPosition, scanAnnouncement, scanLabelOf, scanStatusText } from './scanner-rules.ts';

export const SCANNER_BAR_ID = 'tamsel-switch-scanner-bar';
export const SCANNER_LABEL = 'Switch and Keyboard Step Scanner';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const BAR_STYLE: Record<string, string> = {
  position: 'fixed',
  left: '50%',
  bottom: '14px',
  transform: 'translateX(-50%)',
  'z-index': '999995',
  display: 'flex',
  'align-items': 'center',
  gap: '8px',
  'max-width': 'calc(100vw - 24px)',
  padding: '8px 14px',
  background: '#1E1F22',
  color: '#E8EAED',
  border: '2px solid #febd14',
  'border-radius': '999px',
  'font-size': '13px',
  'font-family': 'system-ui, sans-serif',
  'line-height': '1.4',
  'box-shadow': '0 6px 24px rgba(0, 0, 0, 0.45)',
};

const BUTTON_STYLE: Record<string, string> = {
  background: '#2B2D31',
  color: '#E8EAED',
  border: '1px solid #febd14',
  'border-radius': '999px',
  padding: '4px 12px',
  font: 'inherit',
  cursor: 'pointer',
  'white-space': 'nowrap',
  flex: 'none',
};

const TITLE_STYLE: Record<string, string> = { 'white-space': 'nowrap', flex: 'none', 'font-weight': '700' };

const STATUS_STYLE: Record<string, string> = {
  'white-space': 'nowrap',
  overflow: 'hidden',
  'text-overflow': 'ellipsis',
  'min-width': '0',
  'max-width': '260px',
  flex: '1 1 auto',
};

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Record<string, string>): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  for (const [name, value] of Object.entries(style)) el.style.setProperty(name, value);
  return el;
}

/** Focusable elements in document order that take part in the layout and are not the scanner's own. */
export function scannableElements(doc: Document): HTMLElement[] {
  const bar = doc.getElementById(SCANNER_BAR_ID);
  return [...doc.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    // offsetParent is null for elements that are not displayed and for elements fixed to the viewport.
    (el) => el.offsetParent !== null && !(bar && bar.contains(el)),
  );
}

function labelOf(el: HTMLElement): string {
  return scanLabelOf({
    ariaLabel: el.getAttribute('aria-label'),
    text: el.innerText ?? el.textContent,
    placeholder: el.getAttribute('placeholder'),
    name: el.getAttribute('name'),
    tagName: el.tagName,
  });
}

function prefersInstantScroll(doc: Document): boolean {
  if (doc.documentElement.getAttribute('data-tamsel-reduced-motion') === 'true') return true;
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

export interface SwitchScanner {
  toggle(on: boolean): void;
  /** Steps when the bar is shown; false when there is no bar. */
  step(delta: number): boolean;
}

export function createSwitchScanner(doc: Document, announce: Announce): SwitchScanner {
  // The scan position belongs to the bar: a new bar starts again at −1.
  let bar: { element: HTMLElement; status: HTMLElement; position: number } | null = null;
  let keys: Disposable | null = null;

  const current = (): typeof bar => (bar && bar.element.isConnected ? bar : null);

  function step(delta: number): boolean {
    const b = current();
    if (!b) return false;
    const list = scannableElements(doc);
    const position = nextScanPosition(b.position, delta, list.length);
    if (position === null) return true;
    b.position = position;
    const target = list[position]!;
    // Switches often arrive as pointer presses, after which Chromium would hide the focus ring; the person
    // scanning must see where focus went.
    target.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    target.scrollIntoView({ block: 'center', inline: 'nearest', behavior: prefersInstantScroll(doc) ? 'auto' : 'smooth' });
    const label = labelOf(target);
    b.status.textContent = scanStatusText(position, list.length, label);
    announce(scanAnnouncement(position, list.length, label), 'polite');
    return true;
  }

  function activate(): void {
    const b = current();
    if (!b || b.position < 0) return;
    scannableElements(doc)[b.position]?.click();
  }

  function button(id: string, text: string, onPress: () => void): HTMLButtonElement {
    const el = styled(doc, 'button', BUTTON_STYLE);
    el.type = 'button';
    el.id = id;
    el.textContent = text;
    el.addEventListener('click', onPress);
    return el;
  }

  function create(): void {
    const element = styled(doc, 'div', BAR_STYLE);
    element.id = SCANNER_BAR_ID;
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', SCANNER_LABEL);
    const title = styled(doc, 'span', TITLE_STYLE);
    title.textContent = '⌨️ Switch Scanner:';
    const status = styled(doc, 'span', STATUS_STYLE);
    status.id = 'tamsel-scan-label';
    status.textContent = 'Ready';
    element.append(
      title,
      button('tamsel-scan-prev', '◀ Prev', () => step(-1)),
      button('tamsel-scan-next', 'Next Focus ▶ (Alt+N)', () => step(1)),
      button('tamsel-scan-act', '✓ Activate', activate),
      status,
    );
    doc.body.append(element);
    bar = { element, status, position: -1 };
    keys ??= bindAltN(doc, () => step(1));
  }

  return {
    toggle(on) {
      const existing = doc.getElementById(SCANNER_BAR_ID);
      if (!on) {
        existing?.remove();
        bar = null;
        keys?.dispose();
        keys = null;
        return;
      }
      if (existing || !doc.body) return;
      create();
    },
    step,
  };
}

/** The Next button names Alt+N, so the key does what the label says while the bar is shown. */
function bindAltN(doc: Document, next: () => boolean): Disposable {
  const view = doc.defaultView;
  if (!view) return toDisposable(() => undefined);
  const onKey = (event: KeyboardEvent): void => {
    if (event.code !== 'KeyN' || !event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    if (next()) event.preventDefault();
  };
  view.addEventListener('keydown', onKey);
  return toDisposable(() => view.removeEventListener('keydown', onKey));
}
