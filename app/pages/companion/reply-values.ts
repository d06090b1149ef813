// Values read out of a service's reply or a stored record, which may hold anything: text, or nothing.

export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The origin's local store, or null where the page may not use one. */
export function originStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
