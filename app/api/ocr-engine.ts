// Text recognition of scanned pages with the Tesseract engine installed on the service's machine (Debian:
// tesseract-ocr with tesseract-ocr-mar and tesseract-ocr-hin). The engine runs as its own process with its
// arguments as a list (no shell), reads the image on its standard input and writes the text on its standard
// output, in a private working folder, under a time limit, with a cap on its output and on how many run at once.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const OCR_LANGUAGES = ['mar', 'hin', 'eng'] as const;
export type OcrLanguage = (typeof OCR_LANGUAGES)[number];

export type OcrResult = { ok: true; text: string } | { ok: false; reason: 'unavailable' | 'busy' | 'timeout' | 'failed' };

export interface OcrEngine {
  /** Which of our languages the installed engine has data for; empty when there is no engine. */
  languages(): Promise<OcrLanguage[]>;
  recognise(image: Buffer, languages: readonly OcrLanguage[]): Promise<OcrResult>;
  close(): Promise<void>;
}

export interface TesseractOptions {
  /** The program, found on PATH unless a path is given. */
  command?: string;
  timeoutMs?: number;
  maxConcurrent?: number;
  maxOutputBytes?: number;
}

const DEFAULTS = { command: 'tesseract', timeoutMs: 30_000, maxConcurrent: 2, maxOutputBytes: 1024 * 1024 };

interface RunResult {
  code: number | null;
  stdout: Buffer;
  timedOut: boolean;
  missing: boolean;
  overflow: boolean;
}

export function createTesseractEngine(options: TesseractOptions = {}): OcrEngine {
  const settings = { ...DEFAULTS, ...options };
  let workDir: Promise<string> | null = null;
  let installed: Promise<OcrLanguage[]> | null = null;
  let running = 0;

  // mkdtemp makes the folder readable by its owner only (mode 700).
  const folder = () => (workDir ??= mkdtemp(join(tmpdir(), 'kelvo-ocr-')));

  async function run(args: readonly string[], input: Buffer | null): Promise<RunResult> {
    const cwd = await folder();
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let timedOut = false;
      let overflow = false;
      const child = spawn(settings.command, args, {
        cwd,
        shell: false,
        stdio: ['pipe', 'pipe', 'ignore'],
        // Only what the engine needs; its temporary files stay in the private folder.
        env: { PATH: process.env.PATH ?? '/usr/bin:/bin', TMPDIR: cwd, OMP_THREAD_LIMIT: '1', ...(process.env.TESSDATA_PREFIX ? { TESSDATA_PREFIX: process.env.TESSDATA_PREFIX } : {}) },
      });
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, settings.timeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > settings.maxOutputBytes) {
          overflow = true;
          child.kill('SIGKILL');
          return;
        }
        chunks.push(chunk);
      });
      child.stdin.on('error', () => undefined);
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        resolve({ code: null, stdout: Buffer.alloc(0), timedOut, missing: error.code === 'ENOENT', overflow });
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout: Buffer.concat(chunks), timedOut, missing: false, overflow });
      });
      child.stdin.end(input ?? undefined);
    });
  }

  const self: OcrEngine = {
    languages() {
      installed ??= run(['--list-langs'], null).then((result) => {
        if (result.code !== 0) return [];
        const listed = new Set(result.stdout.toString('utf8').split(/\r?\n/).map((line) => line.trim()));
        return OCR_LANGUAGES.filter((lang) => listed.has(lang));
      });
      return installed;
    },

    async recognise(image, languages) {
      const have = await self.languages();
      const wanted = languages.filter((lang) => have.includes(lang));
      if (wanted.length === 0) return { ok: false, reason: 'unavailable' };
      if (running >= settings.maxConcurrent) return { ok: false, reason: 'busy' };
      running++;
      try {
        const result = await run(['stdin', 'stdout', '-l', wanted.join('+'), '--psm', '3'], image);
        if (result.missing) return { ok: false, reason: 'unavailable' };
        if (result.timedOut) return { ok: false, reason: 'timeout' };
        if (result.code !== 0 || result.overflow) return { ok: false, reason: 'failed' };
        return { ok: true, text: result.stdout.toString('utf8').replace(/\f/g, '\n').trim() };
      } finally {
        running--;
      }
    },

    async close() {
      const dir = workDir;
      workDir = null;
      if (dir) await rm(await dir, { recursive: true, force: true });
    },
  };
  return self;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A page scanned at 300 dpi on A3 paper is about 17 million pixels; more than this is no document. */
export const MAX_OCR_PIXELS = 40_000_000;

/** True for a PNG image whose declared size is within the limit (its header is read, nothing is decoded). */
export function isAcceptablePng(bytes: Buffer): boolean {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width > 0 && height > 0 && width * height <= MAX_OCR_PIXELS;
}

/** The languages asked for ("mar,hin,eng"), ours only; all three when none is named. */
export function requestedLanguages(raw: string | null): OcrLanguage[] {
  if (raw === null || raw.trim() === '') return [...OCR_LANGUAGES];
  const asked = raw.split(/[,+ ]/).map((s) => s.trim());
  return OCR_LANGUAGES.filter((lang) => asked.includes(lang));
}
