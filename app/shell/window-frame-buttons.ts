// The window frame buttons at the top left of the shell, and the resize reports by which the host keeps the
// window at its minimum size.
import { toDisposable, type Disposable } from '../common/disposable.ts';
import type { ShellHostLink } from '../engine/shell-host-link.ts';
import { el } from '../ui/dom.ts';

const BUTTONS = [
  { action: 'close', text: '✕', tooltip: 'Close Window', className: 'kelvo-frame-close' },
  { action: 'minimize', text: '−', tooltip: 'Minimize Window', className: 'kelvo-frame-minimize' },
  { action: 'maximize', text: '+', tooltip: 'Maximize / Fullscreen', className: 'kelvo-frame-maximize' },
] as const;

export function buildWindowFrameButtons(link: ShellHostLink | null): HTMLElement {
  const group = el('div', { class: 'kelvo-frame-buttons', role: 'group', 'aria-label': 'Window' });
  for (const button of BUTTONS) {
    const node = el('button', { type: 'button', class: `kelvo-frame-button ${button.className}`, 'data-tamsel-tooltip': button.tooltip, 'aria-label': button.tooltip }, button.text);
    node.addEventListener('click', () => {
      if (link) link.notify('window-control', { action: button.action });
      else if (button.action === 'close') window.close();
    });
    group.append(node);
  }
  return group;
}

/** A drag resizes in many steps; the host hears once the window has been still this long. */
export const RESIZE_REPORT_DELAY_MS = 100;

export function reportWindowResizes(win: Window, link: ShellHostLink): Disposable {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onResize = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      link.notify('window-resized', null);
    }, RESIZE_REPORT_DELAY_MS);
  };
  win.addEventListener('resize', onResize);
  return toDisposable(() => {
    win.removeEventListener('resize', onResize);
    if (timer !== null) clearTimeout(timer);
  });
}
