// Test page for the download tray and the downloads page: a dark toolbar holding the mounted tray over a
// test double of the host (FakeDownloadHost), the shell's status bubble, and a views area where "Show all"
// opens the real downloads page in a same-origin frame, as the shell does. Bundled by the browser test.
import { StatusBubble } from '../../status-bubble.ts';
import { mountDownloadTray, type DownloadTrayHandle } from '../mount-download-tray.ts';
import { FakeDownloadHost } from './fake-download-host.ts';
import { GuestMessageRouter } from '../../guest-message-router.ts';
import { registerDownloadsPageRequests } from '../page-requests.ts';
import { APP_PAGE_COMMAND, APP_PAGE_MESSAGE } from '../../../common/guest-transport.ts';
import { PAGE_REPLY_COMMAND } from '../../../common/page-requests.ts';

interface HarnessLog {
  openedPages: number;
  newTabs: string[];
  cspViolations: string[];
}

const log: HarnessLog = { openedPages: 0, newTabs: [], cspViolations: [] };
document.addEventListener('securitypolicyviolation', (e) => log.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));

const noHost = location.search.includes('nohost');
const host = new FakeDownloadHost();
const toolbar = document.createElement('div');
toolbar.className = 'test-toolbar';
const address = document.createElement('input');
address.className = 'test-address';
address.setAttribute('aria-label', 'Address and search');
const views = document.createElement('main');
views.className = 'test-views';
views.setAttribute('aria-label', 'Page');
document.body.append(toolbar, views);
const bubble = new StatusBubble(document.body);

const openPage = (): HTMLIFrameElement => {
  const existing = views.querySelector('iframe');
  if (existing) return existing;
  log.openedPages += 1;
  const frame = document.createElement('iframe');
  frame.className = 'test-frame';
  frame.title = 'Downloads';
  frame.setAttribute('allow', 'clipboard-write');
  frame.src = '/pages/downloads/downloads.html';
  views.append(frame);
  return frame;
};

// The interface language, as the shell keeps it: the page's own unless the address names one; the
// downloads page in the frame reads it from the store.
document.documentElement.lang = new URLSearchParams(location.search).get('lang') ?? document.documentElement.lang;
localStorage.setItem('kelvo_lang', document.documentElement.lang);
const tray: DownloadTrayHandle = mountDownloadTray({
  host: noHost ? null : host,
  status: bubble,
  openDownloadsPage: () => void openPage(),
});
toolbar.append(address, tray.element);

// The page channel as the shell's application frames carry it: the frame's messages go to the router, answers
// and the live list come back as shell commands. The frame here is always the downloads page.
const pageFrame = {
  notifyPage: (kind: string, payload: unknown) =>
    views.querySelector('iframe')?.contentWindow?.postMessage({ [APP_PAGE_COMMAND]: { kind, payload } }, location.origin),
};
const router = new GuestMessageRouter<typeof pageFrame>({
  isTrusted: () => true,
  pageOf: () => 'downloads',
  reply: (frame, envelope) => frame.notifyPage(PAGE_REPLY_COMMAND, envelope),
});
registerDownloadsPageRequests(router, {
  host: noHost ? null : host,
  records: () => tray.records(),
  removeRecord: (id) => tray.removeRecord(id),
  clearRecords: () => tray.clearRecords(),
  onRecordsChange: (listener) => tray.onRecordsChange(listener),
  openInNewTab: (url) => log.newTabs.push(url),
  downloadsPageViews: () => (views.querySelector('iframe') ? [pageFrame] : []),
});
window.addEventListener('message', (event) => {
  const frame = views.querySelector('iframe');
  if (!frame || event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const message = (event.data as Record<string, { kind?: unknown; payload?: unknown }> | null)?.[APP_PAGE_MESSAGE];
  if (message && typeof message.kind === 'string') router.dispatch(pageFrame, message.kind, message.payload ?? {}, frame.src);
});

declare global {
  interface Window {
    tamselDl: { host: FakeDownloadHost; tray: DownloadTrayHandle; bubble: StatusBubble; log: HarnessLog; openPage(): HTMLIFrameElement };
  }
}
window.tamselDl = { host, tray, bubble, log, openPage };
if (location.search.includes('page')) openPage();
