// The decision for one request of a guest page. The person's choices come first: a site they paused is
// not blocked at all, nor is an allowed domain; then the local-network guard and the filter lists; a
// private request that is let through loses its tracking parameters.
import type { BlockCategory } from '../../common/shield-filters.ts';
import { coveredBy, hostOf, requestHostOf } from '../../common/shield-rules.ts';
import { isLocalNetworkHost, withoutTrackingParameters } from '../../common/request-hygiene.ts';

export type BlockKind = BlockCategory | 'local-network';

export type RequestDecision = { kind: 'pass' } | { kind: 'block'; category: BlockKind } | { kind: 'redirect'; url: string };

export interface ShieldSwitches {
  /** "Tracker & Ad-Script Blocker": the filter lists and the shield's own rules. */
  listBlocking: boolean;
  /** "Canvas Fingerprint Randomizer": the bridge's canvas noise. */
  canvasNoise: boolean;
  /** "SSRF Localhost Port Guard": public pages kept off this machine and the local network. */
  localGuard: boolean;
}

export interface RequestFacts {
  url: string;
  type: string;
  /** The top-level page the request belongs to (for a page load, the address being loaded). */
  pageUrl: string;
  /** The document that asked, when known; else the page. */
  sourceUrl: string | null;
  isPrivate: boolean;
}

export interface ShieldRules {
  switches: ShieldSwitches;
  pauseList: readonly string[];
  allowList: readonly string[];
  /** The one local address public pages may reach: the web-shell origin (when it runs on this machine). */
  webShellOrigin: string;
  /** The filter lists' verdict on a request to `host`; null when they let it through (or are not loaded yet). */
  match(url: string, host: string, type: string, sourceHost: string): BlockCategory | null;
}

const PASS: RequestDecision = { kind: 'pass' };

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function isWebRequest(url: string): boolean {
  return url.startsWith('http:') || url.startsWith('https:') || url.startsWith('ws:') || url.startsWith('wss:');
}

// A page's requests come one after another with the same page address: what is known of the page is
// worked out once.
let lastPage = '';
let lastPageFacts = { host: '', isPublic: false };
function pageFactsOf(pageUrl: string): { host: string; isPublic: boolean } {
  if (pageUrl !== lastPage) {
    const host = hostOf(pageUrl);
    lastPage = pageUrl;
    lastPageFacts = { host, isPublic: host !== '' && /^https?:/.test(pageUrl) && !isLocalNetworkHost(host) };
  }
  return lastPageFacts;
}

// The allow list as a set, made once per list: a host is tested by its own name and each parent domain.
const allowSets = new WeakMap<readonly string[], Set<string>>();
function allowed(host: string, list: readonly string[]): boolean {
  let set = allowSets.get(list);
  if (!set) {
    set = new Set(list.filter((entry) => entry !== ''));
    allowSets.set(list, set);
  }
  for (let from = 0; from !== -1 && from < host.length; ) {
    if (set.has(from === 0 ? host : host.slice(from))) return true;
    const dot = host.indexOf('.', from);
    from = dot === -1 ? -1 : dot + 1;
  }
  return false;
}

/** Each address is parsed once: this runs for every request of every page. */
function blockOf(facts: RequestFacts, rules: ShieldRules): BlockKind | null {
  const page = pageFactsOf(facts.pageUrl);
  const pageHost = page.host;
  if (coveredBy(pageHost, rules.pauseList)) return null;
  const host = requestHostOf(facts.url);
  // Before the allow list, whose web-shell entry may be this machine: only its exact origin is let through.
  if (rules.switches.localGuard && page.isPublic && isLocalNetworkHost(host) && originOf(facts.url) !== rules.webShellOrigin) return 'local-network';
  if (allowed(host, rules.allowList)) return null;
  if (!rules.switches.listBlocking) return null;
  const sourceHost = facts.sourceUrl ? hostOf(facts.sourceUrl) : pageHost;
  return rules.match(facts.url, host, facts.type, sourceHost);
}

export function decideRequest(facts: RequestFacts, rules: ShieldRules): RequestDecision {
  if (!isWebRequest(facts.url)) return PASS;
  const blocked = blockOf(facts, rules);
  if (blocked) return { kind: 'block', category: blocked };
  if (!facts.isPrivate) return PASS;
  const stripped = withoutTrackingParameters(facts.url);
  return stripped ? { kind: 'redirect', url: stripped } : PASS;
}
