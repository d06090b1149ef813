// Matches one request against the compiled filter lists (the filter engine of a well-kept library) and says
// what it would be counted as. Requests are typed as the engine reports them.
import { FiltersEngine, Request, type RequestType } from '@ghostery/adblocker';
import { hasId, type BlockCategory, type CompiledShieldFilters } from '../../common/shield-filters.ts';

function bytesOf(base64: string): Uint8Array {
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
  /** The category of a request the lists block, or null when they let it through. */
  match(url: string, type: string, sourceUrl: string): BlockCategory | null;
}

export function filterMatcher(compiled: CompiledShieldFilters): FilterMatcher {
  const engine = FiltersEngine.deserialize(bytesOf(compiled.engine));
  const trackers = idsOf(compiled.trackerIds);
  const scams = idsOf(compiled.scamIds);
  return {
    match(url, type, sourceUrl) {
      const request = Request.fromRawDetails({ url, sourceUrl, type: (REQUEST_TYPES[type] ?? type) as RequestType });
      const result = engine.match(request);
      if (!result.match || !result.filter) return null;
      const id = result.filter.getId();
      if (hasId(scams, id)) return 'scam';
      if (hasId(trackers, id)) return 'tracker';
      return 'ad';
    },
  };
}
