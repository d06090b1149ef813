import test from 'node:test';
import assert from 'node:assert/strict';
import { toDisposable } from '../../common/disposable.ts';
import type { TamselHostHook } from '../host-hook.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import type { PageChannel } from '../page-channel.ts';
import { createTamselPassport, type PassportDeps, type TamselPassport } from './passport.ts';
import type { PagePresentation } from './presentation.ts';
import { ACCESSIBILITY_PRESETS } from './presets.ts';
import { ACTIVE_PROFILE_KEY, PROFILES_KEY } from './profile.ts';

/**
 * Answers null for a missing key, which is how init recognises an empty store, and counts writes
 * so that a test can prove a refused operation saved nothing. One save costs two writes, the
 * profile map and the active id.
 */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes = 0;
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.writes++;
    this.data.set(key, value);
  }
}

/** Pages of one origin: a post reaches every other channel of the bus, never the sender. */
class ChannelBus {
  private channels = new Set<{ listeners: Set<(d: unknown) => void> }>();
  posted: unknown[] = [];
  open(): PageChannel {
    const me = { listeners: new Set<(d: unknown) => void>() };
    this.channels.add(me);
    return {
      post: (message) => {
        this.posted.push(message);
        // The JSON round trip gives receivers data detached from the sender's live records, so a
        // profile edited on one page cannot change on another without a message.
        const copy = JSON.parse(JSON.stringify(message));
        // Listeners run inside post itself, so the other pages have already adopted and applied
        // the change when the sender's call returns. The identity check on the channel object
        // leaves out the sender.
        for (const other of this.channels) if (other !== me) for (const l of other.listeners) l(copy);
      },
      onMessage: (listener) => {
        me.listeners.add(listener);
        return toDisposable(() => me.listeners.delete(listener));
      },
      dispose: () => this.channels.delete(me),
    };
  }
}

interface Harness {
  passport: TamselPassport;
  store: MemoryStore;
  applied: PagePresentation[];
  announced: string[];
  languages: string[];
  /**
   * One list for both kinds of call, so their order is kept as well; 'restore' marks a return to
   * the original page.
   */
  adaptationCalls: Array<{ list: unknown; silent: boolean | undefined } | 'restore'>;
  events: unknown[];
}

/**
 * Builds a passport whose dependencies record into arrays. Leaving out the store creates a new
 * one, whereas null is passed on and means that nothing is kept. Any other dependency given in
 * over replaces the default, because over is spread last.
 */
function harness(over: Partial<PassportDeps> & { store?: MemoryStore | null; bus?: ChannelBus; clock?: () => number } = {}): Harness {
  const store = over.store === undefined ? new MemoryStore() : over.store;
  // The assertion hides a null store from the type, so a test that passes null must not read
  // h.store.
  const h: Omit<Harness, 'passport'> = { store: store!, applied: [], announced: [], languages: [], adaptationCalls: [], events: [] };
  let t = Date.UTC(2025, 0, 1);
  const deps: PassportDeps = {
    store,
    openChannel: over.bus ? () => over.bus!.open() : null,
    host: null,
    page: {
      apply: (p) => h.applied.push(p),
      ensureGlobalStyleTag: () => undefined,
      toggleReadingGuide: () => undefined,
      toggleSwitchScanner: () => undefined,
    },
    standsDown: () => false,
    adaptations: () => ({
      applyAdaptations: (list, options) => h.adaptationCalls.push({ list, silent: options?.silent }),
      restoreOriginalPage: () => h.adaptationCalls.push('restore'),
    }),
    announce: (m) => h.announced.push(m),
    setInterfaceLanguage: (code) => h.languages.push(code),
    dispatchChanged: (record) => h.events.push(record),
    // Without a clock of its own a test gets one that moves on a second at each reading, so the
    // first reading is 00:00:01 and profiles created one after the other get different times for
    // their ids.
    now: () => new Date(over.clock ? over.clock() : (t += 1000)),
    warn: () => undefined,
    crypto: globalThis.crypto,
    shellLink: null,
    ...over,
  };
  // The spread copies references, not contents: the arrays handed back are the ones the callbacks
  // above go on filling.
  return { ...h, passport: createTamselPassport(deps) };
}

/**
 * Gives null when nothing has been saved yet.
 */
const stored = (store: MemoryStore) => JSON.parse(store.getItem(PROFILES_KEY) ?? 'null');

