// The shell's hand-over of the passport: the whole passport only into a document of the web-shell origin, judged
// by the address of the document the hand-over reaches (not the one the tab already shows); changes taken back
// only from such a document.
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { CORE_GLOBAL, type CoreFace } from '../common/core-globals.ts';
import type { PassportChange } from '../common/passport-sync.ts';
import type { GuestView } from '../engine/guest-view.ts';
import { GuestMessageRouter } from './guest-message-router.ts';
import { PassportHandover } from './companion-link.ts';

const WEB_SHELL = 'http://127.0.0.1:4100';
const isWebShellPage = (address: string) => address.startsWith(`${WEB_SHELL}/`);

const PROFILES = [
  { id: 'default', name: 'Asha', contrastTheme: 'warmSepia', textScalePct: 130, interactionMethod: 'screen_reader' },
  { id: 'shared_guest', name: 'Guest', contrastTheme: 'chromeMatte' },
];

function fakeCore(): { applied: PassportChange[]; fire(): void } {
  const listeners: Array<(record: Record<string, unknown>) => void> = [];
  const applied: PassportChange[] = [];
  const core: CoreFace = {
    started: true,
    Passport: {
      activeProfileId: 'default',
      getActiveProfile: () => PROFILES[0]!,
      listProfiles: () => PROFILES,
      onActiveProfileApplied: (listener) => (listeners.push(listener), { dispose: () => undefined }),
      applyPageChange: (change) => applied.push(change),
    },
  };
  Reflect.set(globalThis, CORE_GLOBAL, core);
  return { applied, fire: () => listeners.forEach((l) => l(PROFILES[0]!)) };
}

afterEach(() => Reflect.deleteProperty(globalThis, CORE_GLOBAL));

function view(pageAddress: string, shown = pageAddress): GuestView & { sent: Array<{ kind: string; payload: unknown }> } {
  const sent: Array<{ kind: string; payload: unknown }> = [];
  return { sent, currentUrl: () => shown, pageAddress: () => pageAddress, notifyPage: (kind: string, payload: unknown) => void sent.push({ kind, payload }) } as unknown as GuestView & {
    sent: typeof sent;
  };
}

test('a web-shell document gets the whole passport, every other one the cut-down profile, by the document the hand-over reaches', () => {
  const core = fakeCore();
  const page = view(`${WEB_SHELL}/kelvo-tamsel/access/index.html`);
  const site = view('http://127.0.0.1:5200/page');
  // The tab shows the web-shell address already, but the document that would receive the hand-over is the site's.
  const leaving = view('http://127.0.0.1:5200/page', `${WEB_SHELL}/kelvo-tamsel/access/index.html`);
  const views = [page, site, leaving];
  const handover = new PassportHandover(() => views, isWebShellPage);
  handover.connect();
  assert.deepEqual(page.sent, [{ kind: 'passport-state', payload: { activeProfileId: 'default', profiles: { default: PROFILES[0], shared_guest: PROFILES[1] } } }]);
  for (const other of [site, leaving]) {
    assert.deepEqual(other.sent, [{ kind: 'passport', payload: { contrastTheme: 'warmSepia', textScalePct: 130 } }]);
  }
  core.fire();
  assert.equal(page.sent.length, 2, 'every change is handed over again');
});

test('a passport change is taken only from a web-shell document', () => {
  const core = fakeCore();
  const router = new GuestMessageRouter<{ id: number }>({ isTrusted: () => true, pageOf: () => null, reply: () => undefined });
  new PassportHandover(() => [], isWebShellPage).takeChanges(router);
  const change = { activeProfileId: 'default', profile: { id: 'default', fields: { textScalePct: 150 } }, removed: [] };
  // A trusted page of another kind (the application's own) is no web-shell page.
  router.dispatch({ id: 1 }, 'passport-change', change, 'isolated-app://shell/pages/start/start.html');
  router.dispatch({ id: 1 }, 'passport-change', change, `${WEB_SHELL}/kelvo-tamsel/access/index.html`);
  assert.deepEqual(core.applied, [change]);
});
