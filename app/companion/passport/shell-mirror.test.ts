// A web-shell page's passport kept in step with the shell's through the shell link: the shell hands its whole
// passport in after every change, the page sends back only what the person changed there. The two copies run
// the real passport code; the link between them delivers later (as the guest port does), and can be held back
// to let both sides change before either hears of the other.
import test from 'node:test';
import assert from 'node:assert/strict';
import type { ShellPassportLink } from '../../common/core-globals.ts';
import { readPassportChange, readSharedPassport, type PassportChange, type SharedPassport } from '../../common/passport-sync.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import { createTamselPassport, type PassportDeps, type TamselPassport } from './passport.ts';
import { ACTIVE_PROFILE_KEY, PROFILES_KEY } from './profile.ts';
import { memoryStore, quietPassportDeps } from '../../../test/helpers/companion/passport-deps.ts';

/**
 * A null link gives the shell's own copy; the page's copy gets the link made in pair().
 */
const deps = (store: KeyValueStore, shellLink: ShellPassportLink | null): PassportDeps => quietPassportDeps(store, { shellLink });

interface Pair {
  shell: TamselPassport;
  page: TamselPassport;
  /**
   * Exposed so that a test can read what the page saved, or fill it before the page starts.
   */
  pageStore: ReturnType<typeof memoryStore>;
  /**
   * A log of what the page sent that settle() does not empty, so a test can count messages after
   * delivery.
   */
  sent: PassportChange[];
  /** Delivers everything queued both ways, as the guest port would, until nothing is left. */
  settle(): void;
}

/** The shell and one web-shell page; the page's store may hold what an earlier visit kept. */
function pair(pageStore = memoryStore()): Pair {
  const shell = createTamselPassport(deps(memoryStore(), null));
  const toPage: SharedPassport[] = [];
  const toShell: PassportChange[] = [];
  const sent: PassportChange[] = [];
  // Stays null until the first state is delivered, which lets a test have the page start before it
  // has heard from the shell.
  let current: SharedPassport | null = null;
  const listeners: Array<(s: SharedPassport) => void> = [];
  const link: ShellPassportLink = {
    current: () => current,
    onState: (l) => void listeners.push(l),
    send: (change) => {
      sent.push(change);
      // The queue gets a JSON copy, as a real port would deliver: members that are undefined
      // vanish, and later edits to the sender's object do not reach the shell.
      toShell.push(JSON.parse(JSON.stringify(change)) as PassportChange);
    },
  };
  // Registered before init() so that a profile applied during start-up is queued as well. It hands
  // over the whole passport each time, not just the active profile.
  shell.onActiveProfileApplied(() => {
    const profiles = Object.fromEntries(shell.listProfiles().map((p) => [p.id, p]));
    toPage.push(readSharedPassport(JSON.parse(JSON.stringify({ activeProfileId: shell.activeProfileId, profiles })))!);
  });
  shell.init();
  // Created but not initialised; each test calls page.init() itself, because whether the shell's
  // state arrives before or after that is part of what is tested.
  const page = createTamselPassport(deps(pageStore, link));
  const settle = () => {
    // Takes at most one message from each queue per pass, the page's change first, since applying
    // it can queue a new state. It ends only when both are empty, so two sides that kept answering
    // each other would hang here.
    while (toPage.length > 0 || toShell.length > 0) {
      const change = toShell.shift();
      if (change) shell.applyPageChange(readPassportChange(change)!);
      const state = toPage.shift();
      if (state) {
        // Set before the listeners run, so one that asks the link for its current state sees the
        // one it is being told about.
        current = state;
        for (const l of listeners) l(state);
      }
    }
  };
  return { shell, page, pageStore, sent, settle };
}

/**
 * Leaves out updatedAt, which depends on when a change was made, so the two copies can be compared
 * directly.
 */
const look = (p: TamselPassport) => {
  const r = p.getActiveProfile();
  return { id: r.id, name: r.name, theme: r.contrastTheme, scale: r.textScalePct, guide: r.readingGuideBar };
};

test('the page takes the shell\'s passport in place of its own, keeps it for its next load, and sends nothing back', () => {
  const p = pair();
  p.shell.updateActiveProfile({ contrastTheme: 'highContrastYellowBlack', name: 'Asha' });
  // Delivers the shell's state before the page starts, so link.current() already holds it when
  // init() runs.
  p.settle();
  p.page.init();
  p.settle();
  assert.deepEqual(look(p.page), { id: 'default', name: 'Asha', theme: 'highContrastYellowBlack', scale: 100, guide: false });
  assert.equal(JSON.parse(p.pageStore.data.get(PROFILES_KEY)!).default.contrastTheme, 'highContrastYellowBlack');
  // Every later change of the shell's comes in too, and none of them goes back (no echo).
  p.shell.applyPreset('low_vision');
  p.settle();
  assert.equal(look(p.page).scale, 135);
  assert.deepEqual(p.sent, []);
});

