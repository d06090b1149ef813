// The privacy PIN as stored: a random salt and the PIN's PBKDF2 (HMAC-SHA-256) hash, made with the page's
// own cryptography; the PIN itself is never kept.
import { PIN_ITERATIONS, PIN_SALT_BYTES, sameHex, type StoredPin } from '../../common/pin-rules.ts';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

async function derive(subtle: SubtleCrypto, pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, 256);
  return hex(new Uint8Array(bits));
}

export async function hashPin(crypto: Crypto, pin: string): Promise<StoredPin> {
  const salt = crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  return { v: 1, salt: hex(salt), hash: await derive(crypto.subtle, pin, salt, PIN_ITERATIONS), iterations: PIN_ITERATIONS };
}

export async function pinMatches(crypto: Crypto, pin: string, stored: StoredPin): Promise<boolean> {
  return sameHex(await derive(crypto.subtle, pin, fromHex(stored.salt), stored.iterations), stored.hash);
}
