// Rule orders of the bridge's pointer handlers, as pure decisions on the facts of one event.

export interface PrimaryClickFacts {
  /** The download-link test passed. */
  isDownload: boolean;
  /** The link's resolved address begins with "blob:" or "data:". */
  isBlobOrData: boolean;
  alt: boolean;
  /** Ctrl or Cmd. */
  ctrl: boolean;
  shift: boolean;
  /** The link's `target` attribute, as written. */
  target: string;
}

export type PrimaryClickDecision =
  /** The engine saves it itself; the host's download handling takes over. */
  | 'leave-to-engine'
  | 'direct-download'
  | 'glance'
  | 'open-in-background'
  | 'open-in-foreground'
  /** Report the click and let the page follow the link. */
  | 'report';

const SAME_WINDOW_TARGETS = new Set(['', '_self', '_top', '_parent']);

export function opensNamedWindow(target: string): boolean {
  return !SAME_WINDOW_TARGETS.has(target.trim().toLowerCase());
}

/** First rule that applies wins; a download comes before every modifier, so Ctrl-click on a document downloads it. */
export function decidePrimaryClick(f: PrimaryClickFacts): PrimaryClickDecision {
  if (f.isDownload) return f.isBlobOrData ? 'leave-to-engine' : 'direct-download';
  if (f.alt && !f.ctrl && !f.shift) return 'glance';
  if (f.ctrl && !f.shift) return 'open-in-background';
  if (f.ctrl && f.shift) return 'open-in-foreground';
  if (f.shift) return 'open-in-foreground';
  if (opensNamedWindow(f.target)) return 'open-in-foreground';
  return 'report';
}

export interface ContextMenuFacts {
  onLink: boolean;
  /** The clicked element is an image with a non-empty address. */
  onImage: boolean;
  /** The page's selection, trimmed, is non-empty. */
  hasSelection: boolean;
}

export type ContextMenuDecision = 'link' | 'image' | 'selection' | 'page';

export function decideContextMenu(f: ContextMenuFacts): ContextMenuDecision {
  if (f.onLink) return 'link';
  if (f.onImage) return 'image';
  if (f.hasSelection) return 'selection';
  return 'page';
}
