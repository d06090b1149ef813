// The web-shell origin's localisation script (`/kelvo/kelvo-i18n.js`): the companion's localisation object on
// its own, for micro-app pages and the origin's small pages, which do not load the whole core. A page that
// already has the object (the core came first) keeps it.
import { I18N_GLOBALS } from '../../common/core-globals.ts';
import { createPageI18n } from './page-i18n.ts';

const scope: typeof globalThis = globalThis;
if (!I18N_GLOBALS.some((name) => Reflect.get(scope, name))) {
  const emit = (name: string, detail: () => unknown): void => {
    try {
      scope.dispatchEvent(new CustomEvent(name, { detail: detail() }));
    } catch (error) {
      console.warn('[tamsel-i18n]', `could not dispatch ${name}`, error);
    }
  };
  const i18n = createPageI18n(scope, typeof document === 'undefined' ? null : document, true, emit);
  for (const name of I18N_GLOBALS) Reflect.set(scope, name, i18n);
  i18n.init();
}
