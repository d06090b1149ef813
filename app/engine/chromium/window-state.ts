// The window state a frame button asks for, given the state the window is in, and the size that keeps a
// window at its minimum.
export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export function nextWindowState(action: 'minimize' | 'maximize', current: string | undefined): WindowState {
  if (action === 'minimize') return 'minimized';
  // Leaving full screen comes before maximising; a maximised window is restored.
  return current === 'fullscreen' || current === 'maximized' ? 'normal' : 'maximized';
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The outer size that gives the content at least the minimum, keeping the frame around it; null when the
 * content has it already. The minimum is of the content, as the window's own size is.
 */
export function sizeForMinimum(outer: Size, content: Size, minimum: Size): Size | null {
  if (content.width >= minimum.width && content.height >= minimum.height) return null;
  return {
    width: outer.width + Math.max(0, minimum.width - content.width),
    height: outer.height + Math.max(0, minimum.height - content.height),
  };
}
