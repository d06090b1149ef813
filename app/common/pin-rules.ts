// The privacy lock's PIN rules: a PIN is four digits; the stored record is a random salt with the PBKDF2
// (HMAC-SHA-256) hash of the PIN, never the PIN itself; wrong PINs in a row make the next try wait longer.

export const PIN_ITERATIONS = 310_000;
export const PIN_SALT_BYTES = 16;

export interface StoredPin {
  v: 1;
  salt: string;
  hash: string;
  iterations: number;
}

export function isPinText(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

/** A stored record, or null for anything else (no PIN chosen yet, or a record that cannot be trusted). */
export function parseStoredPin(raw: string | null): StoredPin | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredPin>;
    const hex = (s: unknown, bytes: number) => typeof s === 'string' && new RegExp(`^[0-9a-f]{${bytes * 2}}$`).test(s);
    if (value.v === 1 && hex(value.salt, PIN_SALT_BYTES) && hex(value.hash, 32) && Number.isInteger(value.iterations) && value.iterations! >= 100_000) {
      return { v: 1, salt: value.salt!, hash: value.hash!, iterations: value.iterations! };
    }
  } catch {
    // not a record
  }
  return null;
}

/** The first two wrong PINs cost nothing; from the third on, each waits twice as long, at most 5 minutes. */
export function pinWaitMs(failuresInRow: number): number {
  if (failuresInRow < 3) return 0;
  return Math.min(5_000 * 2 ** (failuresInRow - 3), 300_000);
}

/** Equal hex texts compared without stopping at the first difference. */
export function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
