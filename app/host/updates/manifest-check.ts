// Fetches the update manifest from the web-shell origin and, when the build carries an update public key,
// its detached Ed25519 signature (`version_check.json.sig`, base64 of the 64 signature bytes over the
// manifest's exact bytes). Without a valid signature such a manifest still tells of a release, but it is
// not trusted: no package chosen from it is accepted.
import { verify, type KeyObject } from 'node:crypto';
import { parseUpdateManifest, type UpdateManifest } from '../../common/update-manifest.ts';
import { getOnce, readSmallBody, type UpdateTransport } from './update-transport.ts';

export const MANIFEST_PATH = '/kelvo-tamsel/version_check.json';
export const SIGNATURE_PATH = '/kelvo-tamsel/version_check.json.sig';
const MAX_MANIFEST_BYTES = 1024 * 1024;
const MAX_SIGNATURE_BYTES = 1024;

export type ManifestCheck =
  | {
      ok: true;
      manifest: UpdateManifest;
      /** True when packages from it may be accepted: its signature is valid, or the build carries no key. */
      trusted: boolean;
    }
  | { ok: false; error: string };

async function fetchBytes(url: URL, transport: UpdateTransport, maxBytes: number): Promise<Buffer | number> {
  const response = await getOnce(url, transport, { loopbackHttp: true });
  if (response.statusCode !== 200) {
    response.resume();
    return response.statusCode ?? 0;
  }
  return readSmallBody(response, maxBytes);
}

/** True when `signatureText` (base64) is a valid Ed25519 signature of `bytes` under `key`. */
export function isValidSignature(bytes: Buffer, signatureText: string, key: KeyObject): boolean {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  if (signature.length !== 64) return false;
  try {
    return verify(null, bytes, key, signature);
  } catch {
    return false;
  }
}

export async function checkManifest(options: {
  webShellOrigin: string;
  transport: UpdateTransport;
  publicKey: KeyObject | null;
  now?: number;
}): Promise<ManifestCheck> {
  const { webShellOrigin, transport, publicKey } = options;
  try {
    const url = new URL(MANIFEST_PATH, webShellOrigin);
    // No cache may answer: every request carries the time.
    url.searchParams.set('t', String(options.now ?? Date.now()));
    const bytes = await fetchBytes(url, transport, MAX_MANIFEST_BYTES);
    if (typeof bytes === 'number') return { ok: false, error: `HTTP ${bytes}` };
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      return { ok: false, error: 'the manifest is not JSON' };
    }
    const manifest = parseUpdateManifest(parsed);
    if (!manifest) return { ok: false, error: 'the manifest is not a JSON object' };
    if (!publicKey) return { ok: true, manifest, trusted: true };
    const signature = await fetchBytes(new URL(SIGNATURE_PATH, webShellOrigin), transport, MAX_SIGNATURE_BYTES).catch(() => 0);
    const trusted = typeof signature !== 'number' && isValidSignature(bytes, signature.toString('ascii'), publicKey);
    return { ok: true, manifest, trusted };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}
