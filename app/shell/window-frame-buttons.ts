// The window frame buttons at the top left of the shell.
import type { ShellHostLink } from '../engine/shell-host-link.ts';
import { el } from '../ui/dom.ts';

const BUTTONS = [
  { action: 'close', text: '✕', tooltip: 'Close Window (⌘Q)', className: 'kelvo-frame-close' },
  { action: 'minimize', text: '−', tooltip: 'Minimize Window (⌘M)', className: 'kelvo-frame-minimize' },
  { action: 'maximize', text: '+', tooltip: 'Maximize / Fullscreen', className: 'kelvo-frame-maximize' },
] as const;

export function buildWindowFrameButtons(link: ShellHostLink | null): HTMLElement {
  const group = el('div', { class: 'kelvo-frame-buttons', role: 'group', 'aria-label': 'Window' });
  for (const button of BUTTONS) {
    const node = el('button', { type: 'button', class: `kelvo-frame-button ${button.className}`, title: button.tooltip, 'aria-label': button.tooltip }, button.text);
    node.addEventListener('click', () => {
      if (link) link.notify('window-control', { action: button.action });
      else if (button.action === 'close') window.close();
    });
    group.append(node);
  }
  return group;
}
