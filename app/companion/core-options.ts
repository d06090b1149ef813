// Where this copy of the core runs, which decides where the passport and the language live.
//
//   shell  the browser shell: the shell origin's store and broadcast channels, plus the host-side file.
//   app    a companion or internal page: the store and broadcast channels of its own origin.
//   guest  any website shown in a tab: nothing is read from or written to the site's store or channels,
//          because a person's accessibility settings must not become data that every site can read. The
//          shell hands the active profile and the language in as data after each load and on every change
//          (`KELVO_TAMSEL.Passport.applySharedProfile`, `KELVO_TAMSEL_I18N.setLanguage`).
//
// How a copy learns its surface, first match wins:
//   1. `globalThis.KELVO_TAMSEL_OPTIONS = { surface: 'guest' }`, set by the injector in the core's own
//      (isolated) world just before the core's code runs — the guest page bridge does this; a page's own
//      scripts cannot reach that world, so no site can talk a guest copy into using its store;
//   2. `globalThis.KELVO_TAMSEL_HOST` present: the shell;
//   3. the script element that loads the core carries `data-tamsel-surface="app"`: a companion or
//      internal page (`<script src=".../kelvo-tamsel-core.js" data-tamsel-surface="app" defer>`);
//   4. otherwise guest: a copy started without being told stays private.
import { readHostHook } from './host-hook.ts';

export type CoreSurface = 'shell' | 'app' | 'guest';

export { OPTIONS_GLOBAL } from '../common/core-globals.ts';
import { OPTIONS_GLOBAL } from '../common/core-globals.ts';
export const SURFACE_ATTRIBUTE = 'data-tamsel-surface';

const SURFACES: readonly CoreSurface[] = ['shell', 'app', 'guest'];

function asSurface(value: unknown): CoreSurface | null {
  return typeof value === 'string' && (SURFACES as readonly string[]).includes(value) ? (value as CoreSurface) : null;
}

export function chooseSurface(scope: object, loadingScript: { getAttribute(name: string): string | null } | null): CoreSurface {
  const options: unknown = Reflect.get(scope, OPTIONS_GLOBAL);
  const given = typeof options === 'object' && options !== null ? asSurface(Reflect.get(options, 'surface')) : null;
  if (given) return given;
  if (readHostHook(scope)) return 'shell';
  if (loadingScript?.getAttribute(SURFACE_ATTRIBUTE) === 'app') return 'app';
  return 'guest';
}

/**
 * On a companion page two copies run: the bridge's (guest) and the page's own (app), which marks the root.
 * The guest copy then leaves the page's presentation and keys to the page's own copy, so the two never fight
 * over the same marks or act twice on one key press.
 */
export function pageHasOwnCore(doc: Document): boolean {
  const mark = doc.documentElement?.getAttribute(SURFACE_ATTRIBUTE);
  return mark === 'app' || mark === 'shell';
}
