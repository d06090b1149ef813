// The source view: a tab of our own that shows a web page's markup as plain text, as the page is now (the
// engine's own view-source: addresses show nothing inside a tab's frame). The shell keeps the last few
// sources it was asked for; each view asks for its own by key over the page channel, and only the source
// view may ask.
import { DisposableStore, type Disposable } from '../../common/disposable.ts';
import type { PageSource } from '../../common/page-requests.ts';
import type { GuestView } from '../../engine/guest-view.ts';
import type { CommandRegistry } from '../commands/command-registry.ts';
import type { GuestMessageRouter } from '../guest-message-router.ts';

/** Sources kept for the views that may still ask; an older view says its source is no longer kept. */
const KEPT_SOURCES = 8;
/** Longer markup is cut: the view is for reading, and a page of tens of megabytes is no source to read. */
const MAX_SOURCE_CHARS = 5_000_000;

export interface PageSourceDeps {
  activeTab(): { guestView: GuestView; title: string } | null;
  /** Whether the address is a web page's (the application's own pages and blank tabs have no source to show). */
  isWebAddress(url: string): boolean;
  /** Opens the source view for `key` in a new foreground tab. */
  openSourceView(key: string): void;
  newKey(): string;
}

export function registerPageSource<T>(commands: CommandRegistry, router: GuestMessageRouter<T>, deps: PageSourceDeps): Disposable {
  const store = new DisposableStore();
  const kept = new Map<string, PageSource>();
  const keep = (source: PageSource): string => {
    const key = deps.newKey();
    kept.set(key, source);
    for (const old of kept.keys()) {
      if (kept.size <= KEPT_SOURCES) break;
      kept.delete(old);
    }
    return key;
  };
  const show = async () => {
    const tab = deps.activeTab();
    const view = tab?.guestView;
    const url = view?.currentUrl() ?? '';
    if (!tab || !view || !deps.isWebAddress(url)) return;
    // Runs inside the page, so it names nothing outside itself.
    const markup = await view.run((win) => {
      const doc = win.document;
      const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>\n` : '';
      return doctype + doc.documentElement.outerHTML;
    });
    if (typeof markup !== 'string') return;
    deps.openSourceView(keep({ url, title: tab.title, markup: markup.slice(0, MAX_SOURCE_CHARS) }));
  };
  store.add(
    commands.register({
      id: 'view-source',
      labelKey: 'command.viewSource',
      run: () => void show(),
      enabled: () => deps.isWebAddress(deps.activeTab()?.guestView.currentUrl() ?? ''),
    }),
  );
  store.add(router.registerRequest('page-source', async (_tab, { key }) => kept.get(key) ?? null));
  return store;
}
