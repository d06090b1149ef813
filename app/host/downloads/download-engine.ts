// The host's download engine: takes every download a storage partition offers, places it (downloads folder,
// category folder, a name nobody has), hands large ranged downloads to the turbo manager and fetches the rest
// over one connection, reports all of them as download events, and carries out the shell's download requests.
import { mkdir, realpath, stat } from 'node:fs/promises';
import { basename, relative, isAbsolute, sep } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import { makeDownloadId } from '../../common/download-id.ts';
import type {
  DownloadEvent,
  ManualDownloadArgs,
  ManualDownloadReply,
  SingleStreamComplete,
  SingleStreamProgress,
  TurboConfig,
  TurboMetadataRecord,
} from '../../common/download-types.ts';
import { KelvoTurboDownloadManager, type TurboManagerEvent, type TurboManagerOptions } from '../turbo_downloader/kelvo-turbo-download-manager.ts';
import { CATEGORY_FOLDERS } from './download-category.ts';
import type { DesktopServices, DownloadPartition, EngineDownloadOffer, EngineSentRequest, SingleStreamItem } from './engine-download.ts';
import { filenameFromContentDisposition } from '../../common/download-filename.ts';
import { contentLengthOf, rangeSupportOf } from '../turbo_downloader/range-answer.ts';
import { HttpStreamDownload } from './http-stream-download.ts';
import { PageBodyDownload } from './page-body-download.ts';
import { SpeedMeter } from './speed-meter.ts';
import { isHttpUrl, isRepeatable, shouldProbe, shouldTakeOver } from './take-over.ts';
import { getCategorizedTargetDir, getUniqueDownloadPath, releaseDownloadPath } from './unique-path.ts';

/** What a manual download assumes when the server tells no size (the task learns the real one). */
const ASSUMED_SIZE = 1_048_576;

export interface DownloadEngineOptions {
  userDataDir: string;
  downloadsDir: string;
  desktop: DesktopServices;
  log?: (...parts: unknown[]) => void;
  /** Tests shorten the manager's back-off and time-outs. */
  turbo?: TurboManagerOptions;
  streamIdleTimeoutMs?: number;
}

interface ActiveItem {
  item: SingleStreamItem;
  subscriptions: Disposable[];
}

