// The shield of the browser: its settings, its counters and the request hooks of every partition, with the
// filter lists once the host has compiled them. Built before the first web page's view, so that no request
// of a page escapes the hooks.
import type { GuestRequestHooks, GuestView } from '../../engine/guest-view.ts';
import type { ShellHostLink } from '../../engine/shell-host-link.ts';
import { defaultAllowList, hostOf } from '../../common/shield-rules.ts';
import { BlockCounters } from './block-counters.ts';
import type { FilterMatcher } from './filter-matcher.ts';
import { loadFilterEngine } from './filter-engine-global.ts';
import { shieldRequestHooks } from './request-hooks.ts';
import { isRadarPage, RADAR_BLOCKS_EVENT } from '../../common/shield-totals.ts';
import { isLocalNetworkHost } from '../../common/request-hygiene.ts';
import { ShieldSettings, type SettingsStore } from './shield-settings.ts';
import { ShieldPageHandover } from './shield-page-handover.ts';

/** The longest the lists wait for an idle moment after the first page has loaded. */
const FILTERS_IDLE_WAIT_MS = 2000;

/** In the radar page (our isolated world): the entries go to the page as JSON text, never as markup. */
function tellRadar(win: Window, entries: string, eventName: string): boolean {
  win.dispatchEvent(new CustomEvent(eventName, { detail: entries }));
  return true;
}

export class BrowserShield {
  readonly settings: ShieldSettings;
  readonly counters = new BlockCounters();
  readonly hooks: GuestRequestHooks;
  private matcher: FilterMatcher | null = null;
  private allowList: string[] = defaultAllowList('');
  private webShellOrigin = '';
  /** Where the compiled lists come from, until they are asked for. */
  private filterSource: ShellHostLink | null = null;

  /** The blocks the shield page has not been given yet. */
  readonly handover: ShieldPageHandover;

  constructor(store: SettingsStore) {
    this.settings = new ShieldSettings(store);
    this.handover = new ShieldPageHandover(store);
    this.counters.onBlock((kind) => this.handover.count(kind));
    const hooks = shieldRequestHooks({
      settings: this.settings,
      allowList: () => this.allowList,
      webShellOrigin: () => this.webShellOrigin,
      counters: this.counters,
      matcher: () => this.matcher,
      now: Date.now,
    });
    this.hooks = {
      beforeRequest: (view, request) => hooks.beforeRequest(view, request),
      // A web page's view takes its headers before its first load: from then on the lists are wanted at once.
      requestHeaders: (partition) => {
        this.loadWantedFilters();
        return hooks.requestHeaders(partition);
      },
    };
  }

  /**
   * The web-shell origin's domain is always allowed; when the origin is this machine (the embedded service)
   * that would allow every local address, so it is left out: its pages are never listed anyway.
   */
  setWebShellOrigin(origin: string): void {
    const host = hostOf(origin);
    this.allowList = defaultAllowList(isLocalNetworkHost(host) ? '' : host);
    this.webShellOrigin = origin;
  }

  /** The host puts the canvas noise into pages as the fingerprint switch says, now and after each change. */
  connectCanvasSwitch(link: ShellHostLink): void {
    let sent: boolean | null = null;
    const send = () => {
      const on = this.settings.switches.canvasNoise;
      if (on !== sent) link.notify('set-canvas-noise', { on });
      sent = on;
    };
    send();
    this.settings.onChange(send);
  }

  /**
   * The compiled lists are megabytes to move and read on the shell's one thread, which the first tab's page
   * also needs while it loads and first paints: they are asked for once the shell is idle after its first page,
   * or at once when a web page's view is made, whichever comes first. Until they come, the shield's own rules apply.
   */
  loadFiltersWhenWanted(link: ShellHostLink): void {
    this.filterSource = link;
  }

  private loadWantedFilters(): void {
    const link = this.filterSource;
    this.filterSource = null;
    if (link) void this.loadFilters(link);
  }

  /** Asks the host for the compiled lists; until they come, the shield's own rules apply. */
  private async loadFilters(link: ShellHostLink): Promise<void> {
    try {
      const started = performance.now();
      const [factory, compiled] = await Promise.all([loadFilterEngine(document), link.request('get-shield-filters', null)]);
      this.matcher = factory(compiled);
      console.log('[shield]', `filter lists ready in ${Math.round(performance.now() - started)} ms`);
    } catch (error) {
      console.warn('[shield] the filter lists could not be loaded; only the shield\'s own rules apply', error);
    }
  }

  /**
   * After a page load in a tab: the shield page gets the blocks waiting for it, and the radar page shown in
   * a private tab the private session's blocked requests (a normal tab's radar shows only its illustration).
   */
  pageLoaded(view: GuestView): void {
    if (this.filterSource) requestIdleCallback(() => this.loadWantedFilters(), { timeout: FILTERS_IDLE_WAIT_MS });
    void this.handover.pageLoaded(view, this.webShellOrigin);
    if (view.partition === 'ghost_ephemeral' && isRadarPage(view.currentUrl(), this.webShellOrigin)) {
      void view.run(tellRadar, JSON.stringify(this.counters.privateRecent().map(({ url, category }) => ({ url, category }))), RADAR_BLOCKS_EVENT);
    }
  }

  get listsLoaded(): boolean {
    return this.matcher !== null;
  }
}
