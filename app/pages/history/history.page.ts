// The history page's start: builds the page, follows changes of the stored list made by the shell or another
// page, and asks the shell that shows it to open tabs and to clear the browser's cached files and site data.
import { HISTORY_KEY } from '../../common/history.ts';
import { HISTORY_TEXTS } from '../../common/history-texts.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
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
  const shell = pageCaller(link);
  const page = new HistoryPage({
    root,
    storage: localStore(),
    now: Date.now,
    openInNewTab: (url, title) => link?.post('open-in-foreground-request', { url, title }),
    clearPartitionData: async (choice: ClearChoice) => {
      if (!link) return HISTORY_TEXTS.noShell;
      const answer = await shell.call('clear-browsing-data', { range: choice.range, cache: choice.cache, siteData: choice.siteData }, CLEAR_TIMEOUT_MS);
      return answer.reached && answer.reply.success ? null : HISTORY_TEXTS.clearFailed;
    },
  });
  window.addEventListener('storage', (event) => {
    if (event.key === HISTORY_KEY || event.key === null) page.reload();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startHistoryPage, { once: true });
else startHistoryPage();
