// Parts of our guest scripts that a page gets only when the person first uses them (so that every website
// does not carry them from the start): each one a shipped page script, by its path under the application's
// files, which leaves its face in our scripts' world under its global. Pure.

export const GUEST_PARTS = {
  /** Reader mode: the article extraction, the surface, its styles and reading aloud. */
  reader: { file: 'guest/reader/page-reader.js', global: 'KELVO_TAMSEL_READER' },
} as const;

export type GuestPart = keyof typeof GUEST_PARTS;

export function isGuestPart(name: unknown): name is GuestPart {
  return typeof name === 'string' && Object.hasOwn(GUEST_PARTS, name);
}
