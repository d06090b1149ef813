// A download whose bytes only the page holds (blob: and data: addresses): the engine reads them in the
// page and the host writes them, like any other download, into "{savePath}.kelvo-part" and then into place.
import { open, unlink, type FileHandle } from 'node:fs/promises';
import { SingleStreamBase } from './single-stream-base.ts';
import { moveWithoutOverwrite } from './unique-path.ts';

const UPDATE_EVERY_MS = 500;

export interface PageBodyOptions {
  body: AsyncIterable<Uint8Array>;
  savePath: string;
  /** 0 when unknown. */
  totalBytes?: number;
  log?: (...parts: unknown[]) => void;
}

export class PageBodyDownload extends SingleStreamBase {
  private readonly body: AsyncIterable<Uint8Array>;
  private wake: (() => void) | null = null;
  private cancelled = false;

  constructor(options: PageBodyOptions) {
    super(options);
    this.body = options.body;
  }

  canResume(): boolean {
    return this.isPaused && !this.ended;
  }

  start(): void {
    void this.run();
  }

  /** Reading stops between two pieces until resumed; the page keeps the rest. */
  pause(): void {
    if (this.ended || this.isPaused) return;
    this.isPaused = true;
    this.updated.fire();
  }

  resume(): void {
    if (!this.canResume()) return;
    this.isPaused = false;
    this.wake?.();
    this.updated.fire();
  }

  cancel(): void {
    // Only sets flags and wakes a paused run(); run() itself removes the part file and calls
    // end('cancelled').
    if (this.ended) return;
    this.cancelled = true;
    this.isPaused = false;
    this.wake?.();
  }

  /**
   * Parks run() on a promise whose resolver sits in wake, for resume() or cancel() to call. The
   * condition is checked again after waking, so a resume() followed at once by pause() parks anew.
   */
  private async whileNotPaused(): Promise<void> {
    while (this.isPaused && !this.cancelled) await new Promise<void>((resolve) => (this.wake = resolve));
    this.wake = null;
  }

  private async run(): Promise<void> {
    let file: FileHandle | null = null;
    let lastUpdate = 0;
    try {
      file = await open(this.partPath, 'w');
      for await (const piece of this.body) {
        await this.whileNotPaused();
        // The piece in hand is dropped, and leaving the for await loop also calls the iterator's
        // return().
        if (this.cancelled) break;
        await file.write(piece);
        this.receivedBytes += piece.length;
        const now = Date.now();
        // lastUpdate starts at 0, so the first piece reports at once; if others come 200 ms and
        // 510 ms later, only the second of them reports.
        if (now - lastUpdate >= UPDATE_EVERY_MS) {
          lastUpdate = now;
          this.updated.fire();
        }
      }
      await file.close();
      // Cleared so that a failing move below does not make the catch block close the handle again.
      file = null;
      if (this.cancelled) {
        await unlink(this.partPath).catch(() => undefined);
        this.end('cancelled');
        return;
      }
      this.totalBytes = this.receivedBytes;
      this.savePath = await moveWithoutOverwrite(this.partPath, this.savePath);
      this.end('completed');
    } catch (error) {
      this.error = (error as Error).message;
      this.log('[downloads] the page could not hand over the download:', this.error);
      await file?.close().catch(() => undefined);
      await unlink(this.partPath).catch(() => undefined);
      // An error that arrives after cancel() still counts as a cancel. The part file is gone in
      // both cases.
      this.end(this.cancelled ? 'cancelled' : 'interrupted');
    }
  }
}