export class KelvoDownloadEngine {
  readonly downloadsDir: string;
  private readonly events = new Emitter<DownloadEvent>();
  private readonly active = new Map<string, ActiveItem>();
  private readonly attached = new WeakSet<DownloadPartition>();
  private readonly partitionHooks: Disposable[] = [];
  private manager: Promise<KelvoTurboDownloadManager> | null = null;
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly options: DownloadEngineOptions) {
    this.downloadsDir = options.downloadsDir;
    this.log = options.log ?? ((...parts) => console.log(...parts));
  }

  /** Download events for the shell; the caller sends them only while the main window exists. */
  onEvent(listener: (event: DownloadEvent) => void): Disposable {
    return this.events.on(listener);
  }

  /** Attaches the engine to one storage partition; attaching twice does nothing. */
  attachDownloadEngine(partition: DownloadPartition): void {
    if (this.attached.has(partition)) return;
    this.attached.add(partition);
    this.partitionHooks.push(
      partition.onDownload((offer) => {
        void this.handleDownload(offer).catch((error: Error) => this.log('[downloads] download not handled:', offer.url, error.message));
      }),
    );
  }

  /** Creates the turbo manager on first use and forwards its events once. */
  getTurboManager(): Promise<KelvoTurboDownloadManager> {
    this.manager ??= KelvoTurboDownloadManager.open(this.options.userDataDir, { log: this.log, ...this.options.turbo }).then((manager) => {
      manager.on((event) => this.forwardTurboEvent(event));
      return manager;
    });
    return this.manager;
  }

  private forwardTurboEvent(event: TurboManagerEvent): void {
    const snapshot = event.snapshot;
    switch (event.type) {
      case 'download-started':
        this.events.fire({ name: 'download-started', payload: snapshot });
        break;
      case 'download-complete':
        this.events.fire({ name: 'download-complete', payload: snapshot });
        break;
      default:
        // Progress, and pause, interruption and cancellation with their state in the snapshot.
        this.events.fire({ name: 'download-progress', payload: snapshot });
    }
  }

  /** Interception of one download offered by a partition. */
  async handleDownload(offer: EngineDownloadOffer): Promise<void> {
    const id = makeDownloadId('dl_');
    const manager = await this.getTurboManager();
    const config = manager.getConfig();
    const sent = isHttpUrl(offer.url) ? await offer.sentRequest().catch(() => null) : null;
    // The server's name read by the one rule of every path, else the engine's suggestion.
    const wished = filenameFromContentDisposition(sent?.response?.headers['content-disposition']) || offer.suggestedFilename;
    const dir = await getCategorizedTargetDir(this.downloadsDir, wished, config.smartFolders);
    const planned = await getUniqueDownloadPath(dir, wished);
    if (sent && !isRepeatable(sent.method)) {
      this.log(`[downloads] a ${sent.method} download cannot be sent again, so it is not fetched:`, offer.url);
      this.reportNotFetched(id, offer.url, planned, 0);
      return;
    }
    // Exactly what the engine sent for this request: its cookies (none when it did not say) and its agent.
    const headers: Record<string, string> = {};
    const userAgent = sent?.userAgent || offer.userAgent;
    if (userAgent) headers['User-Agent'] = userAgent;
    if (sent?.cookie) headers.Cookie = sent.cookie;
    const announced = contentLengthOf(sent?.response?.headers['content-length']) ?? offer.totalBytes;
    let path = planned;
    if (shouldProbe(config, offer.url)) {
      const outcome = await this.tryTakeOver(manager, config, offer, id, dir, planned, headers, sent?.response ?? null).catch((error: Error) => {
        this.log('[downloads] segmented path not taken:', error.message);
        return { takenOver: false, path: planned };
      });
      if (outcome.takenOver) return;
      path = outcome.path;
    }
    this.startSingleStream(offer, id, path, headers, announced);
  }

  /**
   * Answers whether the task took the download, else the (held) path the single stream should use. The
   * engine's own answer tells whether ranges are offered; only without it is the server asked again.
   */
  private async tryTakeOver(
    manager: KelvoTurboDownloadManager,
    config: TurboConfig,
    offer: EngineDownloadOffer,
    id: string,
    dir: string,
    planned: string,
    headers: Record<string, string>,
    answer: EngineSentRequest['response'],
  ): Promise<{ takenOver: boolean; path: string }> {
    const probe = answer ? { ...rangeSupportOf(answer.status, answer.headers), filename: '' } : await manager.probeRange(offer.url, headers);
    if (!shouldTakeOver(config, offer.url, probe)) return { takenOver: false, path: planned };
    offer.cancelEngineTransfer();
    let targetPath = planned;
    if (probe.filename) {
      // The probe named the file: the planned path is given up for the new choice.
      releaseDownloadPath(planned);
      targetPath = await getUniqueDownloadPath(dir, probe.filename);
    }
    try {
      const task = manager.createTask({ id, url: offer.url, filename: basename(targetPath), targetDir: dir, targetPath, totalBytes: probe.totalBytes, headers });
      try {
        await task.start();
      } catch (error) {
        manager.forgetTask(id);
        throw error;
      }
      releaseDownloadPath(targetPath);
      return { takenOver: true, path: targetPath };
    } catch (error) {
      // The engine's transfer is gone already: the host fetches the file over one connection instead.
      this.log('[downloads] segmented download could not start; fetching over one connection:', (error as Error).message);
      return { takenOver: false, path: targetPath };
    }
  }

  /** A download that neither the host nor the engine can fetch is shown as interrupted, never as lost. */
  private reportNotFetched(id: string, url: string, planned: string, totalBytes: number): void {
    releaseDownloadPath(planned);
    this.events.fire({ name: 'download-started', payload: this.startedPayload(id, url, planned, totalBytes) });
    this.events.fire({ name: 'download-complete', payload: { ...this.completePayload(id, url, planned, totalBytes), state: 'interrupted' } });
  }

  /** Single-stream path: http(s) is fetched by the host with what the engine sent; blob: and data: are read in the page. */
  private startSingleStream(offer: EngineDownloadOffer, id: string, planned: string, headers: Record<string, string>, totalBytes: number): void {
    if (isHttpUrl(offer.url)) {
      offer.cancelEngineTransfer();
      const download = new HttpStreamDownload({
        url: offer.url,
        savePath: planned,
        totalBytes,
        headers,
        idleTimeoutMs: this.options.streamIdleTimeoutMs,
        log: this.log,
      });
      this.trackSingleStream(id, offer.url, planned, download);
      download.start();
      return;
    }
    if (offer.readPageBody) {
      offer.cancelEngineTransfer();
      const download = new PageBodyDownload({ body: offer.readPageBody(), savePath: planned, totalBytes, log: this.log });
      this.trackSingleStream(id, offer.url, planned, download);
      download.start();
      return;
    }
    this.log('[downloads] the engine cannot save this address and the host cannot fetch it:', offer.url.slice(0, 64));
    this.reportNotFetched(id, offer.url, planned, offer.totalBytes);
  }

  private startedPayload(id: string, url: string, savePath: string, totalBytes: number) {
    return { id, filename: basename(savePath), url, savePath, totalBytes, receivedBytes: 0, startTime: Date.now(), isTurbo: false as const };
  }

  private completePayload(id: string, url: string, savePath: string, totalBytes: number): SingleStreamComplete {
    return { id, filename: basename(savePath), url, savePath, totalBytes, state: 'completed', completedAt: Date.now(), isTurbo: false };
  }

  /** Records the item under its id, sends started, then progress on every update and completion at the end. */
  private trackSingleStream(id: string, url: string, planned: string, item: SingleStreamItem): void {
    const meter = new SpeedMeter(0, Date.now());
    const entry: ActiveItem = { item, subscriptions: [] };
    this.active.set(id, entry);
    this.events.fire({ name: 'download-started', payload: this.startedPayload(id, url, planned, item.totalBytes) });
    entry.subscriptions.push(
      item.onUpdated(() => {
        const payload: SingleStreamProgress = {
          id,
          filename: basename(item.savePath || planned),
          url,
          savePath: item.savePath || planned,
          receivedBytes: item.receivedBytes,
          totalBytes: item.totalBytes,
          speed: meter.measure(item.receivedBytes, Date.now()),
          state: item.isPaused ? 'paused' : item.state === 'interrupted' ? 'interrupted' : 'progressing',
          isTurbo: false,
        };
        this.events.fire({ name: 'download-progress', payload });
      }),
      item.onDone((state) => {
        for (const s of entry.subscriptions) s.dispose();
        this.active.delete(id);
        releaseDownloadPath(planned);
        const savePath = item.savePath || planned;
        const totalBytes = item.receivedBytes > 0 ? item.receivedBytes : item.totalBytes;
        this.events.fire({ name: 'download-complete', payload: { ...this.completePayload(id, url, savePath, totalBytes), state } });
      }),
    );
  }

  /** A download by URL from the downloads page: always a segmented task, over one connection when it must be. */
  async startManualDownload(args: ManualDownloadArgs): Promise<ManualDownloadReply> {
    const url = typeof args?.url === 'string' ? args.url.trim() : '';
    if (!url) return { success: false, error: 'URL required' };
    if (!isHttpUrl(url)) return { success: false, error: 'Only http and https links can be downloaded' };
    let targetPath = '';
    try {
      const manager = await this.getTurboManager();
      const probe = await manager.probeRange(url);
      const wished = (typeof args.filename === 'string' ? args.filename.trim() : '') || probe.filename || 'download';
      const dir = await getCategorizedTargetDir(this.downloadsDir, wished, manager.getConfig().smartFolders);
      targetPath = await getUniqueDownloadPath(dir, wished);
      // Without range support or a size the file cannot be split; one connection fetches it whole.
      const whole = !probe.supported || probe.totalBytes <= 0;
      const task = manager.createTask({
        id: makeDownloadId('dl_turbo_'),
        url,
        filename: basename(targetPath),
        targetDir: dir,
        targetPath,
        totalBytes: probe.totalBytes > 0 ? probe.totalBytes : ASSUMED_SIZE,
        singleConnection: whole,
      });
      try {
        await task.start();
      } catch (error) {
        manager.forgetTask(task.id);
        throw error;
      }
      return { success: true, id: task.id, filename: task.filename };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    } finally {
      if (targetPath) releaseDownloadPath(targetPath);
    }
  }

  async pause(id: string): Promise<void> {
    const manager = await this.getTurboManager();
    if (manager.getTask(id)) return manager.pauseTask(id);
    const entry = this.active.get(id);
    if (entry && !entry.item.isPaused) entry.item.pause();
  }

  /** The manager's task, else a segmented download found on disk (also in category folders), else a single stream. */
  async resume(id: string): Promise<void> {
    const manager = await this.getTurboManager();
    if (manager.getTask(id)) return manager.resumeTask(id);
    const found = (await this.listResumableDownloads()).find((record) => record.id === id);
    if (found) {
      const task = manager.createTask({ id: found.id, url: found.url, filename: found.filename, targetPath: found.targetPath, totalBytes: found.totalBytes });
      await task.start().catch((error: Error) => this.log('[downloads] resume failed:', id, error.message));
      return;
    }
    const entry = this.active.get(id);
    if (entry?.item.canResume()) entry.item.resume();
  }

  async cancel(id: string): Promise<void> {
    const manager = await this.getTurboManager();
    if (manager.getTask(id)) return manager.cancelTask(id);
    this.active.get(id)?.item.cancel();
  }

  listResumableDownloads(): Promise<TurboMetadataRecord[]> {
    return this.getTurboManager().then((manager) => manager.scanForResumableDownloads(this.downloadsDir, CATEGORY_FOLDERS));
  }

  async getTurboConfig(): Promise<TurboConfig> {
    return (await this.getTurboManager()).getConfig();
  }

  async setTurboConfig(changes: Partial<TurboConfig>): Promise<TurboConfig> {
    return (await this.getTurboManager()).setConfig(changes);
  }

  getDownloadsDirectory(): string {
    return this.downloadsDir;
  }

  async revealFile(path: string): Promise<void> {
    if (!path) return;
    await this.options.desktop.showItemInFolder(path);
  }

  /**
   * Opens a downloaded file with its default application. Only files inside the downloads folder: opening
   * is running, and the request names its path.
   */
  async openFile(path: string): Promise<void> {
    if (!path) return;
    const inside = await this.isInsideDownloads(path);
    if (!inside) {
      this.log('[downloads] refused to open a file outside the downloads folder:', path);
      return;
    }
    await this.options.desktop.openPath(inside);
  }

  async openDownloadsFolder(): Promise<void> {
    await mkdir(this.downloadsDir, { recursive: true }).catch(() => undefined);
    await this.options.desktop.openFolder(this.downloadsDir);
  }

  private async isInsideDownloads(path: string): Promise<string | null> {
    if (!isAbsolute(path)) return null;
    try {
      const [file, root] = await Promise.all([realpath(path), realpath(this.downloadsDir)]);
      const rel = relative(root, file);
      if (!rel || rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    for (const hook of this.partitionHooks.splice(0)) hook.dispose();
    for (const entry of this.active.values()) for (const s of entry.subscriptions) s.dispose();
    this.events.dispose();
  }
}
