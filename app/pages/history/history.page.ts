// The history page's start: builds the page, follows changes of the stored list made by the shell or another
// page, and asks the shell that shows it to open tabs and to clear the browser's cached files and site data.
import { HISTORY_KEY } from '../../common/history.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { bindText } from '../../ui/bound-texts.ts';
import { followPageLanguage } from '../../ui/page-language.ts';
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
  // Before anything is drawn, so that the first drawing is already in the interface language.
  let page: HistoryPage | null = null;
  followPageLanguage(document, () => page?.relanguage());
  const title = document.querySelector('title');
  if (title) bindText(title, 'history.pageTitle');
  const link = connectAppPageLink(window);
  const shell = pageCaller(link);
  page = new HistoryPage({
    root,
    storage: localStore(),
    now: Date.now,
    openInNewTab: (url, title) => link?.post('open-in-foreground-request', { url, title }),
    clearPartitionData: async (choice: ClearChoice) => {
      if (!link) return 'history.noShell';
      const answer = await shell.call('clear-browsing-data', { range: choice.range, cache: choice.cache, siteData: choice.siteData }, CLEAR_TIMEOUT_MS);
      return answer.reached && answer.reply.success ? null : 'history.clearFailed';
    },
  });
  window.addEventListener('storage', (event) => {
    if (event.key === HISTORY_KEY || event.key === null) page?.reload();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startHistoryPage, { once: true });
else startHistoryPage();
