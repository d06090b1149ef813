// Moves a tab into or out of the private partition. A view's partition is fixed once it has loaded, so the
// tab gets a new view of the other partition with the same identity, showing the same address (the start
// page in its private or plain form).
import type { GuestViewFactory } from '../../engine/guest-view.ts';
import type { InternalPages } from './internal-pages.ts';
import type { Tab, TabController } from './tab-controller.ts';

export interface PrivateMoveDeps {
  tabs: TabController;
  views: GuestViewFactory;
  pages: InternalPages;
  /** Shows the address of the active tab in the omnibox again. */
  refreshActive(tab: Tab): void;
}

const isStartPage = (url: string) => url.includes('start.html') || url.includes('/kelvo/start');

export function moveTabToPartition(deps: PrivateMoveDeps, tab: Tab, wantPrivate: boolean): void {
  const { tabs, views, pages } = deps;
  if (tab.isGhost === wantPrivate && (tab.guestView.partition === 'ghost_ephemeral') === wantPrivate) return;
  const current = tab.guestView.currentUrl() || tab.url || pages.start;
  const address = isStartPage(current) ? (wantPrivate ? pages.privateStart : pages.start) : current;
  tabs.updateTab(tab.id, { isGhost: wantPrivate });
  tabs.replaceGuestView(tab.id, views.create({ id: tab.guestView.id, src: address, partition: wantPrivate ? 'ghost_ephemeral' : 'default' }));
  if (tabs.activeTab()?.id === tab.id) deps.refreshActive(tab);
}
