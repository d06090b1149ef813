// Pages may not load local files, so the engine refuses a page's navigation to a "file:" address before it
// starts, and says so only in the page's log. The host's navigation policy learns of the attempt from there.

const REFUSAL = 'Not allowed to load local resource: ';

/** The address of a load the engine refused a page for being a local file; null for any other log entry. */
export function refusedLocalLoad(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { source, text } = entry as { source?: unknown; text?: unknown };
  if (source !== 'security' || typeof text !== 'string' || !text.startsWith(REFUSAL)) return null;
  const address = text.slice(REFUSAL.length).trim();
  return /^file:/i.test(address) ? address : null;
}

/**
 * Run in a world of our own inside the page, with the two addresses as arguments: frames whose source is the
 * refused address get the replacement, and their count is the result; none means the page itself tried to
 * go there. Kept as source text because it runs in the page, not here.
 */
export const REPOINT_FRAMES = `function (refused, replacement) {
  const same = (a, b) => { try { return new URL(a).href === new URL(b).href; } catch { return false; } };
  let count = 0;
  for (const frame of document.querySelectorAll('iframe, frame')) {
    if (same(frame.src, refused)) { frame.src = replacement; count += 1; }
  }
  return count;
}`;