test('start-up: an empty store gets two default profiles, saved without a broadcast', () => {
  const bus = new ChannelBus();
  const h = harness({ bus });
  h.passport.init();
  assert.deepEqual(Object.keys(stored(h.store)), ['default', 'shared_guest']);
  assert.equal(h.store.getItem(ACTIVE_PROFILE_KEY), 'default');
  assert.equal(bus.posted.length, 0);
  // Saving does not apply anything by itself; the single application comes from the last step of
  // init.
  assert.equal(h.applied.length, 1);
  assert.equal(h.passport.getActiveProfile().id, 'default');
});

test('start-up: a stale active id leaves default active; an unreadable map is replaced', () => {
  const store = new MemoryStore();
  store.setItem(PROFILES_KEY, JSON.stringify({ default: { id: 'default', name: 'Mine', textScalePct: 150 } }));
  // No profile has this id, so readStore ignores it and the initial active id, 'default', stays.
  // The map has one entry and counts as filled, so no guest profile is added, and 150 percent
  // reaches the page as a scale of 1.5.
  store.setItem(ACTIVE_PROFILE_KEY, 'gone');
  const h = harness({ store });
  h.passport.init();
  assert.equal(h.passport.activeProfileId, 'default');
  assert.equal(h.applied[0]!.textScale, 1.5);
  assert.equal(h.passport.listProfiles().length, 1);

  const broken = new MemoryStore();
  // The parse error is caught and leaves an empty map, which init treats like an empty store: it
  // makes the two defaults and saves them over the broken text.
  broken.setItem(PROFILES_KEY, '{not json');
  const h2 = harness({ store: broken });
  h2.passport.init();
  assert.deepEqual(Object.keys(stored(broken)), ['default', 'shared_guest']);
});

test('switching, creating and deleting profiles', () => {
  const h = harness();
  h.passport.init();
  const writes = h.store.writes;
  // An unknown id returns before the change counter, the save and the announcement, hence the
  // unchanged write count.
  assert.equal(h.passport.switchProfile('nobody'), false);
  assert.equal(h.store.writes, writes);
  assert.equal(h.announced.length, 0);

  assert.equal(h.passport.switchProfile('shared_guest'), true);
  assert.equal(h.store.getItem(ACTIVE_PROFILE_KEY), 'shared_guest');
  assert.equal(h.announced.at(-1), 'Switched Accessibility Passport to Shared Device / Guest Profile');

  const long = h.passport.createProfile('L'.repeat(60));
  assert.equal(long.name, 'L'.repeat(50));
  assert.match(long.id, /^prof_[0-9a-z]+$/);
  assert.equal(h.passport.activeProfileId, long.id);
  assert.equal(h.announced.at(-1), `Created and activated new Accessibility Passport: ${'L'.repeat(50)}`);
  // This call also activates the new profile, so from here the active one is 'Custom Profile',
  // with the 50-character one before it in the map.
  assert.equal(h.passport.createProfile().name, 'Custom Profile');

  // deleting an inactive profile keeps the active one
  const active = h.passport.activeProfileId;
  h.passport.deleteProfile('shared_guest');
  assert.equal(h.passport.activeProfileId, active);
  assert.equal(h.announced.at(-1), 'Deleted profile Shared Device / Guest Profile.');
  // deleting the active one makes the first remaining active
  h.passport.deleteProfile(active);
  // The map keeps insertion order, so its first remaining key is 'default'.
  assert.equal(h.passport.activeProfileId, 'default');
  assert.deepEqual(Object.keys(stored(h.store)), ['default', long.id]);
});

test('two profiles created within one millisecond get different ids', () => {
  // With the clock standing still, A takes the id for this millisecond; B finds it taken and
  // counts on to 1_700_000_000_001. The two defaults bring the list to four.
  const h = harness({ clock: () => 1_700_000_000_000 });
  h.passport.init();
  const a = h.passport.createProfile('A');
  const b = h.passport.createProfile('B');
  assert.notEqual(a.id, b.id);
  assert.equal(h.passport.listProfiles().length, 4);
});

test('deleting the only profile resets it instead', () => {
  const store = new MemoryStore();
  store.setItem(PROFILES_KEY, JSON.stringify({ mine: { id: 'mine', name: 'Asha', textScalePct: 180, language: 'mr' } }));
  store.setItem(ACTIVE_PROFILE_KEY, 'mine');
  const h = harness({ store });
  h.passport.init();
  // With one profile left, deleteProfile hands over to resetActiveProfile, which puts a default
  // record in its place and carries over just the id and name.
  const record = h.passport.deleteProfile('mine');
  assert.equal(record.id, 'mine');
  assert.equal(record.name, 'Asha');
  assert.equal(record.textScalePct, 100);
  assert.equal(record.language, 'en');
  assert.deepEqual(h.languages, [], 'reset does not switch the interface language');
  assert.ok(h.adaptationCalls.includes('restore'));
  assert.equal(h.announced.at(-1), 'Reset Asha to default browser settings.');
});

