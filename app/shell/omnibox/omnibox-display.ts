// What the omnibox shows for the active tab: the field text, the placeholder and whether the shell wears
// the private look. Also whether a search made now is a private one. Pure.
import { PRIVATE_SEARCH_ENGINE_NAMES, omniboxFieldText, privateSearchEngineKey } from '../../common/address.ts';
import type { TrustedOrigins } from '../../common/trusted-origins.ts';
import type { PrivateStateInputs } from '../tabs/tab-kind.ts';
import type { TextRef } from '../../common/ui-texts/ui-texts.ts';

export interface TabLook {
  isGhost: boolean;
  isStudy?: boolean;
  isKrishi?: boolean;
}

/** Private browsing is in effect: the tab is private, or the space is `private`, or the app mode is `ghost`. */
export function isPrivateBrowsing(tab: TabLook | null, state: PrivateStateInputs): boolean {
  return tab?.isGhost === true || state.currentSpace === 'private' || state.appMode === 'ghost';
}

/** The private look of the omnibox; without an active tab only the private space counts. */
export function isPrivateLook(tab: TabLook | null, state: PrivateStateInputs): boolean {
  return tab ? isPrivateBrowsing(tab, state) : state.currentSpace === 'private';
}

export interface OmniboxDisplayInput {
  url: string;
  tab: TabLook | null;
  state: PrivateStateInputs;
  /** The stored private search engine key. */
  privateEngine: unknown;
  origins: TrustedOrigins;
}

export interface OmniboxDisplay {
  text: string;
  /** The page came over plain http from another machine: the field is marked "Not secure". */
  notSecure: boolean;
  /** Null leaves the placeholder as it is. */
  placeholder: TextRef | null;
  isPrivate: boolean;
}

export function privateEngineName(stored: unknown): string {
  return PRIVATE_SEARCH_ENGINE_NAMES[privateSearchEngineKey(stored)];
}

/** Loopback names and addresses: what they serve never crosses a network, so plain http there is no exposure. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An address whose page travels unencrypted over a network: plain http to any host but this machine. */
export function isNotSecureAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname);
  } catch {
    return false;
  }
}

export function omniboxDisplay(input: OmniboxDisplayInput): OmniboxDisplay {
  const isPrivate = isPrivateLook(input.tab, input.state);
  const field = omniboxFieldText(input.url, input.origins);
  if (field.page === null) return { text: field.text, notSecure: isNotSecureAddress(input.url), placeholder: null, isPrivate };
  if (field.page !== 'start') return { text: field.text, notSecure: false, placeholder: { key: 'omnibox.placeholder' }, isPrivate };
  let placeholder: TextRef = { key: 'omnibox.placeholder' };
  if (isPrivate) placeholder = { key: 'omnibox.ghostPlaceholder', values: { engine: privateEngineName(input.privateEngine) } };
  else if (input.tab?.isStudy) placeholder = { key: 'omnibox.studyPlaceholder' };
  else if (input.tab?.isKrishi) placeholder = { key: 'omnibox.krishiPlaceholder' };
  return { text: '', notSecure: false, placeholder, isPrivate };
}