test('a change on the page is sent as the changed members only and becomes the shell\'s own', () => {
  const p = pair();
  p.page.init();
  p.settle();
  p.page.applyPreset('reading_support');
  assert.equal(p.sent.length, 1);
  const fields = Object.keys(p.sent[0]!.profile!.fields).sort();
  // The preset's eight fields all differ from the defaults, and the ninth name is updatedAt. Name
  // and language are absent because the page did not change them.
  assert.deepEqual(fields, ['activeAdaptations', 'contrastTheme', 'dyslexiaFont', 'letterSpacingEm', 'lineHeight', 'readingGuideBar', 'textScalePct', 'updatedAt', 'wordSpacingEm']);
  p.settle();
  assert.deepEqual(look(p.shell), { id: 'default', name: 'My Personal Passport', theme: 'warmSepia', scale: 115, guide: true });
  assert.equal(p.sent.length, 1, 'the shell\'s hand-over of the page\'s own change is not sent back');
});

// There is no settle() between the two updates, so the page still holds readingGuideBar as false
// when it sends. Were the whole record sent, that false would overwrite the shell's true; sending
// only textScalePct and updatedAt leaves it alone.
test('when both sides change before either hears of the other, both changes are kept', () => {
  const p = pair();
  p.page.init();
  p.settle();
  p.shell.updateActiveProfile({ readingGuideBar: true });
  p.page.updateActiveProfile({ textScalePct: 160 });
  p.settle();
  assert.deepEqual(look(p.shell), { id: 'default', name: 'My Personal Passport', theme: 'chromeMatte', scale: 160, guide: true });
  assert.deepEqual(look(p.page), look(p.shell));
});

test('activating, importing and deleting on the page reach the shell', async () => {
  const p = pair();
  p.page.init();
  p.settle();
  p.page.switchProfile('shared_guest');
  p.settle();
  assert.equal(p.shell.activeProfileId, 'shared_guest');

  // The token is base64 over JSON, with an id the shell does not have and one member that is no
  // profile setting. It carries no text size, so the 100 expected below has to come from the
  // defaults.
  const token = Buffer.from(JSON.stringify({ schema: 'KELVO_TAMSEL_PASSPORT_V1', profile: { id: 'elsewhere', name: 'सुनीता', contrastTheme: 'highContrastBlackWhite', evil: '<b>' } })).toString('base64');
  await p.page.importEncryptedPassport(token, '');
  p.settle();
  assert.deepEqual(look(p.shell), { id: 'elsewhere', name: 'सुनीता (Synced)', theme: 'highContrastBlackWhite', scale: 100, guide: false });
  assert.equal(p.shell.getActiveProfile().evil, undefined, 'only profile members cross');

  // The active profile is 'elsewhere' by now, so this removes one that is not in use, and the
  // deletion has to cross on its own.
  p.page.deleteProfile('shared_guest');
  p.settle();
  assert.deepEqual(p.shell.listProfiles().map((r) => r.id), ['default', 'elsewhere']);
  assert.deepEqual(p.page.listProfiles().map((r) => r.id), ['default', 'elsewhere']);
});

test('a change made before the first hand-over is measured against what the page kept from its last visit', () => {
  const kept = memoryStore();
  // The kept record already has the name and theme that the shell is about to set, but not the
  // reading guide.
  kept.setItem(PROFILES_KEY, JSON.stringify({ default: { id: 'default', name: 'Asha', contrastTheme: 'warmSepia', textScalePct: 100 } }));
  kept.setItem(ACTIVE_PROFILE_KEY, 'default');
  const p = pair(kept);
  // Queued but not delivered, so the page starts with nothing from the link and has only its own
  // store to compare with.
  p.shell.updateActiveProfile({ name: 'Asha', contrastTheme: 'warmSepia', readingGuideBar: true });
  p.page.init();
  p.page.updateActiveProfile({ textScalePct: 150 });
  // Looked at before settle(), while the page knows only its kept record. Measured against the
  // defaults instead, the name and the warmSepia theme would be listed as changes too.
  assert.deepEqual(Object.keys(p.sent[0]!.profile!.fields).sort(), ['textScalePct', 'updatedAt']);
  p.settle();
  // The 150 comes from the page and the reading guide from the shell, so the late first state did
  // not undo the page's earlier change.
  assert.deepEqual(look(p.page), { id: 'default', name: 'Asha', theme: 'warmSepia', scale: 150, guide: true });
});
