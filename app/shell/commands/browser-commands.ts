// The commands of the features the shell has today: tabs, navigation, find, zoom, print, history and
// bookmarks. Features that come later register their own (modes, reader, palette, panels); until then their
// keys and menu items find no command.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { FindBar } from '../page-tools/find-bar.ts';
import { ZOOM_STEP, zoomLabel, type ShellZoom } from '../page-tools/zoom.ts';
import type { StatusNotices } from '../status-bubble.ts';
import type { InternalPages } from '../tabs/internal-pages.ts';
import type { CommandArgs, CommandId, CommandRegistry } from './command-registry.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { textIn } from '../../ui/bound-texts.ts';

const ZOOM_NOTICE_MS = 1500;
const SAVE_NOTICE_MS = 2500;

/** A web page's address: only these have something to save or a source to show. */
export const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

interface CommandTab {
  id: number;
  guestView: GuestView;
}

export interface BrowserCommandDeps<T extends CommandTab> {
  tabs: {
    tabs(): T[];
    activeTab(): T | null;
    createTab(url?: string): unknown;
    createTabSafely(url: unknown, options: { isGhost: boolean }): unknown;
    closeTab(id: number): void;
    reopenLastClosedTab(): unknown;
    switchTab(id: number): void;
    nextTab(): void;
    previousTab(): void;
    openDownloadsTab(): unknown;
    openHistoryTab(): unknown;
    openSettingsTab(): unknown;
  };
  focusOmnibox(): void;
  goHome(): void;
  findBar: FindBar;
  zoom: ShellZoom;
  pages: InternalPages;
  closeDownloadTray(): void;
  /** Every context menu, the main menu and the smart link prompt. */
  closeMenus(): void;
  closeMainMenu(): void;
  /** The flyouts and dialogs that Escape closes (the update flyout and the what's-new dialog). */
  closePopovers(): void;
  bookmarks: { toggleActive(): void; toggleBar(): void };
  status: StatusNotices;
}

export function registerBrowserCommands<T extends CommandTab>(registry: CommandRegistry, deps: BrowserCommandDeps<T>): Disposable {
  const store = new DisposableStore();
  const { tabs } = deps;
  const hasTab = () => tabs.activeTab() !== null;
  const onActive = (fn: (view: GuestView, tab: T) => void) => () => {
    const tab = tabs.activeTab();
    if (tab) fn(tab.guestView, tab);
  };
  const add = <K extends CommandId>(id: K, labelKey: UiTextKey, run: (args: CommandArgs[K]) => void, needsTab = false) =>
    store.add(registry.register({ id, labelKey, run, ...(needsTab ? { enabled: hasTab } : {}) }));
  const applyZoom = (factor: number) => {
    const tab = tabs.activeTab();
    if (!tab) return;
    // a failing zoom call is ignored: the factor stays what the person asked for
    tab.guestView.setZoom(factor).catch(() => undefined);
    deps.status.show(`🔍 ${zoomLabel(factor)}`, ZOOM_NOTICE_MS);
  };

  add('reload', 'command.reload', ({ hard }) => tabs.activeTab()?.guestView.reload(hard), true);
  add('find', 'command.find', () => deps.findBar.open());
  add('find-next', 'command.findNext', () => deps.findBar.findNext());
  add('find-prev', 'command.findPrevious', () => deps.findBar.findPrevious());
  // As in every browser, a new tab waits for an address: what the person types next goes to the omnibox.
  const openStartTab = (isGhost = false) => {
    if (isGhost) tabs.createTabSafely(deps.pages.privateStart, { isGhost: true });
    else tabs.createTab(deps.pages.start);
    deps.focusOmnibox();
  };
  add('new-tab', 'command.newTab', () => openStartTab());
  add('close-tab', 'command.closeTab', onActive((_view, tab) => tabs.closeTab(tab.id)), true);
  add('reopen-tab', 'command.reopenTab', () => tabs.reopenLastClosedTab());
  add('focus-omnibox', 'command.focusOmnibox', () => deps.focusOmnibox());
  add('downloads', 'command.downloads', () => tabs.openDownloadsTab());
  add('history', 'command.history', () => tabs.openHistoryTab());
  add('bookmark', 'command.bookmark', () => deps.bookmarks.toggleActive(), true);
  add('toggle-bookmarks', 'command.toggleBookmarks', () => deps.bookmarks.toggleBar());
  // The person asked to print: the view's own print shows the engine's print preview of the page.
  add('print', 'command.print', onActive((view) => view.print()), true);
  // The host keeps one main window and has no request for another, so a new window is a start-page tab.
  add('new-window', 'command.newWindow', () => openStartTab());
  add('new-ghost-window', 'command.newGhostWindow', () => openStartTab(true));
  add('zoom-in', 'command.zoomIn', () => applyZoom(deps.zoom.step(ZOOM_STEP)), true);
  add('zoom-out', 'command.zoomOut', () => applyZoom(deps.zoom.step(-ZOOM_STEP)), true);
  add('zoom-reset', 'command.zoomReset', () => applyZoom(deps.zoom.reset()), true);
  add('go-back', 'command.back', onActive((view) => void view.canGoBack().then((can) => can && view.back(), () => undefined)), true);
  add('go-forward', 'command.forward', onActive((view) => void view.canGoForward().then((can) => can && view.forward(), () => undefined)), true);
  add('next-tab', 'command.nextTab', () => tabs.nextTab());
  add('prev-tab', 'command.previousTab', () => tabs.previousTab());
  add('switch-to-tab', 'command.switchToTab', ({ position }) => {
    const all = tabs.tabs();
    const tab = position === 9 ? all.at(-1) : all[position - 1];
    if (tab) tabs.switchTab(tab.id);
  });
  // The close-confirm dialog answers Escape itself (it is modal, so the key can only come from it).
  add('escape', 'command.escape', () => {
    deps.findBar.close();
    deps.closeMainMenu();
    deps.closePopovers();
  });
  add('dismiss-popups', 'command.dismissPopups', () => {
    deps.closeDownloadTray();
    deps.closeMenus();
  });
  add('home', 'command.home', () => deps.goHome(), true);
  add('settings', 'command.settings', () => tabs.openSettingsTab());
  // Saving a page is downloading its address: the host fetches it with the page's cookies, as any download.
  // Only a web page is saved; the application's own pages and blank tabs have nothing to keep.
  store.add(
    registry.register({
      id: 'save-page',
      labelKey: 'command.savePage',
      run: onActive((view) => {
        const url = view.currentUrl();
        if (!isWebAddress(url)) return;
        view.download(url);
        deps.status.show(textIn(document, 'command.savingPage'), SAVE_NOTICE_MS);
      }),
      enabled: () => isWebAddress(tabs.activeTab()?.guestView.currentUrl() ?? ''),
    }),
  );
  return store;
}
