// The downloads page's start: builds the page in its main element, takes the shell's live list as the shell
// pushes it and changes of the stored list, and asks the shell for the current list.
import { DOWNLOADS_HISTORY_KEY } from '../../common/download-history.ts';
import { DOWNLOADS_LIST_COMMAND } from '../../common/page-requests.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { bindText } from '../../ui/bound-texts.ts';
import { followPageLanguage } from '../../ui/page-language.ts';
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
  // Before anything is drawn, so that the first drawing is already in the interface language.
  let page: DownloadsPage | null = null;
  followPageLanguage(document, () => page?.relanguage());
  const title = document.querySelector('title');
  if (title) bindText(title, 'downloads.pageTitle');
  const link = connectAppPageLink(window);
  const created = new DownloadsPage({
    root,
    storage: localStore(),
    shell: pageCaller(link),
    hasShell: link !== null,
    copyText: (text) => navigator.clipboard.writeText(text),
  });
  page = created;
  link?.onCommand(DOWNLOADS_LIST_COMMAND, (records) => {
    if (Array.isArray(records)) created.receiveShellList(records);
  });
  window.addEventListener('storage', (event) => {
    if (event.key === DOWNLOADS_HISTORY_KEY || event.key === null) created.storedListChanged(event.key === null ? null : event.newValue);
  });
  void created.start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startDownloadsPage, { once: true });
else startDownloadsPage();
