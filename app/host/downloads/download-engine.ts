// The host's download engine: takes every download a storage partition offers, places it (downloads folder,
// category folder, a name nobody has), hands large ranged downloads to the turbo manager and fetches the rest
// over one connection, reports all of them as download events, and carries out the shell's download requests.
import { lstat, mkdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join, relative, isAbsolute, sep } from 'node:path';
import { Emitter } from '../../common/emitter.ts';
import type { Disposable } from '../../common/disposable.ts';
import { makeDownloadId } from '../../common/download-id.ts';
import type {
  DownloadAsk,
  DownloadAskReason,
  DownloadEvent,
  DownloadSnapshot,
  ManualDownloadArgs,
  ManualDownloadReply,
  SingleStreamComplete,
  SingleStreamProgress,
  TurboConfig,
  TurboMetadataRecord,
} from '../../common/download-types.ts';
import { KelvoTurboDownloadManager, type TurboManagerEvent, type TurboManagerOptions } from '../turbo_downloader/kelvo-turbo-download-manager.ts';
import type { RangeProbeResult } from '../turbo_downloader/range-probe.ts';
import { CATEGORY_FOLDERS } from './download-category.ts';
import { DEFAULT_DISK_LIMITS, afterGoOn, askBeforeStart, fitsFreeSpace, freshPermit, writeLimit, type DiskLimits, type DownloadPermit } from './disk-guard-rules.ts';
import { readFreeSpace, type FreeSpaceReader } from './disk-space.ts';
import { DownloadQuestions } from './download-questions.ts';
import type { DesktopServices, DownloadPartition, EngineDownloadOffer, SingleStreamItem } from './engine-download.ts';
import { filenameFromContentDisposition } from '../../common/download-filename.ts';
import { contentLengthOf, rangeSupportOf } from '../turbo_downloader/range-answer.ts';
import { HttpStreamDownload } from './http-stream-download.ts';
import { PageBodyDownload } from './page-body-download.ts';
import { SpeedMeter } from './speed-meter.ts';
import { isHttpUrl, isRepeatable, shouldProbe, shouldTakeOver } from './take-over.ts';
import { forgetReplacing, getCategorizedTargetDir, getUniqueDownloadPath, releaseDownloadPath } from './unique-path.ts';
import { placeChosenPath } from './chosen-path.ts';
import { CHOSEN_FOLDERS_FILE, ChosenFolders } from './chosen-folders.ts';
import type { SaveDialogAnswer } from './save-dialog-command.ts';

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
  /** Reads the free space of a folder's disk; the operating system's figure unless a test gives its own. */
  freeSpace?: FreeSpaceReader;
  diskLimits?: DiskLimits;
  /**
   * Asks the person where to save a download, offering the place it would go: null when the person does
   * not wish to be asked or no dialog can be shown (the download then goes to that place).
   */
  askWhereToSave?: (offered: { directory: string; name: string; path: string }) => Promise<SaveDialogAnswer | null>;
}

interface ActiveItem {
  item: SingleStreamItem;
  subscriptions: Disposable[];
  /** Waiting at its write limit for the person's answer. */
  held: boolean;
}

/** A segmented download's allowance, and whether its question is out. */
interface WatchedTask {
  permit: DownloadPermit;
  asking: boolean;
}

export class KelvoDownloadEngine {
  readonly downloadsDir: string;
  private readonly events = new Emitter<DownloadEvent>();
  private readonly active = new Map<string, ActiveItem>();
  private readonly attached = new WeakSet<DownloadPartition>();
  private readonly partitionHooks: Disposable[] = [];
  private manager: Promise<KelvoTurboDownloadManager> | null = null;
  private readonly log: (...parts: unknown[]) => void;
  private readonly questions = new DownloadQuestions();
  private readonly limits: DiskLimits;
  private readonly watchedTasks = new Map<string, WatchedTask>();
  /** Downloads going where the person chose, by id: their path, whose agreement to replace ends with them. */
  private readonly chosenPaths = new Map<string, string>();
  /** Finished files the person placed outside the downloads folder: opening them is what they asked for. */
  private readonly placedByPerson = new Set<string>();
  private readonly chosenFolders: ChosenFolders;

  constructor(private readonly options: DownloadEngineOptions) {
    this.downloadsDir = options.downloadsDir;
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.limits = options.diskLimits ?? DEFAULT_DISK_LIMITS;
    this.chosenFolders = new ChosenFolders(join(options.userDataDir, CHOSEN_FOLDERS_FILE), this.log);
  }

  /** Questions for the person about held downloads; the caller sends them only while the main window exists. */
  onAsk(listener: (ask: DownloadAsk) => void): Disposable {
    return this.questions.onAsk(listener);
  }

