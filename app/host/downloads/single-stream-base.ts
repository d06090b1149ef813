// What every single-stream download shares, however its bytes arrive (the host's own HTTP client, or a body
// the page hands over): its progress fields, its "{savePath}.kelvo-part" file, and the two events, the end
// firing once.
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import { PART_SUFFIX } from '../turbo_downloader/task-metadata.ts';
import type { SingleStreamItem, SingleStreamState } from './engine-download.ts';

export type DoneState = 'completed' | 'cancelled' | 'interrupted';

export abstract class SingleStreamBase implements SingleStreamItem {
  receivedBytes = 0;
  totalBytes: number;
  state: SingleStreamState = 'progressing';
  isPaused = false;
  savePath: string;
  readonly partPath: string;
  error = '';

  protected readonly log: (...parts: unknown[]) => void;
  protected readonly updated = new Emitter<void>();
  protected ended = false;
  private readonly done = new Emitter<DoneState>();

  constructor(options: { savePath: string; totalBytes?: number; log?: (...parts: unknown[]) => void }) {
    this.savePath = options.savePath;
    this.partPath = options.savePath + PART_SUFFIX;
    this.totalBytes = Math.max(0, options.totalBytes ?? 0);
    this.log = options.log ?? ((...parts) => console.log(...parts));
  }

  abstract canResume(): boolean;
  abstract pause(): void;
  abstract resume(): void;
  abstract cancel(): void;

  onUpdated(listener: () => void): Disposable {
    return this.updated.on(listener);
  }

  onDone(listener: (state: DoneState) => void): Disposable {
    return this.done.on(listener);
  }

  /** Ends the item once: later calls change nothing. */
  protected end(state: DoneState): void {
    if (this.ended) return;
    this.ended = true;
    this.state = state;
    this.isPaused = false;
    this.done.fire(state);
  }
}