test('presets write only their own fields', () => {
  const h = harness();
  h.passport.init();
  h.passport.updateActiveProfile({ language: 'mr', speechRate: 1.25, safeModeGateEnabled: false });
  assert.deepEqual(h.languages, ['mr']);
  h.passport.applyPreset('reading_support');
  const record = h.passport.applyPreset('low_vision')!;
  assert.equal(record.dyslexiaFont, true);
  assert.equal(record.readingGuideBar, true);
  assert.equal(record.textScalePct, 135);
  assert.equal(h.announced.at(-1), 'Applied Low Vision Support preset. All settings remain customizable.');
  h.passport.applyPreset('standard');
  // This is the live record, not a copy, so the push further down really edits the stored profile;
  // the preset table is spared because applyPreset copies the overrides first.
  const after = h.passport.getActiveProfile();
  assert.equal(after.language, 'mr');
  assert.equal(after.speechRate, 1.25);
  assert.equal(after.safeModeGateEnabled, false);
  assert.equal(after.interactionMethod, 'keyboard_and_pointer');
  assert.equal(h.passport.applyPreset('unknown'), undefined);
  // the record gets a copy: editing its list leaves the preset table as it was
  (after.activeAdaptations as string[]).push('easier_to_see');
  assert.deepEqual(ACCESSIBILITY_PRESETS.standard.overrides.activeAdaptations, []);
});

test('every save writes the store, sends the event and applies; adaptations are applied silently when listed', () => {
  const h = harness();
  h.passport.init();
  h.passport.updateActiveProfile({ activeAdaptations: ['easier_to_see', 'bogus'] });
  // The record keeps both names, but the presentation made from it drops 'bogus', so the page is
  // asked for one adaptation.
  assert.deepEqual(h.adaptationCalls.at(-1), { list: ['easier_to_see'], silent: true });
  assert.equal((h.events.at(-1) as { activeAdaptations: string[] }).activeAdaptations.length, 2, 'stored as given');
  const calls = h.adaptationCalls.length;
  h.passport.updateActiveProfile({ activeAdaptations: [] });
  // applyActiveProfileToDOM skips the adaptations for an empty list; resetActiveProfile is what
  // calls restoreOriginalPage.
  assert.equal(h.adaptationCalls.length, calls, 'an empty list removes nothing the page shows');
});

test('pages of one origin stay in step; the last save wins and received updates are not sent on', () => {
  const bus = new ChannelBus();
  const sharedStore = new MemoryStore();
  const a = harness({ bus, store: sharedStore });
  const b = harness({ bus, store: sharedStore });
  a.passport.init();
  b.passport.init();
  a.passport.applyPreset('low_vision');
  assert.equal(b.applied.at(-1)!.theme, 'highContrastYellowBlack');
  assert.equal(bus.posted.length, 1, 'b did not send it on');
  const writes = sharedStore.writes;
  // The message also moves page a to shared_guest, so a's next update edits that profile and b
  // receives it. Had a receiver saved too, the count below would exceed four.
  b.passport.switchProfile('shared_guest');
  a.passport.updateActiveProfile({ textScalePct: 200 });
  assert.equal(b.passport.activeProfileId, 'shared_guest');
  assert.equal(b.passport.getActiveProfile().textScalePct, 200);
  assert.equal(sharedStore.writes, writes + 4, 'two saves, two keys each');
});

