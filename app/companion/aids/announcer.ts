// The announcer: two visually hidden live regions that screen readers read, one polite and one assertive.
// The region is emptied first and filled 40 ms later, so that a message equal to the last one is read again.

export type Urgency = 'polite' | 'assertive';
export type Announce = (message: unknown, urgency?: Urgency) => void;

export const POLITE_REGION_ID = 'tamsel-aria-live-polite';
export const ASSERTIVE_REGION_ID = 'tamsel-aria-live-assertive';
export const ANNOUNCE_DELAY_MS = 40;

const VISUALLY_HIDDEN: Record<string, string> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  'clip-path': 'inset(50%)',
  'white-space': 'nowrap',
};

function regionFor(doc: Document, urgency: Urgency): HTMLElement | null {
  const id = urgency === 'assertive' ? ASSERTIVE_REGION_ID : POLITE_REGION_ID;
  const found = doc.getElementById(id);
  if (found) return found;
  if (!doc.body) return null;
  const region = doc.createElement('div');
  region.id = id;
  region.setAttribute('aria-live', urgency);
  region.setAttribute('aria-atomic', 'true');
  for (const [name, value] of Object.entries(VISUALLY_HIDDEN)) region.style.setProperty(name, value);
  doc.body.append(region);
  return region;
}

export function createAnnouncer(doc: Document | null): Announce {
  const pending = new Map<Urgency, ReturnType<typeof setTimeout>>();
  return (message, urgency = 'polite') => {
    if (!doc || typeof message !== 'string' || message === '') return;
    const level: Urgency = urgency === 'assertive' ? 'assertive' : 'polite';
    const region = regionFor(doc, level);
    if (!region) return;
    region.textContent = '';
    const earlier = pending.get(level);
    if (earlier !== undefined) clearTimeout(earlier);
    pending.set(
      level,
      setTimeout(() => {
        pending.delete(level);
        region.textContent = message;
      }, ANNOUNCE_DELAY_MS),
    );
  };
}
