// Fetches an update package into a file: https only (the first address and every redirect target), at
// most five redirects, progress as whole percentages (50 while the size is unknown), then the size and
// SHA-256 checks. Every failure is one status, the one the person is shown.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { UpdateStatus } from '../../common/update-types.ts';
import { getOnce, type UpdateTransport } from './update-transport.ts';

export const MAX_UPDATE_REDIRECTS = 5;
export const MIN_PACKAGE_BYTES = 1_000_000;

export const UPDATE_STATUS = {
  starting: { code: 'starting' },
  downloading: { code: 'downloading' },
  tooManyRedirects: { code: 'tooManyRedirects', failed: true },
  httpStatus: (status: number) => ({ code: 'httpStatus', failed: true, detail: status }),
  incomplete: { code: 'incomplete', failed: true },
  failedVerify: { code: 'failedVerify', failed: true },
  untrustedManifest: { code: 'untrustedManifest', failed: true },
  noRelease: { code: 'noRelease', failed: true },
  verified: { code: 'verified' },
  error: (message: string) => ({ code: 'error', failed: true, detail: message }),
} as const satisfies Record<string, UpdateStatus | ((detail: never) => UpdateStatus)>;

export type PackageOutcome = { ok: true } | { ok: false; status: UpdateStatus };

/** Streams `url` into `path`, following redirects; `onProgress` hears each new percentage. */
export async function downloadPackage(url: string, path: string, transport: UpdateTransport, onProgress: (pct: number) => void): Promise<PackageOutcome> {
  try {
    let current = new URL(url);
    for (let redirects = 0; ; redirects++) {
      const response = await getOnce(current, transport);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status <= 399 && location) {
        response.resume();
        if (redirects === MAX_UPDATE_REDIRECTS) return { ok: false, status: UPDATE_STATUS.tooManyRedirects };
        current = new URL(location, current);
        continue;
      }
      if (status !== 200) {
        response.resume();
        return { ok: false, status: UPDATE_STATUS.httpStatus(status) };
      }
      const length = Number(response.headers['content-length']);
      let received = 0;
      let lastPct = -1;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          const pct = Number.isFinite(length) && length > 0 ? Math.min(100, Math.round((received / length) * 100)) : 50;
          if (pct !== lastPct) {
            lastPct = pct;
            onProgress(pct);
          }
          done(null, chunk);
        },
      });
      await pipeline(response, counter, createWriteStream(path));
      if (response.complete === false) return { ok: false, status: UPDATE_STATUS.incomplete };
      return { ok: true };
    }
  } catch (error) {
    return { ok: false, status: UPDATE_STATUS.error((error as Error).message) };
  }
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

/** Null when the file is whole and carries the expected digest; else the status of the refusal. */
export async function verifyPackage(path: string, expectedSha256: string | undefined): Promise<UpdateStatus | null> {
  try {
    const info = await stat(path);
    if (info.size < MIN_PACKAGE_BYTES) return UPDATE_STATUS.incomplete;
    if (!expectedSha256 || !/^[0-9a-f]{64}$/i.test(expectedSha256)) return UPDATE_STATUS.failedVerify;
    return (await sha256Of(path)) === expectedSha256.toLowerCase() ? null : UPDATE_STATUS.failedVerify;
  } catch {
    return UPDATE_STATUS.failedVerify;
  }
}
