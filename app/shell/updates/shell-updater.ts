// The shell's side of updates: the check at start and on request, the update action behind every notice's
// button, the host's progress and ready events, and the restart with the tabs 1.2 s after the package is
// ready. The host chooses and verifies the package; the shell only follows its state and shows it.
import type { Disposable } from '../../common/disposable.ts';
import type { SessionRecord } from '../../common/host-channel.ts';
import type { UpdateCheckReply, UpdateEvents, UpdateNotices, UpdateRequests } from '../../common/update-types.ts';
import { isUpdateFailure } from '../../common/update-types.ts';
import { INITIAL_UPDATE_STATE, type UpdateState } from './update-notices.ts';

export const APPLY_DELAY_MS = 1200;

export interface UpdaterHost {
  request<N extends keyof UpdateRequests>(name: N, payload: UpdateRequests[N]['payload']): Promise<UpdateRequests[N]['reply']>;
  notify<N extends keyof UpdateNotices>(name: N, payload: UpdateNotices[N]): void;
  on<N extends keyof UpdateEvents>(name: N, listener: (payload: UpdateEvents[N]) => void): Disposable;
}

export type UpdateNotification = 'ready' | 'installing';

export interface ShellUpdaterDeps {
  host: UpdaterHost;
  clientVersion: string;
  /** Starts the download itself when a check finds a newer release (once per run: a failure is not retried unasked). */
  autoUpdate: boolean;
  /** The tabs as they should come back after the restart. */
  session(): SessionRecord;
  /** Draws every notice from the state; `openFlyout` when the person asked for the check. */
  render(state: UpdateState, change: { openFlyout: boolean; showBanner: boolean }): void;
  notify(kind: UpdateNotification, version: string): void;
  warn(message: string, detail?: unknown): void;
}

export class ShellUpdater {
  private current: UpdateState;
  private applyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listening: Disposable[];

  constructor(private readonly deps: ShellUpdaterDeps) {
    this.current = INITIAL_UPDATE_STATE(deps.clientVersion);
    this.listening = [
      deps.host.on('update-download-progress', ({ pct, status }) => {
        if (this.current.phase === 'ready') return;
        const failure = isUpdateFailure(status);
        this.change({ phase: failure ? 'idle' : 'downloading', pct: failure ? 0 : pct, status }, false);
      }),
      deps.host.on('update-ready-to-install', ({ version }) => this.ready(version)),
    ];
  }

  get state(): UpdateState {
    return this.current;
  }

  /** Fetches the manifest through the host. A check nobody asked for shows nothing when it fails. */
  async check(userAsked: boolean): Promise<void> {
    if (userAsked) this.change({ checking: true, unreachable: false }, true);
    let reply: UpdateCheckReply;
    try {
      reply = await this.deps.host.request('check-for-update', null);
    } catch (error) {
      reply = { success: false, error: String(error), clientVersion: this.current.clientVersion };
    }
    if (!reply.success) {
      this.deps.warn('[updates] check failed', reply.error);
      this.change({ checking: false, unreachable: userAsked }, userAsked);
      return;
    }
    const announced = reply.newer && !this.current.newer;
    // A fresh answer starts over from a failed download's message; a running or finished one keeps its state.
    const status = this.current.phase === 'idle' ? null : this.current.status;
    this.change({ checking: false, unreachable: false, manifest: reply.manifest, newer: reply.newer, status }, userAsked, true);
    if (announced) this.deps.notify('ready', reply.manifest.latest_version ?? reply.clientVersion);
    if (announced && this.deps.autoUpdate) this.updateAction();
  }

  /** What every notice's button does: apply a ready package, else download one unless a download runs. */
  updateAction(): void {
    const { phase, newer } = this.current;
    if (phase === 'ready') {
      this.apply();
      return;
    }
    if (phase === 'downloading' || !newer) return;
    this.change({ phase: 'downloading', pct: 0, status: null }, false);
    this.deps.host.notify('start-background-update', null);
  }

  dispose(): void {
    for (const d of this.listening) d.dispose();
    if (this.applyTimer) clearTimeout(this.applyTimer);
  }

  private ready(version: string): void {
    const readyVersion = version || this.current.manifest?.latest_version || this.current.clientVersion;
    this.change({ phase: 'ready', pct: 100, readyVersion }, false);
    this.deps.notify('installing', readyVersion);
    this.applyTimer ??= setTimeout(() => this.apply(), APPLY_DELAY_MS);
  }

  private apply(): void {
    if (this.applyTimer) clearTimeout(this.applyTimer);
    this.applyTimer = null;
    const session = this.deps.session();
    this.deps.host.notify('apply-update', { sessionTabs: session.tabs, activeIndex: session.activeIndex });
  }

  private change(patch: Partial<UpdateState>, openFlyout: boolean, showBanner = false): void {
    this.current = { ...this.current, ...patch };
    this.deps.render(this.current, { openFlyout, showBanner });
  }
}
