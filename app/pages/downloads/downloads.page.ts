// The downloads page's start: builds the page in its main element, listens to the shell's live list on the
// downloads broadcast channel and to changes of the stored list, and asks the shell for the current list.
import { DOWNLOADS_HISTORY_KEY } from '../../common/download-history.ts';
import { DOWNLOADS_CHANNEL_NAME, listOfMessage } from '../../common/download-page-protocol.ts';
import { DownloadsPage, type PageStorage } from './downloads-page.ts';
import { connectToShell } from './shell-link.ts';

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
  const page = new DownloadsPage({
    root,
    storage: localStore(),
    shell: connectToShell(window),
    copyText: (text) => navigator.clipboard.writeText(text),
  });
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(DOWNLOADS_CHANNEL_NAME);
    channel.addEventListener('message', (event) => {
      const records = listOfMessage(event.data);
      if (records) page.receiveShellList(records);
    });
  }
  window.addEventListener('storage', (event) => {
    if (event.key === DOWNLOADS_HISTORY_KEY || event.key === null) page.storedListChanged(event.key === null ? null : event.newValue);
  });
  void page.start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startDownloadsPage, { once: true });
else startDownloadsPage();
