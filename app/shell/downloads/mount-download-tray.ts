// Puts the downloads together in the shell: the history store, the button with its tray, the host's download
// events and the turbo badge. The shell mounts it once and places `element` in the toolbar.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import type { DownloadAsk, DownloadEvent, DownloadEventName, TurboConfig } from '../../common/download-types.ts';
import type { DownloadHistoryRecord } from '../../common/download-history.ts';
import { refText } from '../../common/ui-texts/ui-texts.ts';
import { documentLanguage, textIn } from '../../ui/bound-texts.ts';
import { configThreads, turboBadgeText, type DownloadAction } from '../../common/download-view-rules.ts';
import type { StatusNotices } from '../status-bubble.ts';
import type { DownloadHost } from './download-host.ts';
import { DownloadHistoryStore, type HistoryStorage } from './download-history-store.ts';
import { DownloadTrayView } from './download-tray.ts';

const RING_RESET_MS = 1800;
const DEFAULT_CONFIG: TurboConfig = { enabled: true, threads: 8, speedLimitKbps: 0, smartFolders: false };

export interface DownloadTrayOptions {
  /** The shell's host link; null when the shell runs without a host (the tray then only shows the history). */
  host: DownloadHost | null;
  status: StatusNotices;
  /** Shows the downloads page: switches to a tab that shows it, else opens one. */
  openDownloadsPage(): void;
  /** Defaults to the window's local store. */
  storage?: HistoryStorage | null;
  /** Defaults to the shell's window (for its local store). */
  window?: Window;
}

export interface DownloadTrayHandle extends Disposable {
  /** The download button with its tray: place it among the toolbar's tool buttons. */
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  toggle(): void;
  readonly isOpen: boolean;
  /** A file the shell saved itself (a page saved as PDF): listed first and stored; the tray opens. */
  addRecord(record: Partial<DownloadHistoryRecord>): void;
  records(): readonly DownloadHistoryRecord[];
  /** The downloads page's edits, which only the shell makes (see DownloadHistoryStore). */
  removeRecord(id: string): boolean;
  clearRecords(): void;
  onRecordsChange(listener: (records: readonly DownloadHistoryRecord[]) => void): Disposable;
}

const EVENT_NAMES: readonly DownloadEventName[] = ['download-started', 'download-progress', 'download-complete'];

export function mountDownloadTray(options: DownloadTrayOptions): DownloadTrayHandle {
  const win = options.window ?? window;
  const host = options.host;
  const disposables = new DisposableStore();
  const storage = options.storage !== undefined ? options.storage : safeLocalStorage(win);
  const history = disposables.add(new DownloadHistoryStore({ storage }));
  let config: TurboConfig = { ...DEFAULT_CONFIG };
  let ringTimer: ReturnType<typeof setTimeout> | null = null;
  /** The host's open questions, newest first. */
  let asks: DownloadAsk[] = [];
  const setAsks = (next: DownloadAsk[]) => {
    asks = next;
    view.renderAsks(asks);
  };

  const act = (action: DownloadAction, record: DownloadHistoryRecord) => {
    if (!host) return;
    switch (action) {
      case 'open':
        if (record.savePath) host.notify('download-open-file', { path: record.savePath });
        return;
      case 'reveal':
        if (record.savePath) host.notify('download-reveal-file', { path: record.savePath });
        return;
      case 'pause':
        host.notify('download-pause', { id: record.id });
        return;
      case 'resume':
        host.notify('download-resume', { id: record.id });
        return;
      case 'cancel':
        host.notify('download-cancel', { id: record.id });
        return;
      default:
        return;
    }
  };

  const view = disposables.add(
    new DownloadTrayView({
      act,
      showAll: () => options.openDownloadsPage(),
      toggleTurbo: () => void toggleTurbo(),
      answer: (ask, allow) => {
        setAsks(asks.filter((a) => a.id !== ask.id));
        host?.notify('download-answer', { id: ask.id, allow });
      },
    }),
  );

  const setRing = (pct: number, resetLater: boolean) => {
    if (ringTimer !== null) clearTimeout(ringTimer);
    ringTimer = null;
    view.ring.set(pct);
    if (resetLater) {
      ringTimer = setTimeout(() => {
        ringTimer = null;
        view.ring.set(0);
      }, RING_RESET_MS);
    }
  };
  disposables.add(toDisposable(() => ringTimer !== null && clearTimeout(ringTimer)));

  const showConfig = (next: TurboConfig) => {
    config = { ...DEFAULT_CONFIG, ...next };
    view.setBadge(turboBadgeText(config));
  };

  async function toggleTurbo(): Promise<void> {
    if (!host) return;
    try {
      const current = await host.request('get-turbo-config', null);
      const saved = await host.request('set-turbo-config', { enabled: !current.enabled });
      showConfig(saved);
      const doc = view.element.ownerDocument;
      options.status.show(saved.enabled ? textIn(doc, 'downloads.turboActive', { threads: configThreads(saved) }) : textIn(doc, 'downloads.standardMode'), 2500);
    } catch (error) {
      console.error('[downloads] turbo config could not be changed', error);
    }
  }

  const onEvent = (event: DownloadEvent) => {
    // A download that ended needs no answer any more.
    const ended = event.name === 'download-complete' || (event.name === 'download-progress' && event.payload.state === 'cancelled');
    if (ended && asks.some((a) => a.id === event.payload.id)) setAsks(asks.filter((a) => a.id !== event.payload.id));
    const update = history.apply(event);
    if (!update) return;
    setRing(update.ringPct, event.name === 'download-complete');
    if (update.openTray) view.open();
    if (update.notice) options.status.show(refText(documentLanguage(view.element.ownerDocument), update.notice.text), update.notice.durationMs);
  };

  disposables.add(history.onChange((records) => view.render(records)));
  history.load();
  showConfig(config);
  if (host) {
    for (const name of EVENT_NAMES) {
      disposables.add(host.on(name, (payload) => onEvent({ name, payload } as DownloadEvent)));
    }
    disposables.add(
      host.on('download-ask', (ask) => {
        setAsks([ask, ...asks.filter((a) => a.id !== ask.id)]);
        view.open();
      }),
    );
    host.request('get-turbo-config', null).then(showConfig, (error: unknown) => console.error('[downloads] turbo config could not be read', error));
  }
  return {
    element: view.element,
    open: () => view.open(),
    close: () => view.close(),
    toggle: () => view.toggle(),
    get isOpen() {
      return view.isOpen;
    },
    addRecord: (record) => {
      if (history.add(record)) view.open();
    },
    records: () => history.records(),
    removeRecord: (id) => history.remove(id),
    clearRecords: () => history.clear(),
    onRecordsChange: (listener) => history.onChange(listener),
    dispose: () => disposables.dispose(),
  };
}

function safeLocalStorage(win: Window): HistoryStorage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}
