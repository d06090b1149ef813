// The window frame buttons at the top left of the shell, and the resize reports by which the host keeps the
// window at its minimum size.
import { toDisposable, type Disposable } from '../common/disposable.ts';
import type { ShellHostLink } from '../engine/shell-host-link.ts';
import { el } from '../ui/dom.ts';
import { bindText, bindTooltip } from '../ui/bound-texts.ts';

const BUTTONS = [
  { action: 'close', text: '✕', name: 'shell.closeWindow', className: 'kelvo-frame-close' },
  { action: 'minimize', text: '−', name: 'shell.minimizeWindow', className: 'kelvo-frame-minimize' },
  { action: 'maximize', text: '+', name: 'shell.maximizeWindow', className: 'kelvo-frame-maximize' },
] as const;

export function buildWindowFrameButtons(link: ShellHostLink | null): HTMLElement {
  const group = bindText(el('div', { class: 'kelvo-frame-buttons', role: 'group' }), 'shell.windowButtons', undefined, 'aria-label');
  for (const button of BUTTONS) {
    const node = bindTooltip(el('button', { type: 'button', class: `kelvo-frame-button ${button.className}` }, button.text), button.name);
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
