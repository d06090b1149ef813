// Matches one request against the compiled filter lists (the filter engine of a well-kept library) and says
// what it would be counted as. Requests are typed as the engine reports them.
import { FiltersEngine, Request, type RequestType } from '@ghostery/adblocker';
import { hasId, type BlockCategory, type CompiledShieldFilters } from '../../common/shield-filters.ts';

/** Base64 decoding built into newer engines; absent, the bytes are decoded one by one. */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function bytesOf(base64: string): Uint8Array {
  if (fromBase64) return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function idsOf(base64: string): Uint32Array {
  const bytes = bytesOf(base64);
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
}

/** The engine's request types, from the request interceptor's kebab-case ones. */
const REQUEST_TYPES: Record<string, RequestType> = {
  'main-frame': 'main_frame',
  'sub-frame': 'sub_frame',
  'csp-report': 'csp_report',
};

export interface FilterMatcher {
  /** The category of a request to `host` that the lists block, or null when they let it through. */
  match(url: string, host: string, type: string, sourceHost: string): BlockCategory | null;
}

/** Host names whose registrable domain was worked out; pages ask about the same few hosts again and again. */
const DOMAIN_CACHE_LIMIT = 4096;

export function filterMatcher(compiled: CompiledShieldFilters): FilterMatcher {
  const engine = FiltersEngine.deserialize(bytesOf(compiled.engine));
  const trackers = idsOf(compiled.trackerIds);
  const scams = idsOf(compiled.scamIds);
  const domains = new Map<string, string>();
  const domainOf = (host: string): string => {
    let domain = domains.get(host);
    if (domain === undefined) {
      domain = Request.fromRawDetails({ url: `https://${host}/` }).domain || host;
      if (domains.size >= DOMAIN_CACHE_LIMIT) domains.clear();
      domains.set(host, domain);
    }
    return domain;
  };
  return {
    match(url, host, type, sourceHost) {
      const request = Request.fromRawDetails({
        url,
        hostname: host,
        domain: domainOf(host),
        sourceHostname: sourceHost,
        sourceDomain: sourceHost ? domainOf(sourceHost) : '',
        type: (REQUEST_TYPES[type] ?? type) as RequestType,
      });
      const result = engine.match(request);
      if (!result.match || !result.filter) return null;
      const id = result.filter.getId();
      if (hasId(scams, id)) return 'scam';
      if (hasId(trackers, id)) return 'tracker';
      return 'ad';
    },
  };
}
