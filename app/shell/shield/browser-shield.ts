// The shield of the browser: its settings, its counters and the request hooks of every partition, with the
// filter lists once the host has compiled them. Built before the first web page's view, so that no request
// of a page escapes the hooks.
import type { GuestRequestHooks, GuestView } from '../../engine/guest-view.ts';
import type { ShellHostLink } from '../../engine/shell-host-link.ts';
import { defaultAllowList, hostOf } from '../../common/shield-rules.ts';
import { BlockCounters } from './block-counters.ts';
import { filterMatcher, type FilterMatcher } from './filter-matcher.ts';
import { shieldRequestHooks } from './request-hooks.ts';
import { ShieldSettings, type SettingsStore } from './shield-settings.ts';
import { ShieldPageHandover } from './shield-page-handover.ts';

export class BrowserShield {
  readonly settings: ShieldSettings;
  readonly counters = new BlockCounters();
  readonly hooks: GuestRequestHooks;
  private matcher: FilterMatcher | null = null;
  private allowList: string[] = defaultAllowList('');
  private webShellOrigin = '';

  /** The blocks the shield page has not been given yet. */
  readonly handover: ShieldPageHandover;

  constructor(store: SettingsStore) {
    this.settings = new ShieldSettings(store);
    this.handover = new ShieldPageHandover(store);
    this.counters.onBlock((kind) => this.handover.count(kind));
    this.hooks = shieldRequestHooks({
      settings: this.settings,
      allowList: () => this.allowList,
      webShellOrigin: () => this.webShellOrigin,
      counters: this.counters,
      matcher: () => this.matcher,
      now: Date.now,
    });
  }

  /** The web-shell origin's domain is always allowed. */
  setWebShellOrigin(origin: string): void {
    this.allowList = defaultAllowList(hostOf(origin));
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

  /** Asks the host for the compiled lists; until they come, the shield's own rules apply. */
  async loadFilters(link: ShellHostLink): Promise<void> {
    try {
      const started = performance.now();
      this.matcher = filterMatcher(await link.request('get-shield-filters', null));
      console.log('[shield]', `filter lists ready in ${Math.round(performance.now() - started)} ms`);
    } catch (error) {
      console.warn('[shield] the filter lists could not be loaded; only the shield\'s own rules apply', error);
    }
  }

  /** After a page load in a tab: the shield page gets the blocks waiting for it. */
  pageLoaded(view: GuestView): void {
    void this.handover.pageLoaded(view, this.webShellOrigin);
  }

  get listsLoaded(): boolean {
    return this.matcher !== null;
  }
}
