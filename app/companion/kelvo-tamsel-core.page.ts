// Composition root of the companion core: the same script runs in the shell, in companion and internal pages,
// and in every website (injected by the guest page bridge). core-options.ts explains how a copy learns where
// it runs; a website's copy keeps nothing in the site's store and follows what the shell hands in.
import { readHostHook } from './host-hook.ts';
import { whenShellStoreReady } from './shell-store-ready.ts';
import { SHELL_PASSPORT_WAIT_MS, whenShellPassport } from './shell-passport-ready.ts';
import { chooseSurface, pageHasOwnCore, SURFACE_ATTRIBUTE } from './core-options.ts';
import { originStore } from './key-value-store.ts';
import { openPageChannel } from './page-channel.ts';
import { createAnnouncer } from './aids/announcer.ts';
import { createPageAids } from './aids/page-aids.ts';
import { createPageI18n, pageI18nOf } from './i18n/page-i18n.ts';
import { core as coreTexts } from './i18n/kelvo-i18n-strings.json';
import { createTamselPassport, PASSPORT_CHANNEL, PASSPORT_CHANGED_EVENT } from './passport/passport.ts';
import { createPassportPage } from './passport/passport-page.ts';
import { ACCESSIBILITY_PRESETS } from './passport/presets.ts';
import { copyRecord } from './passport/profile.ts';
import { CORE_STARTED_EVENT, publishCore, whenDocumentParsed, type KelvoTamselCore } from './core-globals.ts';
import { shellPassportLinkOf } from '../common/core-globals.ts';
import { devanagariFontUrl, linkDevanagariFont } from './devanagari-font.ts';
import { createCoreSlots } from './adaptations/core-slots.ts';
import { pageTextFrom } from './adaptations/page-texts.ts';
import { createMissionMode } from './mission/mission-mode.ts';
import { missionStore } from './mission/mission-store.ts';

const scope: typeof globalThis = globalThis;
const doc: Document | null = typeof document === 'undefined' ? null : document;
const surface = chooseSurface(scope, doc?.currentScript ?? null);
const shared = surface !== 'guest';
const store = shared ? originStore(scope) : null;
const emit = (name: string, detail: () => unknown): void => {
  try {
    scope.dispatchEvent?.(new CustomEvent(name, { detail: detail() }));
  } catch (error) {
    console.warn('[tamsel-core]', `could not dispatch ${name}`, error);
  }
};
if (shared && doc) {
  doc.documentElement.setAttribute(SURFACE_ATTRIBUTE, surface);
  const fontUrl = devanagariFontUrl((doc.currentScript as HTMLScriptElement | null)?.src);
  if (fontUrl) linkDevanagariFont(doc, fontUrl);
}

const announce = createAnnouncer(doc);

const i18n = createPageI18n(scope, doc, shared, emit, coreTexts);
// A page's own texts (`/kelvo/kelvo-i18n.js`, when it ran before the core) join the core's object, which
// takes the place of the one that script made.
const earlier = shared ? pageI18nOf(scope) : null;
if (earlier) {
  i18n.extend(earlier.translations);
  earlier.dispose();
}

const host = surface === 'shell' ? readHostHook(scope) : null;
// A web-shell page inside the browser keeps the person's passport, not its origin's own.
const shellLink = surface === 'app' ? shellPassportLinkOf(scope) : null;
const passport = createTamselPassport({
  store,
  openChannel: shared ? () => openPageChannel(scope, PASSPORT_CHANNEL) : null,
  host,
  page: doc ? createPassportPage(doc, createPageAids(doc, announce)) : null,
  standsDown: () => surface === 'guest' && doc !== null && pageHasOwnCore(doc),
  // Page adaptations are for the pages people read; the shell takes only the passport's own styling.
  adaptations: () => (surface === 'shell' ? null : core.MakePageWork),
  announce: (message) => announce(message, 'polite'),
  setInterfaceLanguage: (code) => i18n.setLanguage(code),
  dispatchChanged: shared ? (record) => emit(PASSPORT_CHANGED_EVENT, () => copyRecord(record)) : null,
  now: () => new Date(),
  warn: (message, detail) => console.warn('[tamsel-passport]', message, detail ?? ''),
  crypto: scope.crypto?.subtle ? scope.crypto : null,
  shellLink,
});

const core: KelvoTamselCore = {
  surface,
  started: false,
  Passport: passport,
  Presets: ACCESSIBILITY_PRESETS,
  announce,
  MakePageWork: null,
  SafeMode: null,
  MissionMode: null,
  redactText: null,
  extractSafeContext: null,
};

// Page adaptations, safe mode and mission mode fill their slots here.
const { askGateway, ...slots } = createCoreSlots({
  scope,
  doc,
  passport: () => passport,
  announce: (message, urgency) => announce(message, urgency),
  language: () => i18n.currentLang,
  lookup: (key) => i18n.t(key),
  standsDown: () => surface === 'guest' && doc !== null && pageHasOwnCore(doc),
});
Object.assign(core, slots);
core.MissionMode = createMissionMode({
  store: shared ? missionStore(scope) : null,
  askGateway,
  language: () => {
    const language = passport.getActiveProfile().language;
    return typeof language === 'string' ? language : '';
  },
  safeContext: (max) => slots.extractSafeContext(max),
  pageAddress: () => scope.location?.href ?? '',
  announce: (message, urgency) => announce(message, urgency),
  text: pageTextFrom((key) => i18n.t(key)),
  now: () => new Date(),
});

publishCore(scope, core, i18n);
const startCore = (): void => {
  i18n.init();
  whenDocumentParsed(doc, () => {
    passport.init();
    core.SafeMode?.init();
    core.MissionMode?.init();
    core.started = true;
    emit(CORE_STARTED_EVENT, () => null);
  });
};
// In the shell, and in a page inside it, the store may still be taking back the host's copy; a web-shell page
// inside the browser waits for the shell's passport; everywhere else the store is ready now.
const waitForShell = () => new Promise<void>((resolve) => void scope.setTimeout(resolve, SHELL_PASSPORT_WAIT_MS));
const storeReady =
  host?.whenStoreReady?.() ??
  (shellLink ? whenShellPassport(shellLink, waitForShell, (message) => console.warn('[tamsel-core]', message)) : null) ??
  (surface === 'app' ? whenShellStoreReady(scope) : null);
if (storeReady) void storeReady.then(startCore, startCore);
else startCore();
