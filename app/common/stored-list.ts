// Lists kept as JSON text in a key-value store: whatever is stored there may be missing, broken or of
// another shape (an older version, a person's edit), and reads as empty rather than failing. Pure.

/** The entries of a stored list that `readItem` accepts, in order; anything that is not a JSON list is empty. */
export function parseStoredList<T>(text: string | null, readItem: (item: unknown) => T | null): T[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const item of value) {
    const entry = readItem(item);
    if (entry !== null) list.push(entry);
  }
  return list;
}
