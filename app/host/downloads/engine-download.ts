// What the download engine needs from the embedded web engine and the desktop, written as interfaces so the
// engine layer can provide them (a per-partition download hook, cookies, open and reveal).
import type { Disposable } from '../../common/disposable.ts';

/** What the engine sent for a download's request and what it was answered. */
export interface EngineSentRequest {
  method: string;
  /** The Cookie header the engine sent; null when none. */
  cookie: string | null;
  userAgent: string | null;
  response: { status: number; headers: Readonly<Record<string, string>> } | null;
}

/** A download the web engine is about to make, held without a save dialog until the host decides. */
export interface EngineDownloadOffer {
  readonly url: string;
  /** The engine's suggested file name (may be empty). */
  readonly suggestedFilename: string;
  /** Announced size; 0 when the engine announces none. */
  readonly totalBytes: number;
  /** The user agent of the tab the download came from. */
  readonly userAgent: string;
  /**
   * What the engine sent for this download and the answer it got, so that a fetch by the host repeats
   * exactly that request; null when the engine did not report it.
   */
  sentRequest(): Promise<EngineSentRequest | null>;
  /** Stops the engine's own transfer: the host fetches the file itself. Safe to call twice. */
  cancelEngineTransfer(): void;
  /**
   * For addresses only the page can read (blob:, data:): their bytes, in order, read by the engine in the
   * page. Absent when the engine cannot read them.
   */
  readPageBody?(): AsyncIterable<Uint8Array>;
}

export type SingleStreamState = 'progressing' | 'interrupted' | 'completed' | 'cancelled';

/** One download over one connection, whether the host or the web engine fetches it. */
export interface SingleStreamItem {
  readonly receivedBytes: number;
  /** 0 when unknown. */
  readonly totalBytes: number;
  readonly state: SingleStreamState;
  readonly isPaused: boolean;
  /** Where the file is (or will be) once complete. */
  readonly savePath: string;
  canResume(): boolean;
  pause(): void;
  resume(): void;
  cancel(): void;
  /** Progress, pause and resume. */
  onUpdated(listener: () => void): Disposable;
  /** Fires once, when the item has ended. */
  onDone(listener: (state: 'completed' | 'cancelled' | 'interrupted') => void): Disposable;
}

/** A storage partition's download hook; each offer must be answered (taken over or saved). */
export interface DownloadPartition {
  readonly name: string;
  onDownload(listener: (offer: EngineDownloadOffer) => void): Disposable;
}

export interface DesktopServices {
  /** Opens the file with the system's default application. */
  openPath(path: string): Promise<void>;
  /** Shows the file selected in the system file manager. */
  showItemInFolder(path: string): Promise<void>;
  /** Opens the folder itself in the system file manager. */
  openFolder(path: string): Promise<void>;
}
