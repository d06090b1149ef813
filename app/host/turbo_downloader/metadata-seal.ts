// The seal on metadata files beside segmented downloads. The scan after a restart offers to resume what a
// metadata file describes (an address, a target, saved offsets into a part file); anything in the downloads
// folder may have been put there by someone else, so only records this profile wrote are trusted: each is
// sealed with an HMAC-SHA-256 under a random key kept in the user-data folder.
//
// Records written by earlier versions carry no seal. They are trusted only when the file is older than the
// key, that is, when it was on disk before this profile began sealing; a resume then rewrites them sealed.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const SEAL_KEY_FILE = 'kelvo-download-seal-key.json';
const KEY_BYTES = 32;
/** File times are coarser than the clock and may come from another machine's: an unsealed file counts as
 * older than the key only by more than this. */
const LEGACY_MARGIN_MS = 2_000;

interface KeyFile {
  key: string;
  createdAt: number;
}

function parseKeyFile(text: string): { key: Buffer; createdAt: number } | null {
  try {
    const value = JSON.parse(text) as Partial<KeyFile>;
    if (typeof value.key !== 'string' || typeof value.createdAt !== 'number' || !Number.isFinite(value.createdAt)) return null;
    const key = Buffer.from(value.key, 'base64');
    return key.length === KEY_BYTES ? { key, createdAt: value.createdAt } : null;
  } catch {
    return null;
  }
}

/** The earlier of the recorded time and the key file's own time, which comes from the file system's clock. */
async function sinceWhen(path: string, createdAt: number): Promise<number> {
  const mtimeMs = await stat(path).then((s) => s.mtimeMs, () => createdAt);
  return Math.min(createdAt, mtimeMs);
}

export class MetadataSeal {
  private constructor(
    private readonly key: Buffer,
    /** When this profile began sealing (ms since the epoch). */
    readonly createdAt: number,
  ) {}

  /** The profile's seal, made on first use; a key file that cannot be read is replaced (old seals then fail). */
  static async open(userDataDir: string, log: (...parts: unknown[]) => void = () => undefined): Promise<MetadataSeal> {
    const path = join(userDataDir, SEAL_KEY_FILE);
    const existing = await readFile(path, 'utf8').then(parseKeyFile, () => null);
    if (existing) return new MetadataSeal(existing.key, await sinceWhen(path, existing.createdAt));
    const fresh = { key: randomBytes(KEY_BYTES), createdAt: Date.now() };
    const record: KeyFile = { key: fresh.key.toString('base64'), createdAt: fresh.createdAt };
    await mkdir(userDataDir, { recursive: true }).catch(() => undefined);
    try {
      await writeFile(path, JSON.stringify(record, null, 2), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another start made it a moment ago: use that one.
      const raced = await readFile(path, 'utf8').then(parseKeyFile, () => null);
      if (raced) return new MetadataSeal(raced.key, await sinceWhen(path, raced.createdAt));
      log('[turbo] download seal key replaced:', (error as Error).message);
      await writeFile(path, JSON.stringify(record, null, 2), { encoding: 'utf8', mode: 0o600 }).catch((e: Error) =>
        log('[turbo] download seal key not saved; downloads resume only in this run:', e.message),
      );
    }
    return new MetadataSeal(fresh.key, fresh.createdAt);
  }

  /** A seal that lives in memory only, for tests and benchmarks that own their folder. */
  static ephemeral(): MetadataSeal {
    return new MetadataSeal(randomBytes(KEY_BYTES), Date.now());
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text, 'utf8').digest();
  }

  /** The text of the metadata file: the record's members in their order, then `seal`. */
  sealedText(record: object): string {
    const body = JSON.stringify(record);
    return JSON.stringify({ ...record, seal: this.mac(body).toString('base64') }, null, 2);
  }

  /**
   * Whether a parsed metadata file may be believed: its seal matches, or it has none and the file (last
   * modified at `fileMtimeMs`) is older than this profile's key.
   */
  trusts(parsed: unknown, fileMtimeMs: number): boolean {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const { seal, ...record } = parsed as Record<string, unknown>;
    if (seal === undefined) return fileMtimeMs < this.createdAt - LEGACY_MARGIN_MS;
    if (typeof seal !== 'string') return false;
    const given = Buffer.from(seal, 'base64');
    const expected = this.mac(JSON.stringify(record));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
