// The host's updater: checks the manifest, downloads and verifies the package of the checked release into
// `pending_updates`, and hands the verified package to the installer, with a relaunch when the person asks
// for it and without one when the browser quits. The pending package lives only in memory: a file left
// from an earlier run is never installed.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyObject } from 'node:crypto';
import { chooseUpdatePackage, type PlatformKey, type UpdateSystem } from '../../common/update-manifest.ts';
import { compareVersions } from '../../common/update-version.ts';
import type { UpdateCheckReply, UpdateEvents, UpdateStatus } from '../../common/update-types.ts';
import { updateStatusText } from '../../common/update-status-text.ts';
import { checkManifest, type ManifestCheck } from './manifest-check.ts';
import { downloadPackage, UPDATE_STATUS, verifyPackage } from './package-download.ts';
import type { UpdateTransport } from './update-transport.ts';
import type { InstallerPlan } from './installer-handoff.ts';

export const UPDATE_FOLDER = 'pending_updates';
export const UPDATE_LOG_FILE = 'last-update.log';

export interface UpdateHostOptions {
  userDataDir: string;
  webShellOrigin: string;
  clientVersion: string;
  transport: UpdateTransport;
  /** The build's update public key; with one, only packages of a correctly signed manifest are accepted. */
  publicKey: KeyObject | null;
  /** Null on a system without update packages. */
  target: { system: UpdateSystem; key: PlatformKey } | null;
  /** What the package replaces; null when the running copy is not an installed package. */
  installPath: string | null;
  send<N extends keyof UpdateEvents>(name: N, payload: UpdateEvents[N]): void;
  startInstaller(plan: InstallerPlan): Promise<boolean>;
  log(message: string): void;
}

export class KelvoUpdateHost {
  private latest: Extract<ManifestCheck, { ok: true }> | null = null;
  private downloading = false;
  private pending: { path: string; version: string } | null = null;

  constructor(private readonly options: UpdateHostOptions) {}

  get pendingPackage(): string | null {
    return this.pending?.path ?? null;
  }

  async check(): Promise<UpdateCheckReply> {
    const { clientVersion } = this.options;
    const result = await checkManifest(this.options);
    if (!result.ok) {
      this.options.log(`[updater] check failed: ${result.error}`);
      return { success: false, error: result.error, clientVersion };
    }
    this.latest = result;
    const newer = compareVersions(result.manifest.latest_version, clientVersion) > 0;
    return { success: true, clientVersion, manifest: result.manifest, newer };
  }

  /** Downloads and verifies the checked release's package; does nothing while a download runs. */
  async download(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    try {
      await this.downloadOnce();
    } finally {
      // A failed download may be asked for again.
      this.downloading = false;
    }
  }

  private async downloadOnce(): Promise<void> {
    const { target, webShellOrigin, clientVersion } = this.options;
    if (!this.latest) await this.check();
    const checked = this.latest;
    const chosen = checked && target ? chooseUpdatePackage(checked.manifest, target, webShellOrigin) : null;
    const version = chosen?.version ?? clientVersion;
    const progress = (pct: number, status: UpdateStatus) => {
      if ('failed' in status) this.options.log(`[updater] ${updateStatusText('en', status, pct)}`);
      this.options.send('update-download-progress', { pct, status, version });
    };
    if (!checked || !chosen || compareVersions(chosen.version, clientVersion) <= 0) {
      progress(0, UPDATE_STATUS.noRelease);
      return;
    }
    if (!checked.trusted) {
      progress(0, UPDATE_STATUS.untrustedManifest);
      return;
    }
    const folder = join(this.options.userDataDir, UPDATE_FOLDER);
    await this.emptyFolder(folder);
    const path = join(folder, chosen.fileName);
    progress(0, UPDATE_STATUS.starting);
    const fetched = await downloadPackage(chosen.url, path, this.options.transport, (pct) => progress(pct, UPDATE_STATUS.downloading));
    const refusal = fetched.ok ? await verifyPackage(path, chosen.sha256) : fetched.status;
    if (refusal !== null) {
      await rm(path, { force: true }).catch(() => undefined);
      progress(0, refusal);
      return;
    }
    this.pending = { path, version: chosen.version };
    progress(100, UPDATE_STATUS.verified);
    this.options.send('update-ready-to-install', { version: chosen.version });
  }

  private async emptyFolder(folder: string): Promise<void> {
    try {
      await mkdir(folder, { recursive: true });
      for (const name of await readdir(folder)) if (name !== UPDATE_LOG_FILE) await rm(join(folder, name), { recursive: true, force: true });
    } catch (error) {
      this.options.log(`[updater] could not clean ${folder}: ${(error as Error).message}`);
    }
  }

  /** Starts the installer for the verified package, if any; true when it runs (the pending package is then cleared). */
  async install(relaunch: boolean): Promise<boolean> {
    const { target, installPath } = this.options;
    if (!this.pending || !target || !installPath) return false;
    const started = await this.options.startInstaller({
      system: target.system,
      packagePath: this.pending.path,
      installPath,
      version: this.pending.version,
      relaunch,
      pid: process.pid,
      nodePath: process.execPath,
      keepLogPath: join(this.options.userDataDir, UPDATE_FOLDER, UPDATE_LOG_FILE),
    });
    if (started) this.pending = null;
    return started;
  }
}
