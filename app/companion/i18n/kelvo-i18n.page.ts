// The web-shell origin's localisation script (`/kelvo/kelvo-i18n.js`): the texts of the origin's pages (their
// marked elements and what their scripts write). A page whose core came first gets them added to the core's
// object, which rewrites the marks it already rewrote; any other page gets the localisation object on its own
// (micro-app pages and the origin's small pages, which do not load the whole core), which a core loaded later
// takes over. A page whose own object is not ours keeps it.
import { I18N_GLOBALS } from '../../common/core-globals.ts';
import { pages } from './kelvo-i18n-strings.json';
import { createPageI18n, pageI18nOf } from './page-i18n.ts';

const scope: typeof globalThis = globalThis;
const earlier = pageI18nOf(scope);
if (earlier) {
  earlier.extend(pages);
} else if (!I18N_GLOBALS.some((name) => Reflect.get(scope, name))) {
  const emit = (name: string, detail: () => unknown): void => {
    try {
      scope.dispatchEvent(new CustomEvent(name, { detail: detail() }));
    } catch (error) {
      console.warn('[tamsel-i18n]', `could not dispatch ${name}`, error);
    }
  };
  const i18n = createPageI18n(scope, typeof document === 'undefined' ? null : document, true, emit, pages);
  for (const name of I18N_GLOBALS) Reflect.set(scope, name, i18n);
  i18n.init();
}
