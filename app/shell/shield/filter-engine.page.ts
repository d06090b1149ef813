// The filter engine as a script of its own, loaded by the shell once it has started: the library is large,
// and the shell's own script must stay small enough to be running before the pages framed in it are.
import { filterMatcher } from './filter-matcher.ts';
import { FILTER_ENGINE_GLOBAL } from './filter-engine-global.ts';

Object.defineProperty(window, FILTER_ENGINE_GLOBAL, { value: filterMatcher, writable: false, configurable: false });
