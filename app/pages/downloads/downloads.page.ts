// The downloads page's start: builds the page in its main element, takes the shell's live list as the shell
// pushes it and changes of the stored list, and asks the shell for the current list.
import { DOWNLOADS_HISTORY_KEY } from '../../common/download-history.ts';
import { DOWNLOADS_LIST_COMMAND } from '../../common/page-requests.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { DownloadsPage, type PageStorage } from './downloads-page.ts';

function localStore(): PageStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function startDownloadsPage(): void {
  const root = document.getElementById('kelvo-downloads-root');
  if (!root) return;
  const link = connectAppPageLink(window);
  const page = new DownloadsPage({
    root,
    storage: localStore(),
    shell: pageCaller(link),
    copyText: (text) => navigator.clipboard.writeText(text),
  });
  link?.onCommand(DOWNLOADS_LIST_COMMAND, (records) => {
    if (Array.isArray(records)) page.receiveShellList(records);
  });
  window.addEventListener('storage', (event) => {
    if (event.key === DOWNLOADS_HISTORY_KEY || event.key === null) page.storedListChanged(event.key === null ? null : event.newValue);
  });
  void page.start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startDownloadsPage, { once: true });
else startDownloadsPage();
