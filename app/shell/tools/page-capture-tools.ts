// The page capture commands: save as PDF and the tab screenshot (both made by the host into the downloads
// folder and listed in the tray), and clearing the active site's data in its tab's partition.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import type { HostRequests } from '../../common/host-channel.ts';
import { isPrintableAddress, type CaptureReply } from '../../common/page-capture.ts';
import { uiText } from '../../common/ui-texts/ui-texts.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { StatusNotices } from '../status-bubble.ts';

/**
 * The name given to request picks both the payload and the reply type out of HostRequests, so a
 * payload that belongs to another command does not compile.
 */
export interface CaptureHost {
  request<N extends 'save-page-pdf' | 'capture-tab-screenshot' | 'clear-site-data' | 'freeze-page' | 'wake-page' | 'find-page-media'>(name: N, payload: HostRequests[N]['payload']): Promise<HostRequests[N]['reply']>;
}

interface CaptureTab {
  readonly title: string;
  readonly url: string;
  readonly guestView: GuestView;
}

/**
 * Everything the tools touch comes in through here, and the active tab and language are functions
 * because both can change between two runs. A null host is allowed, and each tool deals with it in
 * its own way.
 */
export interface PageCaptureDeps {
  commands: CommandRegistry;
  host: CaptureHost | null;
  activeTab(): CaptureTab | null;
  status: StatusNotices;
  language(): string;
  openDownloadTray(): void;
  clipboard: Pick<Clipboard, 'write'>;
  newMarker(): string;
}

/**
 * The address check comes before the parse because parsing alone would not do: for a data: address
 * the URL parser gives the text "null" as origin, which is not the value null the callers test
 * for. An address that passes the check but cannot be parsed also ends as null.
 */
const webOrigin = (url: string): string | null => {
  if (!isPrintableAddress(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * atob gives one character per byte, with codes 0 to 255, so taking each character code rebuilds
 * the original bytes.
 */
function base64Blob(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

export function registerPageCaptureTools(deps: PageCaptureDeps): Disposable {
  const store = new DisposableStore();
  const { host, status } = deps;
  // The language is read at each call, so a notice shown after a long request follows a switch
  // made meanwhile.
  const say = (key: Parameters<typeof uiText>[1], ms: number, values?: Record<string, string>) => status.show(uiText(deps.language(), key, values), ms);
  // The view's own address wins, since the page may have moved on from the one the tab holds;
  // tab.url serves only while the view reports none.
  const pageUrl = (tab: CaptureTab) => tab.guestView.currentUrl() || tab.url;

  // The tab is taken once, before any waiting, so switching tabs during the request does not
  // change which page is printed or named.
  const savePdf = async () => {
    const tab = deps.activeTab();
    if (!tab) return say('capture.noPage', 2000);
    if (!host) return;
    const url = pageUrl(tab);
    if (!isPrintableAddress(url)) return say('capture.notWebPage', 2500);
    say('capture.pdfWorking', 2200);
    // The host finds the tab's page by this one-time mark, to print it with the page's own cookies.
    const marker = deps.newMarker();
    // The mark goes to the page before the request goes to the host, because the host looks for
    // the page that carries it.
    tab.guestView.notifyPage(SHELL_COMMANDS.mark, marker);
    // A rejected request is turned into a failed reply, so the branches below handle both kinds of
    // failure. A cancelled save is the one failure that stays silent.
    const reply: CaptureReply = await host.request('save-page-pdf', { title: tab.title, url, marker }).catch((error: unknown) => ({ success: false as const, error: String(error) }));
    if (reply.success) {
      say('capture.pdfSaved', 3500, { name: reply.fileName });
      deps.openDownloadTray();
    } else if (reply.error !== 'cancelled') {
      console.warn('[capture] PDF:', reply.error);
      say('capture.pdfFailed', 2500);
    }
  };

  const screenshot = async () => {
    const tab = deps.activeTab();
    if (!tab) return say('capture.noPage', 2000);
    if (!host) return say('capture.shotNoHost', 3000);
    say('capture.shotWorking', 2000);
    // The clip is the view's box in the shell window's own coordinates. Each figure is rounded by
    // itself: left 10.4 and width 800.6 become 10 and 801.
    const box = tab.guestView.element.getBoundingClientRect();
    const clip = { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
    try {
      const reply = await host.request('capture-tab-screenshot', { title: tab.title, url: pageUrl(tab), clip });
      if (!reply.success) {
        if (reply.error !== 'cancelled') say('capture.shotFailed', 3000, { error: reply.error });
        return;
      }
      // The copy is an extra: a refused clipboard write, or a reply without image data, only makes
      // this false. The screenshot still counts as saved and the notice says which of the two
      // happened.
      const copied = reply.png
        ? await deps.clipboard.write([new ClipboardItem({ 'image/png': base64Blob(reply.png, 'image/png') })]).then(() => true, () => false)
        : false;
      say(copied ? 'capture.shotSaved' : 'capture.shotSavedOnly', 3500, { name: reply.fileName });
      deps.openDownloadTray();
    } catch (error) {
      say('capture.shotFailed', 3000, { error: error instanceof Error ? error.message : String(error) });
    }
  };

  const clearSite = async () => {
    const tab = deps.activeTab();
    if (!tab || !host) return;
    const origin = webOrigin(pageUrl(tab));
    if (!origin) return say('capture.clearNotWeb', 2500);
    // The host finds the tab's page by this one-time mark, sent over the page's port: a script run in the
    // page would count as the person's gesture there.
    const marker = deps.newMarker();
    tab.guestView.notifyPage(SHELL_COMMANDS.mark, marker);
    const reply = await host.request('clear-site-data', { origin, marker }).catch(() => ({ success: false as const, error: 'no answer' }));
    if (!reply.success) {
      console.warn('[capture] clearing site data:', reply.error);
      return say('capture.clearFailed', 2800);
    }
    // The reload comes only after a successful clearing, since the open page still runs with what
    // it had loaded before.
    tab.guestView.reload();
    say('capture.clearDone', 2800);
  };

  const needsTab = () => deps.activeTab() !== null;
  // This command is registered even without a host, and then answers with a notice.
  store.add(deps.commands.register({ id: 'screenshot', labelKey: 'capture.shotButton', run: () => void screenshot(), enabled: needsTab }));
  // Without the host there is nothing to print with, and no engine to clear a site's data through.
  if (host) {
    store.add(deps.commands.register({ id: 'save-pdf', labelKey: 'capture.pdfButton', run: () => void savePdf(), enabled: needsTab }));
    // The enabled test reads the tab's stored address, while the run looks at the view's current
    // one. The two can differ, so clearSite checks the origin again.
    store.add(deps.commands.register({ id: 'clear-site-data', labelKey: 'palette.clearSite', run: () => void clearSite(), enabled: () => webOrigin(deps.activeTab()?.url ?? '') !== null }));
  }
  return store;
}
