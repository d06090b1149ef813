// The partitions' request hooks of the shell: every request of every web page's view is decided here, and
// private requests carry the privacy signals. Blocks are counted for the tab they belong to.
import type { GuestPartition, GuestRequest, GuestRequestHooks, GuestRequestVerdict, GuestView } from '../../engine/guest-view.ts';
import { PRIVACY_HEADERS } from '../../common/request-hygiene.ts';
import { hostOf, ownRuleCategory } from '../../common/shield-rules.ts';
import type { BlockCounters } from './block-counters.ts';
import type { FilterMatcher } from './filter-matcher.ts';
import { decideRequest } from './request-verdict.ts';
import type { ShieldSettings } from './shield-settings.ts';

export interface RequestHookDeps {
  settings: ShieldSettings;
  allowList(): readonly string[];
  webShellOrigin(): string;
  counters: BlockCounters;
  /** The filter lists, once the host has handed them over; until then only the guard applies. */
  matcher(): FilterMatcher | null;
  now(): number;
}

const CANCEL: GuestRequestVerdict = { cancel: true };

export function shieldRequestHooks(deps: RequestHookDeps): GuestRequestHooks {
  return {
    beforeRequest(view: GuestView, request: GuestRequest): GuestRequestVerdict {
      const isPrivate = view.partition === 'ghost_ephemeral';
      const isPage = request.type === 'main-frame';
      const pageUrl = isPage ? request.url : view.currentUrl();
      const pageHost = hostOf(pageUrl);
      if (isPage) deps.counters.pageStarted(view.id, pageHost, isPrivate);
      const matcher = deps.matcher();
      const decision = decideRequest(
        { url: request.url, type: request.type, pageUrl, sourceUrl: isPage ? null : request.initiator, isPrivate },
        {
          switches: deps.settings.switches,
          pauseList: deps.settings.pauseList,
          allowList: deps.allowList(),
          webShellOrigin: deps.webShellOrigin(),
          match: (url, host, type, sourceHost) => (matcher ? matcher.match(url, host, type, sourceHost) : ownRuleCategory(url)),
        },
      );
      if (decision.kind === 'pass') return null;
      if (decision.kind === 'redirect') return { redirect: decision.url };
      deps.counters.record(view.id, pageHost, isPrivate, { url: request.url, category: decision.category, at: deps.now() });
      return CANCEL;
    },
    requestHeaders(partition: GuestPartition) {
      return partition === 'ghost_ephemeral' ? PRIVACY_HEADERS : null;
    },
  };
}
