// The `.env` settings file: parsed by hand, never evaluated. Each line is trimmed; empty lines,
// "#" comments and lines without "=" are skipped; the key is what stands before the first "=",
// the value what follows it, stripped at both ends of blanks, tabs, line breaks, NUL, vertical
// tabs and both quote marks. Later lines win. Keys that are not plain environment names are
// skipped, so a line can never reach anything but an ordinary setting.

const VALUE_EDGE = /^[ \t\n\r\0\v"']+|[ \t\n\r\0\v"']+$/g;
const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
export const MAX_ENV_FILE_BYTES = 64 * 1024;

export function parseEnvFile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq === -1) continue;
    const key = line.slice(0, eq).trim();
    if (!KEY.test(key)) continue;
    out.delete(key);
    out.set(key, line.slice(eq + 1).replace(VALUE_EDGE, ''));
  }
  return out;
}

/**
 * The settings the service runs with: values of the file under the real environment, which wins
 * (a deployment's own variables must not be overridden by a file left in the checkout).
 */
export function mergeSettings(fileValues: ReadonlyMap<string, string>, environment: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const merged: Record<string, string> = Object.create(null);
  for (const [key, value] of fileValues) merged[key] = value;
  for (const [key, value] of Object.entries(environment)) if (value !== undefined) merged[key] = value;
  return merged;
}
