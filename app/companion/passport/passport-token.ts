// The passport token: one line of text that carries the active profile to another device. With a passphrase of
// four or more characters it is AES-256-GCM cipher text under a key derived by PBKDF2-SHA-256; without one it is
// only Base64. The iteration count and the envelope are fixed by the token format, so that tokens move between
// installations: a longer passphrase, not a slower derivation, is what protects a token.
import { isRecord } from './profile.ts';

export const PASSPORT_SCHEMA = 'KELVO_TAMSEL_PASSPORT_V1';
export const CIPHER_ALG = 'AES-256-GCM-PBKDF2';
export const PBKDF2_ITERATIONS = 100_000;
export const MIN_PASSPHRASE_LENGTH = 4;
const SALT_BYTES = 16;
const IV_BYTES = 12;

export const CONSENT_REQUIRED_MESSAGE = 'Explicit user consent is required to export your Accessibility Passport.';
export const INVALID_ARCHIVE_MESSAGE = 'Invalid Passport archive.';

/** Why an import failed, so that a page can say it in the person's language. */
export type TokenFailure = 'consent' | 'invalid-archive' | 'unreadable' | 'wrong-passphrase' | 'no-crypto';

export class PassportTokenError extends Error {
  constructor(
    readonly reason: TokenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PassportTokenError';
  }
}

/** The platform's cryptography service, or null where there is none (an insecure context). */
export type TokenCrypto = Pick<Crypto, 'getRandomValues' | 'subtle'> | null;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function deriveKey(crypto: NonNullable<TokenCrypto>, passphrase: string, salt: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** The token of a profile; consent is checked by the caller's passport before the profile is read. */
export async function makePassportToken(profile: Record<string, unknown>, passphrase: unknown, crypto: TokenCrypto, now: Date): Promise<string> {
  const payload = JSON.stringify({ schema: PASSPORT_SCHEMA, exportedAt: now.toISOString(), profile });
  const plain = new TextEncoder().encode(payload);
  if (typeof passphrase !== 'string' || passphrase.length < MIN_PASSPHRASE_LENGTH || !crypto?.subtle) return bytesToBase64(plain);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await deriveKey(crypto, passphrase, salt, 'encrypt');
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, plain));
  const envelope = { v: 1, alg: CIPHER_ALG, salt: [...salt], iv: [...iv], ct: [...ct] };
  return btoa(JSON.stringify(envelope));
}

function byteList(value: unknown): Uint8Array | null {
  if (!Array.isArray(value) || !value.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return null;
  return Uint8Array.from(value as number[]);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new PassportTokenError('unreadable', (error as Error).message);
  }
}

/** The profile a token carries; throws a PassportTokenError saying why there is none. */
export async function readPassportToken(token: unknown, passphrase: unknown, crypto: TokenCrypto): Promise<Record<string, unknown>> {
  const text = typeof token === 'string' ? token.trim() : '';
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch (error) {
    throw new PassportTokenError('unreadable', (error as Error).message);
  }
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new PassportTokenError('unreadable', (error as Error).message);
  }
  let parsed = parseJson(decoded);
  if (isRecord(parsed) && parsed.alg === CIPHER_ALG) {
    const salt = byteList(parsed.salt);
    const iv = byteList(parsed.iv);
    const ct = byteList(parsed.ct);
    if (!salt || !iv || !ct) throw new PassportTokenError('unreadable', INVALID_ARCHIVE_MESSAGE);
    if (!crypto?.subtle) throw new PassportTokenError('no-crypto', 'This page offers no cryptography service.');
    let plain: ArrayBuffer;
    try {
      const key = await deriveKey(crypto, typeof passphrase === 'string' ? passphrase : '', salt, 'decrypt');
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 }, key, ct as BufferSource);
    } catch (error) {
      // AES-GCM cannot tell a wrong passphrase from a damaged token: both fail the tag check.
      throw new PassportTokenError('wrong-passphrase', (error as Error).message || 'The operation failed for an operation-specific reason');
    }
    parsed = parseJson(new TextDecoder().decode(plain));
  }
  if (!isRecord(parsed) || !isRecord(parsed.profile)) throw new PassportTokenError('invalid-archive', INVALID_ARCHIVE_MESSAGE);
  return parsed.profile;
}
