// The switch scanner's rules: where a step lands, what the status line and the announcement say.

/**
 * From a fresh bar (position −1) the first Next lands on the first element and the first Prev on the last;
 * after that steps wrap around. (Plain modular stepping from −1 would send the first Prev to the
 * second-to-last element.)
 */
export function nextScanPosition(position: number, delta: number, length: number): number | null {
  if (length <= 0) return null;
  if (position < 0) return delta < 0 ? length - 1 : 0;
  return (((position + delta) % length) + length) % length;
}

function cut(text: string, max: number): string {
  return [...text.trim()].slice(0, max).join('');
}

export function scanStatusText(position: number, length: number, label: string): string {
  return `${position + 1}/${length}: ${cut(label, 36)}`;
}

export function scanAnnouncement(position: number, length: number, label: string): string {
  return `Item ${position + 1} of ${length}: ${cut(label, 60)}`;
}

export interface LabelSources {
  ariaLabel: string | null;
  text: string | null;
  placeholder: string | null;
  name: string | null;
  tagName: string;
}

/** The accessible label attribute, else the rendered text, else the placeholder, else the name, else the tag. */
export function scanLabelOf(s: LabelSources): string {
  for (const candidate of [s.ariaLabel, s.text, s.placeholder, s.name]) {
    if (candidate !== null && candidate.trim() !== '') return candidate;
  }
  return s.tagName;
}
