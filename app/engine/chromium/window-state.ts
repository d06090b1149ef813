// The window state a frame button asks for, given the state the window is in.
export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export function nextWindowState(action: 'minimize' | 'maximize', current: string | undefined): WindowState {
  if (action === 'minimize') return 'minimized';
  // Leaving full screen comes before maximising; a maximised window is restored.
  return current === 'fullscreen' || current === 'maximized' ? 'normal' : 'maximized';
}