test('the shell asks the host before it saves defaults over an empty store, and keeps the host copy in step', async () => {
  const saved: unknown[] = [];
  const hostWith = (copy: unknown): TamselHostHook => ({
    saveAccessibilityProfile: async (record) => {
      saved.push(record);
      return { success: true };
    },
    getAccessibilityProfile: async () => copy,
  });
  const recovered = harness({
    host: hostWith({ activeProfileId: 'mine', profiles: { mine: { id: 'mine', name: 'Asha', contrastTheme: 'warmSepia' } } }),
  });
  recovered.passport.init();
  assert.equal(recovered.store.getItem(PROFILES_KEY), null, 'nothing written before the host answers');
  // The host's reply arrives through promise callbacks; a zero timeout runs after them, so
  // recovery and its save are finished by then.
  await new Promise((r) => setTimeout(r, 0));
  assert.equal(recovered.passport.activeProfileId, 'mine');
  assert.equal(recovered.applied.at(-1)!.theme, 'warmSepia');
  assert.deepEqual(Object.keys(stored(recovered.store)), ['mine']);

  // Recovery saves the passport back to the host as well, so the list is emptied before the next
  // harness reports into it.
  saved.length = 0;
  const fresh = harness({ host: hostWith(null) });
  fresh.passport.init();
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(Object.keys(stored(fresh.store)), ['default', 'shared_guest']);
  assert.deepEqual(saved, [{ activeProfileId: 'default', profiles: stored(fresh.store) }]);

  // a change made before the host answers is not overwritten by the late reply
  const late = harness({ host: hostWith({ activeProfileId: 'x', profiles: { x: { id: 'x' } } }) });
  late.passport.init();
  // This runs before the reply's callback and raises the change counter. recoverFromHost then sees
  // a different count from the one it noted and drops the reply.
  late.passport.applyPreset('low_vision');
  await new Promise((r) => setTimeout(r, 0));
  assert.equal(late.passport.activeProfileId, 'default');

  // a failing host changes nothing for the page
  const failing = harness({
    host: { saveAccessibilityProfile: () => Promise.reject(new Error('down')), getAccessibilityProfile: () => Promise.reject(new Error('down')) },
  });
  failing.passport.init();
  // The failed read falls back to saving the defaults locally. That save also calls the host,
  // whose rejection is caught and passed to warn.
  await new Promise((r) => setTimeout(r, 0));
  failing.passport.applyPreset('standard');
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(Object.keys(stored(failing.store)), ['default', 'shared_guest']);
});

test('a website copy keeps nothing and follows the profile the shell hands in', () => {
  const h = harness({ store: null, dispatchChanged: null });
  h.passport.init();
  h.passport.applyPreset('low_vision');
  assert.equal(h.passport.applySharedProfile('not a record'), false);
  assert.equal(h.passport.applySharedProfile([1]), false);
  assert.equal(h.passport.applySharedProfile({ id: 'mine', name: 'Asha', contrastTheme: 'warmSepia', textScalePct: 'x' }), true);
  assert.equal(h.applied.at(-1)!.theme, 'warmSepia');
  // A text scale that is no number falls back to 1, while the theme from the same record is still
  // used.
  assert.equal(h.applied.at(-1)!.textScale, 1);
  assert.equal(h.passport.activeProfileId, 'mine');
  // The preset applied earlier was announced, so the test filters by name instead of expecting an
  // empty list.
  assert.equal(h.announced.filter((m) => m.includes('Asha')).length, 0, 'handing a profile in is not announced');
});

test('a copy that stands down for the page own copy leaves the page alone', () => {
  const h = harness({ standsDown: () => true });
  h.passport.init();
  h.passport.applyPreset('low_vision');
  // Standing down skips the page and its adaptations, not the change itself: the preset is still
  // written to the record and saved.
  assert.equal(h.applied.length, 0);
  assert.equal(h.adaptationCalls.length, 0);
});

test('listeners hear every application of the active profile, local, received or handed in', () => {
  const bus = new ChannelBus();
  const shell = harness({ bus });
  const page = harness({ bus });
  const heard: string[] = [];
  // Subscribing before init is what lets the first entry, the application at start-up, be heard.
  shell.passport.onActiveProfileApplied((record) => heard.push(String(record.contrastTheme)));
  shell.passport.init();
  page.passport.init();
  shell.passport.applyPreset('low_vision');
  page.passport.updateActiveProfile({ contrastTheme: 'warmSepia' });
  shell.passport.applySharedProfile({ id: 'x', contrastTheme: 'highContrastBlackWhite' });
  // In order: init, the local preset, the update received from the other page, and the profile
  // handed in. The other page's init adds nothing, since it saves without a broadcast.
  assert.deepEqual(heard, ['chromeMatte', 'highContrastYellowBlack', 'warmSepia', 'highContrastBlackWhite']);
  const sub = shell.passport.onActiveProfileApplied(() => {
    throw new Error('a broken listener');
  });
  shell.passport.applyPreset('standard');
  assert.equal(heard.at(-1), 'chromeMatte', 'a failing listener does not stop the others');
  sub.dispose();
});
