// The addresses menu items open: a link in a private or study tab, a page through the translator, an
// image through the search engine's image search. Pure.
import { DEFAULT_SEARCH_HOSTS, encodeQuery, searchAddress, type SearchHosts } from '../../common/address.ts';

export const TRANSLATE_HOST = 'translate.google.com';

/** The address with "mode=…" added: after "&" when it has a query already, else after "?". */
export function withMode(url: string, mode: 'ghost' | 'study'): string {
  return `${url}${url.includes('?') ? '&' : '?'}mode=${mode}`;
}

export function translateAddress(url: string): string {
  return `https://${TRANSLATE_HOST}/translate?sl=auto&tl=mr&u=${encodeURIComponent(url)}`;
}

/** A stored host that is not a plain host name falls back to the default, as for every search. */
function googleHost(hosts: Partial<SearchHosts>): string {
  return new URL(searchAddress('', 'google', hosts)).host || DEFAULT_SEARCH_HOSTS.google;
}

export function imageSearchAddress(imageUrl: string, hosts: Partial<SearchHosts> = {}): string {
  return `https://${googleHost(hosts)}/searchbyimage?image_url=${encodeQuery(imageUrl)}`;
}

export function selectionSearchAddress(selection: string, hosts: Partial<SearchHosts> = {}): string {
  return searchAddress(selection, 'google', hosts);
}
