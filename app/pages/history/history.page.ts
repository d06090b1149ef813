// The history page's start: builds the page, follows changes of the stored list made by the shell or another
// page, and asks the shell that shows it to open tabs and to clear the browser's cached files and site data.
import { HISTORY_KEY } from '../../common/history.ts';
import { HISTORY_TEXTS } from '../../common/history-texts.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { HistoryPage } from './history-page.ts';
import type { ClearChoice } from './clear-data-dialog.ts';

const CLEAR_TIMEOUT_MS = 30_000;

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function startHistoryPage(): void {
  const root = document.getElementById('kelvo-history-root');
  if (!root) return;
  document.title = HISTORY_TEXTS.pageTitle;
  const link = connectAppPageLink(window);
  let pendingClear: ((failure: string | null) => void) | null = null;
  link?.onCommand(SHELL_COMMANDS.browsingDataCleared, (payload) => {
    const success = (payload as { success?: unknown } | null)?.success === true;
    pendingClear?.(success ? null : HISTORY_TEXTS.clearFailed);
    pendingClear = null;
  });
  const page = new HistoryPage({
    root,
    storage: localStore(),
    now: Date.now,
    openInNewTab: (url, title) => link?.post('open-in-foreground-request', { url, title }),
    clearPartitionData: (choice: ClearChoice) => {
      if (!link) return Promise.resolve(HISTORY_TEXTS.noShell);
      pendingClear?.(HISTORY_TEXTS.clearFailed);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pendingClear = null;
          resolve(HISTORY_TEXTS.clearFailed);
        }, CLEAR_TIMEOUT_MS);
        pendingClear = (failure) => {
          clearTimeout(timer);
          resolve(failure);
        };
        link.post('clear-browsing-data-request', { range: choice.range, cache: choice.cache, siteData: choice.siteData });
      });
    },
  });
  window.addEventListener('storage', (event) => {
    if (event.key === HISTORY_KEY || event.key === null) page.reload();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startHistoryPage, { once: true });
else startHistoryPage();
