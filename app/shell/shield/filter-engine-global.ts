// Where the separately loaded filter engine script leaves its factory, and how the shell loads it.
import type { CompiledShieldFilters } from '../../common/shield-filters.ts';
import type { FilterMatcher } from './filter-matcher.ts';

export const FILTER_ENGINE_GLOBAL = '__kelvoShieldFilterEngine';
export const FILTER_ENGINE_SCRIPT = '/shell/shield/filter-engine.js';

type Factory = (compiled: CompiledShieldFilters) => FilterMatcher;

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/** The shell's pages take script addresses only as trusted types: this policy passes the engine's alone. */
function engineScriptUrl(win: Window): string {
  const factory = Reflect.get(win, 'trustedTypes') as TrustedTypesFactory | undefined;
  if (!factory) return FILTER_ENGINE_SCRIPT;
  const policy = factory.createPolicy('kelvo-shield-engine', {
    createScriptURL: (url) => {
      if (url !== FILTER_ENGINE_SCRIPT) throw new TypeError(`not the filter engine: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(FILTER_ENGINE_SCRIPT) as string;
}

/** Loads the engine's script into the shell (once) and resolves with its factory. */
export function loadFilterEngine(doc: Document): Promise<Factory> {
  const ready = () => Reflect.get(doc.defaultView ?? {}, FILTER_ENGINE_GLOBAL) as Factory | undefined;
  const loaded = ready();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = engineScriptUrl(doc.defaultView ?? window);
    script.addEventListener('load', () => {
      const factory = ready();
      if (factory) resolve(factory);
      else reject(new Error('the filter engine script did not start'));
    });
    script.addEventListener('error', () => reject(new Error('the filter engine script could not be loaded')));
    doc.head.append(script);
  });
}