  /** Asks the open questions again, for a shell that has just loaded. */
  repeatQuestions(): void {
    this.questions.repeatAll();
  }

  /** The person's answer to a question: go on, or stop and delete what was fetched. */
  answer(id: string, allow: boolean): void {
    this.questions.answer(id, allow);
  }

  /**
   * Free space of the disk that holds `dir`. A disk that cannot tell counts as roomy (logged): the limit for
   * downloads of unknown size still applies.
   */
  private async freeBytes(dir: string): Promise<number> {
    try {
      return await (this.options.freeSpace ?? readFreeSpace)(dir);
    } catch (error) {
      this.log('[downloads] free space not known:', dir, (error as Error).message);
      return Infinity;
    }
  }

  /** Asks what must be asked before anything is fetched; null when the person said stop. */
  private async clearStart(id: string, url: string, savePath: string, totalBytes: number, byPerson: boolean): Promise<DownloadPermit | null> {
    let permit = freshPermit(totalBytes, this.limits);
    for (;;) {
      const freeBytes = await this.freeBytes(dirname(savePath));
      const reason = askBeforeStart({ totalBytes, freeBytes, byPerson }, permit);
      if (!reason) return permit;
      if (!(await this.ask(id, url, savePath, reason, totalBytes, 0, freeBytes))) return null;
      permit = afterGoOn(permit, reason, 0, this.limits);
    }
  }

