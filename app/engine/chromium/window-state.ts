// The window state a frame button asks for, given the state the window is in, the size that keeps a window
// at its minimum, and the size a window starts with on the person's screen.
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

/** A window's place and size on the screen, or the screen's free area (without panels and docks). */
export interface Area extends Size {
  left: number;
  top: number;
}

/**
 * Where the window starts: content of the wanted size, made smaller where the screen's free area (less the
 * window's frame) is smaller, since a window larger than the screen hides its own edges (a 1366 × 768 laptop
 * cannot show 860 pixels of content); never below the minimum. A window that would reach past the free area
 * moves back into it.
 */
export function startBounds(window: Area, frame: Size, wanted: Size, minimum: Size, free: Area): Area {
  const width = Math.max(minimum.width, Math.min(wanted.width, free.width - frame.width)) + frame.width;
  const height = Math.max(minimum.height, Math.min(wanted.height, free.height - frame.height)) + frame.height;
  const left = window.left + width > free.left + free.width || window.left < free.left ? free.left : window.left;
  const top = window.top + height > free.top + free.height || window.top < free.top ? free.top : window.top;
  return { left, top, width, height };
}
