// The host's single owner of segmented downloads: the turbo config file, the range probe, the registry of
// tasks with their events re-emitted under the manager's names, and the scan for downloads left on disk.
import { join, resolve } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import type { DownloadSnapshot, TurboConfig, TurboMetadataRecord } from '../../common/download-types.ts';
import { readJsonFile, writeJsonFile } from '../json-file.ts';
import { MetadataSeal } from './metadata-seal.ts';
import { probeRange, type RangeProbeOptions, type RangeProbeResult } from './range-probe.ts';
import { scanForResumableDownloads } from './resumable-scan.ts';
import { TURBO_CONFIG_FILE, defaultTurboConfig, effectiveThreads, mergeTurboConfig, publicTurboConfig, type StoredTurboConfig } from './turbo-config.ts';
import { TurboDownloadTask, type TurboTaskEventType, type TurboTaskOptions } from './turbo-download-task.ts';

export type TurboManagerEventType =
  | 'download-started'
  | 'download-progress'
  | 'download-paused'
  | 'download-interrupted'
  | 'download-complete'
  | 'download-cancelled';

export interface TurboManagerEvent {
  type: TurboManagerEventType;
  snapshot: DownloadSnapshot;
}

const MANAGER_EVENT: Record<TurboTaskEventType, TurboManagerEventType> = {
  started: 'download-started',
  progress: 'download-progress',
  paused: 'download-paused',
  interrupted: 'download-interrupted',
  complete: 'download-complete',
  cancelled: 'download-cancelled',
};

export type CreateTaskOptions = Pick<TurboTaskOptions, 'id' | 'url' | 'filename' | 'targetDir' | 'targetPath' | 'totalBytes' | 'headers' | 'singleConnection'>;

export interface TurboManagerOptions {
  /** Passed to every task; tests shorten the back-off. */
  taskDefaults?: Pick<TurboTaskOptions, 'retryDelayMs' | 'idleTimeoutMs' | 'log'>;
  probe?: RangeProbeOptions;
  log?: (...parts: unknown[]) => void;
}

export class KelvoTurboDownloadManager {
  readonly configPath: string;
  private config: StoredTurboConfig = defaultTurboConfig();
  private readonly tasks = new Map<string, TurboDownloadTask>();
  private readonly subscriptions = new Map<string, Disposable>();
  private readonly events = new Emitter<TurboManagerEvent>();
  private configWrite: Promise<void> = Promise.resolve();
  private readonly log: (...parts: unknown[]) => void;

  private constructor(
    userDataDir: string,
    private readonly options: TurboManagerOptions,
    private readonly seal: MetadataSeal,
  ) {
    this.configPath = join(userDataDir, TURBO_CONFIG_FILE);
    this.log = options.log ?? ((...parts) => console.log(...parts));
  }

  /** The manager with its config file read (defaults when it is missing or does not parse). */
  static async open(userDataDir: string, options: TurboManagerOptions = {}): Promise<KelvoTurboDownloadManager> {
    const seal = await MetadataSeal.open(userDataDir, options.log);
    const manager = new KelvoTurboDownloadManager(userDataDir, options, seal);
    manager.config = mergeTurboConfig(defaultTurboConfig(), await readJsonFile(manager.configPath), true);
    return manager;
  }

  on(listener: (event: TurboManagerEvent) => void): Disposable {
    return this.events.on(listener);
  }

  getConfig(): TurboConfig {
    return publicTurboConfig(this.config);
  }

  /** Merges the known members, writes the whole record back (a failed write is ignored), answers the merge. */
  async setConfig(changes: Partial<TurboConfig>): Promise<TurboConfig> {
    this.config = mergeTurboConfig(this.config, changes, false);
    const record = { ...this.config };
    this.configWrite = this.configWrite.then(() =>
      writeJsonFile(this.configPath, record).catch((error: Error) => this.log('[turbo] config not saved:', error.message)),
    );
    await this.configWrite;
    return this.getConfig();
  }

  probeRange(url: string, headers: Record<string, string> = {}): Promise<RangeProbeResult> {
    return probeRange(url, headers, this.options.probe);
  }

  /**
   * Creates and registers a task (not started) with the current threads and speed limit. Two live tasks on
   * one file would overwrite each other's bytes, so a second task for the same id or path is refused.
   */
  createTask(options: CreateTaskOptions): TurboDownloadTask {
    const task = new TurboDownloadTask({
      ...this.options.taskDefaults,
      ...options,
      threads: effectiveThreads(this.config.threads),
      speedLimitKbps: this.config.speedLimitKbps,
      headers: options.headers ?? {},
      seal: this.seal,
    });
    const existing = this.tasks.get(task.id);
    if (existing) throw new Error(`A download with id ${task.id} already exists`);
    for (const other of this.tasks.values()) {
      if (resolve(other.targetPath) === resolve(task.targetPath) && other.state !== 'completed') {
        throw new Error(`Another download is already writing ${task.targetPath}`);
      }
    }
    this.tasks.set(task.id, task);
    this.subscriptions.set(
      task.id,
      task.on((event) => {
        this.events.fire({ type: MANAGER_EVENT[event.type], snapshot: event.snapshot });
        if (event.type === 'cancelled') this.drop(task.id);
      }),
    );
    return task;
  }

  getTask(id: string): TurboDownloadTask | undefined {
    return this.tasks.get(id);
  }

  async pauseTask(id: string): Promise<void> {
    await this.tasks.get(id)?.pause();
  }

  async resumeTask(id: string): Promise<void> {
    await this.tasks.get(id)?.resume();
  }

  async cancelTask(id: string): Promise<void> {
    await this.tasks.get(id)?.cancel();
  }

  /** Unregisters a task that never started, without events (its download goes another way). */
  forgetTask(id: string): void {
    this.drop(id);
  }

  scanForResumableDownloads(directory: string, subfolders: readonly string[] = []): Promise<TurboMetadataRecord[]> {
    return scanForResumableDownloads(directory, this.seal, subfolders);
  }

  private drop(id: string): void {
    this.subscriptions.get(id)?.dispose();
    this.subscriptions.delete(id);
    this.tasks.delete(id);
  }
}