  private ask(id: string, url: string, savePath: string, reason: DownloadAskReason, totalBytes: number, receivedBytes: number, freeBytes: number): Promise<boolean> {
    this.log('[downloads] held, asking the person:', reason, id);
    const free = Number.isFinite(freeBytes) ? freeBytes : 0;
    return this.questions.ask({ id, filename: basename(savePath), url, reason, totalBytes, receivedBytes, freeBytes: free });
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
    if (event.type === 'download-progress') void this.watchTurboTask(snapshot);
    if (event.type === 'download-complete' || event.type === 'download-cancelled') {
      this.watchedTasks.delete(snapshot.id);
      this.questions.withdraw(snapshot.id);
      this.endChosenPath(snapshot.id, event.type === 'download-complete' ? snapshot.savePath : null);
    }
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

  /**
   * A segmented download whose disk is nearly full pauses and asks; "go on" lets it use the space down to
   * the floor, "stop" deletes its files. Its size fitted the free space when it started.
   */
  private async watchTurboTask(snapshot: DownloadSnapshot): Promise<void> {
    const watched = this.watchedTasks.get(snapshot.id) ?? { permit: freshPermit(snapshot.totalBytes, this.limits), asking: false };
    this.watchedTasks.set(snapshot.id, watched);
    if (watched.asking) return;
    watched.asking = true;
    try {
      const manager = await this.getTurboManager();
      for (;;) {
        const freeBytes = await this.freeBytes(dirname(snapshot.savePath));
        if (freeBytes >= watched.permit.lowWaterBytes || manager.getTask(snapshot.id)?.state !== 'progressing') return;
        await manager.pauseTask(snapshot.id);
        const task = manager.getTask(snapshot.id);
        if (!(await this.ask(snapshot.id, snapshot.url, snapshot.savePath, 'disk-low', snapshot.totalBytes, task?.receivedBytes ?? snapshot.receivedBytes, freeBytes))) {
          await manager.cancelTask(snapshot.id);
          return;
        }
        watched.permit = afterGoOn(watched.permit, 'disk-low', 0, this.limits);
        await manager.resumeTask(snapshot.id);
      }
    } finally {
      watched.asking = false;
    }
  }

  /** Interception of one download offered by a partition. */
  async handleDownload(offer: EngineDownloadOffer): Promise<void> {
    const id = makeDownloadId('dl_');
    // Read at once: a gesture counts only for a few seconds.
    const byPerson = offer.startedByPerson().catch(() => false);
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
    // The engine's own answer tells whether ranges are offered; only without it is the server asked.
    const answer = sent?.response ?? null;
    const probe = !shouldProbe(config, offer.url)
      ? null
      : answer
        ? { ...rangeSupportOf(answer.status, answer.headers), filename: '' }
        : await manager.probeRange(offer.url, headers).catch((error: Error) => (this.log('[downloads] probe failed:', error.message), null));
    const told = contentLengthOf(answer?.headers['content-length']) ?? probe?.totalBytes ?? 0;
    const announced = told > 0 ? told : offer.totalBytes;
    const permit = await this.clearStart(id, offer.url, planned, announced, await byPerson);
    if (!permit) {
      // Stopped before anything was fetched: there is nothing to delete.
      offer.cancelEngineTransfer();
      releaseDownloadPath(planned);
      return;
    }
    const chosen = await this.askSavePlace(planned);
    if (chosen === 'cancelled') {
      offer.cancelEngineTransfer();
      releaseDownloadPath(planned);
      this.reportCancelled(id, offer.url, planned, announced);
      return;
    }
    let path = chosen ?? planned;
    let permitted = permit;
    if (chosen) {
      this.chosenPaths.set(id, chosen);
      if (chosen !== planned) releaseDownloadPath(planned);
      // Another folder may be on another disk: its room is asked about as the planned one's was.
      if (dirname(chosen) !== dir) {
        const again = await this.clearStart(id, offer.url, chosen, announced, true);
        if (!again) {
          offer.cancelEngineTransfer();
          this.endChosenPath(id, null);
          releaseDownloadPath(chosen);
          return;
        }
        permitted = again;
      }
    }
    if (probe) {
      const target = { dir: dirname(path), path, keepName: chosen !== null };
      const outcome = await this.tryTakeOver(manager, config, offer, id, target, headers, probe, permitted).catch((error: Error) => {
        this.log('[downloads] segmented path not taken:', error.message);
        return { takenOver: false, path: target.path };
      });
      if (outcome.takenOver) {
        if (chosen) await this.chosenFolders.remember(dirname(outcome.path));
        return;
      }
      path = outcome.path;
    }
    await this.startSingleStream(offer, id, path, headers, announced, permitted);
  }

  /**
   * The person's place for a file about to be saved at `planned` when they wish to be asked: a held path, a
   * cancel, or null (not asked). A held path is given back with `endPlacedFile`.
   */
  async askSavePlace(planned: string): Promise<string | 'cancelled' | null> {
    if (!this.options.askWhereToSave) return null;
    const answer = await this.options
      .askWhereToSave({ directory: dirname(planned), name: basename(planned), path: planned })
      .catch((error: Error): SaveDialogAnswer => ({ kind: 'failed', error: error.message }));
    if (!answer) return null;
    if (answer.kind === 'cancelled') return 'cancelled';
    if (answer.kind === 'failed') {
      this.log('[downloads] the save dialog failed; saving in the downloads folder:', answer.error);
      return null;
    }
    const placed = await placeChosenPath(answer.path, planned);
    if (!placed.ok) {
      this.log('[downloads] the chosen place cannot be used; saving in the downloads folder:', placed.error);
      return null;
    }
    return placed.path;
  }

  /** A download the person placed has ended; a finished file outside the downloads folder may be opened. */
  private endChosenPath(id: string, finishedAt: string | null): void {
    const chosen = this.chosenPaths.get(id);
    if (chosen === undefined) return;
    this.chosenPaths.delete(id);
    forgetReplacing(chosen);
    if (finishedAt) this.placedByPerson.add(finishedAt);
  }

  /** A file written (or not) at a place `askSavePlace` held, other than by a download of this engine's. */
  endPlacedFile(path: string, written: boolean): void {
    forgetReplacing(path);
    releaseDownloadPath(path);
    if (written) this.placedByPerson.add(path);
  }

  /** The person cancelled in the save dialog: the tray and the downloads page show it as cancelled. */
  private reportCancelled(id: string, url: string, planned: string, totalBytes: number): void {
    this.events.fire({ name: 'download-started', payload: this.startedPayload(id, url, planned, totalBytes) });
    this.events.fire({ name: 'download-complete', payload: { ...this.completePayload(id, url, planned, totalBytes), state: 'cancelled' } });
  }

  /** Answers whether the task took the download, else the (held) path the single stream should use. */
  private async tryTakeOver(
    manager: KelvoTurboDownloadManager,
    config: TurboConfig,
    offer: EngineDownloadOffer,
    id: string,
    target: { dir: string; path: string; keepName: boolean },
    headers: Record<string, string>,
    probe: RangeProbeResult,
    permit: DownloadPermit,
  ): Promise<{ takenOver: boolean; path: string }> {
    const { dir, path: planned } = target;
    if (!shouldTakeOver(config, offer.url, probe)) return { takenOver: false, path: planned };
    // The segments would lay the whole size out at once: a size the disk cannot hold goes byte by byte.
    if (!fitsFreeSpace(probe.totalBytes, await this.freeBytes(dir), permit)) return { takenOver: false, path: planned };
    offer.cancelEngineTransfer();
    let targetPath = planned;
    if (probe.filename && !target.keepName) {
      // The probe named the file: the planned path is given up for the new choice (never the person's own).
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
      this.watchedTasks.set(id, { permit, asking: false });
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
  private async startSingleStream(offer: EngineDownloadOffer, id: string, planned: string, headers: Record<string, string>, totalBytes: number, permit: DownloadPermit): Promise<void> {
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
      download.setWriteLimit(writeLimit(0, totalBytes, await this.freeBytes(dirname(planned)), permit).bytes);
      const entry = this.trackSingleStream(id, offer.url, planned, download);
      this.guardStream(id, offer.url, entry, download, permit);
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

  /**
   * Keeps a single stream within what the disk and the person allow: the write limit follows the free
   * space at every update; at the limit the stream waits and the person is asked; "stop" deletes the part.
   */
  private guardStream(id: string, url: string, entry: ActiveItem, download: HttpStreamDownload, first: DownloadPermit): void {
    let permit = first;
    let checking = false;
    const check = async () => {
      if (checking) return;
      checking = true;
      try {
        for (;;) {
          const freeBytes = await this.freeBytes(dirname(download.savePath));
          const limit = writeLimit(download.receivedBytes, download.totalBytes, freeBytes, permit);
          if (!download.isHeld || limit.bytes > download.receivedBytes || download.state !== 'progressing') {
            download.setWriteLimit(limit.bytes);
            return;
          }
          entry.held = true;
          const allow = await this.ask(id, url, download.savePath, limit.reason, download.totalBytes, download.receivedBytes, freeBytes);
          entry.held = false;
          if (!allow) {
            download.cancel();
            return;
          }
          permit = afterGoOn(permit, limit.reason, download.receivedBytes, this.limits);
        }
      } finally {
        checking = false;
      }
    };
    entry.subscriptions.push(
      download.onUpdated(() => void check()),
      download.onLimitReached(() => void check()),
    );
  }

  /** Records the item under its id, sends started, then progress on every update and completion at the end. */
  private trackSingleStream(id: string, url: string, planned: string, item: SingleStreamItem): ActiveItem {
    const meter = new SpeedMeter(0, Date.now());
    const entry: ActiveItem = { item, subscriptions: [], held: false };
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
          state: item.isPaused || entry.held ? 'paused' : item.state === 'interrupted' ? 'interrupted' : 'progressing',
          isTurbo: false,
        };
        this.events.fire({ name: 'download-progress', payload });
      }),
      item.onDone((state) => {
        for (const s of entry.subscriptions) s.dispose();
        this.active.delete(id);
        this.questions.withdraw(id);
        releaseDownloadPath(planned);
        const savePath = item.savePath || planned;
        this.endChosenPath(id, state === 'completed' ? savePath : null);
        const totalBytes = item.receivedBytes > 0 ? item.receivedBytes : item.totalBytes;
        this.events.fire({ name: 'download-complete', payload: { ...this.completePayload(id, url, savePath, totalBytes), state } });
      }),
    );
  return entry;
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
      const id = makeDownloadId('dl_turbo_');
      const permit = await this.clearStart(id, url, targetPath, probe.totalBytes, true);
      if (!permit) return { success: false, error: 'Stopped' };
      // Without range support or a size the file cannot be split; one connection fetches it whole. Nor can
      // a size beyond the free space be laid out at once.
      const whole = !probe.supported || probe.totalBytes <= 0 || !fitsFreeSpace(probe.totalBytes, await this.freeBytes(dir), permit);
      const task = manager.createTask({
        id,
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
      this.watchedTasks.set(id, { permit, asking: false });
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
    // A download that waits for an answer goes on only by that answer: the question is shown again.
    if (this.questions.isAsking(id)) return this.questions.repeat(id);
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
    this.questions.answer(id, false);
    const manager = await this.getTurboManager();
    if (manager.getTask(id)) return manager.cancelTask(id);
    this.active.get(id)?.item.cancel();
  }

  /** Segmented downloads left on disk: in the downloads folder, its category folders and the folders the person chose. */
  async listResumableDownloads(): Promise<TurboMetadataRecord[]> {
    const manager = await this.getTurboManager();
    const lists = await Promise.all([
      manager.scanForResumableDownloads(this.downloadsDir, CATEGORY_FOLDERS),
      ...(await this.chosenFolders.list()).map((folder) => manager.scanForResumableDownloads(folder)),
    ]);
    const seen = new Set<string>();
    return lists.flat().filter((record) => !record.id || (!seen.has(record.id) && (seen.add(record.id), true)));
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
    const inside = (await this.isInsideDownloads(path)) ?? (await this.placedThere(path));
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

  /** A file this run saved where the person chose, still a plain file there. */
  private async placedThere(path: string): Promise<string | null> {
    if (!this.placedByPerson.has(path)) return null;
    return (await lstat(path).catch(() => null))?.isFile() ? path : null;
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
    this.questions.dispose();
    for (const hook of this.partitionHooks.splice(0)) hook.dispose();
    for (const entry of this.active.values()) for (const s of entry.subscriptions) s.dispose();
    this.events.dispose();
  }
}
