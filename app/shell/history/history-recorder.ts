// Records the visits of the shell's tabs in the shared history list. Private tabs, the private space and
// private addresses never reach it, nor the application's own pages (their addresses name only this install);
// a failure loses that one visit and is only logged.
import { isRecordableAddress, withVisit, type VisitReason } from '../../common/history.ts';
import { changeHistory, type HistoryStorage } from '../../ui/history-storage.ts';

export interface RecordedTab {
  readonly url: string;
  readonly title: string;
  readonly favicon: string | null;
  readonly isGhost: boolean;
}

export interface HistoryRecorderDeps<T extends RecordedTab> {
  storage: HistoryStorage;
  startPage: string;
  /** "scheme://host" of the application's own pages. */
  appOrigin: string;
  currentSpace(): string;
  activeTab(): T | null;
  now(): number;
}

export type HistoryRecorder<T> = (tab: T, reason: VisitReason) => void;

export function createHistoryRecorder<T extends RecordedTab>(deps: HistoryRecorderDeps<T>): HistoryRecorder<T> {
  return (tab, reason) => {
    if (tab.isGhost || deps.currentSpace() === 'private' || tab.url.startsWith(`${deps.appOrigin}/`)) return;
    const active = deps.activeTab();
    if (active && (active.isGhost || active.url.includes('mode=ghost'))) return;
    // A new document's title and icon are not known when it commits (the tab still shows the old page's):
    // the changes that follow name it.
    const fresh = reason === 'navigation';
    const title = fresh ? '' : tab.title;
    const favicon = fresh ? '' : (tab.favicon ?? '');
    if (!isRecordableAddress(tab.url, deps.startPage, title)) return;
    try {
      changeHistory(deps.storage, (list) => withVisit(list, { url: tab.url, title, favicon, reason }, deps.now()));
    } catch (error) {
      console.warn('History recording notice:', error);
    }
  };
}
