// The gateway's parameter sources, merged with later ones winning: query string, form fields,
// then the members of a JSON object body. Malformed bodies are ignored, never an error.

export type ParamRecord = Record<string, unknown>;

function lastValues(params: URLSearchParams, into: ParamRecord): void {
  for (const key of new Set(params.keys())) into[key] = params.getAll(key).at(-1);
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/** A JSON object body's members; null for an empty body, invalid JSON or a non-object. */
export function parseJsonObject(text: string | null): ParamRecord | null {
  if (text === null || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ParamRecord) : null;
}

export function mergeGatewayParams(search: URLSearchParams, contentType: string | undefined, bodyText: string | null): ParamRecord {
  // No prototype: a member named "__proto__" is then an ordinary key.
  const merged: ParamRecord = Object.create(null);
  lastValues(search, merged);
  if (bodyText !== null && isFormContentType(contentType)) lastValues(new URLSearchParams(bodyText), merged);
  const json = parseJsonObject(bodyText);
  if (json !== null) for (const key of Object.keys(json)) merged[key] = json[key];
  return merged;
}
