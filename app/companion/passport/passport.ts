// TamselPassport: the profiles of one page's copy of the core, the operations on them, and saving them where
// this copy keeps them. Everything that touches the page, the store, the channel or the host comes in through
// PassportDeps, so the rules run the same in a test as in the shell, a companion page or a guest page.
import type { Disposable } from '../../common/disposable.ts';
import type { ShellPassportLink } from '../../common/core-globals.ts';
import { passportChangeBetween, withChange, type PassportChange, type SharedPassport } from '../../common/passport-sync.ts';
import { Emitter } from '../../common/emitter.ts';
import type { TamselHostHook } from '../host-hook.ts';
import { readItem, writeItem, type KeyValueStore } from '../key-value-store.ts';
import type { PageChannel } from '../page-channel.ts';
import { presetFor, type AccessibilityPreset } from './presets.ts';
import { CONSENT_REQUIRED_MESSAGE, PassportTokenError, makePassportToken, readPassportToken, type TokenCrypto } from './passport-token.ts';
import { presentationOf, type PagePresentation } from './presentation.ts';
import {
  ACTIVE_PROFILE_KEY,
  DEFAULT_PROFILE_ID,
  PROFILES_KEY,
  assignMembers,
  copyRecord,
  defaultProfile,
  initialProfiles,
  isRecord,
  newProfileId,
  profileNameFor,
  profilesFromData,
  profilesToData,
  type ProfileRecord,
} from './profile.ts';

export const PASSPORT_CHANNEL = 'kelvo_tamsel_passport_channel';
export const PASSPORT_UPDATED = 'PASSPORT_UPDATED';
export const PASSPORT_CHANGED_EVENT = 'tamsel-passport-changed';

/** What applying a profile does to the page (passport-page.ts). */
export interface PassportPage {
  apply(presentation: PagePresentation): void;
  ensureGlobalStyleTag(): void;
  toggleReadingGuide(on: boolean): void;
  toggleSwitchScanner(on: boolean): void;
}

/** The part of the page adaptations that the passport drives. */
export interface PassportAdaptations {
  applyAdaptations(list: unknown, options?: { silent?: boolean }): void;
  restoreOriginalPage(): void;
}

export interface PassportDeps {
  /** The origin's store; null where profiles must not be kept (guest pages). */
  store: KeyValueStore | null;
  /** Opened at init; null where there is none or it must not be used (guest pages). */
  openChannel: (() => PageChannel | null) | null;
  host: TamselHostHook | null;
  /** Null where there is no document. */
  page: PassportPage | null;
  /** True while another copy of the core owns this page's presentation. */
  standsDown(): boolean;
  adaptations(): PassportAdaptations | null;
  announce(message: string): void;
  /** The interface language switch, where the localisation object is present. */
  setInterfaceLanguage: ((code: string) => void) | null;
  /** Dispatches the page event after a save; null where page scripts must not receive the record. */
  dispatchChanged: ((record: ProfileRecord) => void) | null;
  now(): Date;
  warn(message: string, detail?: unknown): void;
  /** The platform's cryptography service for passport tokens; null where there is none. */
  crypto: TokenCrypto;
  /**
   * A web-shell page inside the browser: the shell's passport comes in here and replaces the origin's own, and
   * every change made on the page goes back to the shell. Null everywhere else.
   */
  shellLink: ShellPassportLink | null;
}

export interface TamselPassport {
  readonly activeProfileId: string;
  init(): void;
  getActiveProfile(): ProfileRecord;
  listProfiles(): ProfileRecord[];
  switchProfile(id: string): boolean;
  createProfile(name?: string): ProfileRecord;
  updateActiveProfile(partial: unknown): ProfileRecord;
  applyPreset(key: string): ProfileRecord | undefined;
  resetActiveProfile(): ProfileRecord;
  deleteProfile(id: string): ProfileRecord;
  saveToStorage(broadcast?: boolean): void;
  /**
   * Makes a profile handed in from outside (by the shell, as data) the active one and applies it, without
   * saving it anywhere. This is how guest pages follow the shell's passport. False when it is no record.
   */
  applySharedProfile(profile: unknown): boolean;
  applyActiveProfileToDOM(): void;
  /**
   * Called with the active record every time it is applied: at start, after each change here, after an
   * update from another page of the origin, and when a profile is handed in. The shell uses it to hand its
   * active profile to every tab. The record is a copy.
   */
  onActiveProfileApplied(listener: (record: ProfileRecord) => void): Disposable;
  ensureGlobalStyleTag(): void;
  toggleReadingGuide(on: boolean): void;
  toggleSwitchScanner(on: boolean): void;
  /** The active profile as a passport token; rejects without consent. */
  exportEncryptedPassport(passphrase: unknown, consentGranted: unknown): Promise<string>;
  /** Adds the token's profile as a new, active profile; on any failure rejects and changes nothing. */
  importEncryptedPassport(token: unknown, passphrase: unknown): Promise<ProfileRecord>;
  /**
   * Takes a change made on a web-shell page (checked data) as if it were made here: deleted profiles go, the
   * changed members are laid over the profile (made from the defaults when it is new), its id becomes active;
   * then save with broadcast and apply. Returns the active record.
   */
  applyPageChange(change: PassportChange): ProfileRecord;
}

function displayName(record: Readonly<Record<string, unknown>>): string {
  return typeof record.name === 'string' ? record.name : '';
}

export function createTamselPassport(deps: PassportDeps): TamselPassport {
  let profiles = new Map<string, ProfileRecord>();
  let activeId = DEFAULT_PROFILE_ID;
  let channel: PageChannel | null = null;
  const applied = new Emitter<ProfileRecord>((error) => deps.warn('a profile listener failed', error));
  let started = false;
  // Counts changes so that a late reply from the host cannot overwrite what the person has done meanwhile.
  let changes = 0;
  // With a shell link: the shell's passport as this page last had it, with the changes sent since. Each save
  // sends only what differs from it, so a save never carries back what the shell handed in (no echo) and a
  // change made in the shell meanwhile survives the page's own.
  let known: SharedPassport | null = null;

  const stamp = (): string => deps.now().toISOString();

  function readStore(): boolean {
    const text = readItem(deps.store, PROFILES_KEY);
    if (text !== null) {
      try {
        profiles = profilesFromData(JSON.parse(text)) ?? new Map();
      } catch {
        profiles = new Map();
      }
    }
    const stored = readItem(deps.store, ACTIVE_PROFILE_KEY);
    if (stored !== null && profiles.has(stored)) activeId = stored;
    return profiles.size > 0;
  }

  function adopt(data: Record<string, unknown>): void {
    if ('profiles' in data) {
      const received = profilesFromData(data.profiles);
      if (received) profiles = received;
    }
    if (typeof data.activeProfileId === 'string') activeId = data.activeProfileId;
  }

  /**
   * The shell's store starts empty whenever the shell's origin is new (a fresh install of the shell app),
   * while the host keeps its copy in the user-data folder. Saving the two defaults at once would overwrite
   * that copy, so the shell asks the host first and takes its passport back when it has one.
   */
  function recoverFromHost(host: TamselHostHook): void {
    const before = changes;
    host
      .getAccessibilityProfile()
      .then((reply) => {
        if (changes !== before) return;
        const recovered = isRecord(reply) ? profilesFromData(reply.profiles) : null;
        if (recovered && recovered.size > 0 && isRecord(reply)) {
          profiles = recovered;
          activeId = typeof reply.activeProfileId === 'string' ? reply.activeProfileId : DEFAULT_PROFILE_ID;
          self.saveToStorage(true);
          self.applyActiveProfileToDOM();
        } else {
          self.saveToStorage(false);
        }
      })
      .catch((error: unknown) => {
        deps.warn('could not read the host copy of the passport', error);
        if (changes === before) self.saveToStorage(false);
      });
  }

  function sharedNow(): SharedPassport {
    return { activeProfileId: activeId, profiles: copyRecord(profilesToData(profiles)) as SharedPassport['profiles'] };
  }

  function writeStore(): string | null {
    let text: string | null = null;
    try {
      text = JSON.stringify(profilesToData(profiles));
    } catch (error) {
      deps.warn('the profiles could not be written as JSON', error);
    }
    if (text !== null) {
      writeItem(deps.store, PROFILES_KEY, text);
      writeItem(deps.store, ACTIVE_PROFILE_KEY, activeId);
    }
    return text;
  }

  /** The shell's passport replaces this page's; kept in the origin's store so the next load starts with it. */
  function adoptFromShell(state: SharedPassport): void {
    const received = profilesFromData(state.profiles);
    if (!received || !received.has(state.activeProfileId)) return;
    changes++;
    profiles = received;
    activeId = state.activeProfileId;
    known = sharedNow();
    writeStore();
    deps.dispatchChanged?.(self.getActiveProfile());
    self.applyActiveProfileToDOM();
  }

  function sendToShell(link: ShellPassportLink): void {
    if (!known) return;
    const change = passportChangeBetween(known, { activeProfileId: activeId, profiles });
    if (!change) return;
    known = withChange(known, change);
    try {
      link.send(change);
    } catch (error) {
      deps.warn('the change could not be handed to the shell', error);
    }
  }

  const self: TamselPassport = {
    get activeProfileId() {
      return activeId;
    },

    init() {
      if (started) return;
      started = true;
      if (!readStore()) {
        profiles = initialProfiles();
        if (deps.host && deps.store) recoverFromHost(deps.host);
        else self.saveToStorage(false);
      }
      const link = deps.shellLink;
      if (link) {
        // What the store held is the shell's passport as this origin last had it.
        known = sharedNow();
        const current = link.current();
        if (current) adoptFromShell(current);
        link.onState(adoptFromShell);
      }
      // Linked to the shell, every page of the origin hears the shell instead: a neighbour's unsaved copy would
      // only race the shell's own hand-over.
      channel = link ? null : (deps.openChannel?.() ?? null);
      // Lives as long as the page: a received update is applied, never saved or sent on; the page's own
      // controls hear of it like of a change made here.
      channel?.onMessage((data) => {
        if (!isRecord(data) || data.type !== PASSPORT_UPDATED) return;
        changes++;
        adopt(data);
        deps.dispatchChanged?.(self.getActiveProfile());
        self.applyActiveProfileToDOM();
      });
      self.applyActiveProfileToDOM();
    },

    getActiveProfile() {
      const found = profiles.get(activeId);
      if (found) return found;
      const fresh = defaultProfile();
      profiles.set(DEFAULT_PROFILE_ID, fresh);
      activeId = DEFAULT_PROFILE_ID;
      return fresh;
    },

    listProfiles() {
      return [...profiles.values()];
    },

    switchProfile(id) {
      const target = typeof id === 'string' ? profiles.get(id) : undefined;
      if (!target) return false;
      changes++;
      activeId = id;
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      deps.announce(`Switched Accessibility Passport to ${displayName(target)}`);
      return true;
    },

    createProfile(name) {
      changes++;
      let ms = deps.now().getTime();
      // Two profiles made within one millisecond would otherwise share an id and the first would be lost.
      while (profiles.has(newProfileId(ms))) ms++;
      const record = defaultProfile({ id: newProfileId(ms), name: profileNameFor(name), updatedAt: stamp() });
      profiles.set(record.id, record);
      activeId = record.id;
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      deps.announce(`Created and activated new Accessibility Passport: ${displayName(record)}`);
      return record;
    },

    updateActiveProfile(partial) {
      changes++;
      const record = self.getActiveProfile();
      const patch = isRecord(partial) ? partial : {};
      assignMembers(record, patch);
      record.updatedAt = stamp();
      if (typeof patch.language === 'string' && patch.language !== '' && deps.setInterfaceLanguage) {
        deps.setInterfaceLanguage(patch.language);
      }
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      return record;
    },

    applyPreset(key) {
      const preset: AccessibilityPreset | null = presetFor(key);
      if (!preset) return undefined;
      const record = self.updateActiveProfile(copyRecord(preset.overrides));
      deps.announce(`Applied ${preset.name} preset. All settings remain customizable.`);
      return record;
    },

    resetActiveProfile() {
      changes++;
      const current = self.getActiveProfile();
      const record = defaultProfile({ updatedAt: stamp() });
      record.id = current.id;
      record.name = current.name;
      profiles.set(activeId, record);
      self.saveToStorage(true);
      deps.adaptations()?.restoreOriginalPage();
      self.applyActiveProfileToDOM();
      deps.announce(`Reset ${displayName(record)} to default browser settings.`);
      return self.getActiveProfile();
    },

    deleteProfile(id) {
      const doomed = typeof id === 'string' ? profiles.get(id) : undefined;
      if (profiles.size <= 1 || !doomed) return self.resetActiveProfile();
      changes++;
      profiles.delete(id);
      if (activeId === id) activeId = profiles.keys().next().value ?? DEFAULT_PROFILE_ID;
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      deps.announce(`Deleted profile ${displayName(doomed)}.`);
      return self.getActiveProfile();
    },

    saveToStorage(broadcast = true) {
      const data = profilesToData(profiles);
      const text = writeStore();
      if (deps.shellLink) sendToShell(deps.shellLink);
      if (deps.host && text !== null) {
        const record = { activeProfileId: activeId, profiles: JSON.parse(text) as Record<string, unknown> };
        try {
          deps.host
            .saveAccessibilityProfile(record)
            .then((reply) => {
              if (!reply?.success) deps.warn('the host did not save the passport', reply?.error);
            })
            .catch((error: unknown) => deps.warn('the host did not save the passport', error));
        } catch (error) {
          deps.warn('the host did not save the passport', error);
        }
      }
      if (broadcast && channel) channel.post({ type: PASSPORT_UPDATED, activeProfileId: activeId, profiles: data });
      deps.dispatchChanged?.(self.getActiveProfile());
    },

    applyPageChange(change) {
      changes++;
      for (const id of change.removed) if (profiles.size > 1 && profiles.has(id)) profiles.delete(id);
      if (change.profile) {
        const { id, fields } = change.profile;
        const record = profiles.get(id) ?? defaultProfile({ id });
        assignMembers(record, fields);
        record.id = id;
        if (typeof fields.updatedAt !== 'string') record.updatedAt = stamp();
        profiles.set(id, record);
        if (typeof fields.language === 'string' && fields.language !== '' && deps.setInterfaceLanguage) deps.setInterfaceLanguage(fields.language);
      }
      if (profiles.has(change.activeProfileId)) activeId = change.activeProfileId;
      else if (!profiles.has(activeId)) activeId = profiles.keys().next().value ?? DEFAULT_PROFILE_ID;
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      return self.getActiveProfile();
    },

    applySharedProfile(profile) {
      if (!isRecord(profile)) return false;
      let record: ProfileRecord;
      try {
        record = copyRecord(profile) as ProfileRecord;
      } catch {
        return false;
      }
      if (!isRecord(record)) return false;
      if (typeof record.id !== 'string' || record.id === '') record.id = DEFAULT_PROFILE_ID;
      changes++;
      profiles.set(record.id, record);
      activeId = record.id;
      self.applyActiveProfileToDOM();
      return true;
    },

    applyActiveProfileToDOM() {
      const record = self.getActiveProfile();
      if (deps.page && !deps.standsDown()) {
        const presentation = presentationOf(record);
        deps.page.apply(presentation);
        if (presentation.adaptations.length > 0) {
          deps.adaptations()?.applyAdaptations(presentation.adaptations, { silent: true });
        }
      }
      if (applied.size > 0) {
        try {
          applied.fire(copyRecord(record));
        } catch (error) {
          deps.warn('the active profile could not be copied for its listeners', error);
        }
      }
    },

    onActiveProfileApplied(listener) {
      return applied.on(listener);
    },

    ensureGlobalStyleTag() {
      deps.page?.ensureGlobalStyleTag();
    },

    toggleReadingGuide(on) {
      deps.page?.toggleReadingGuide(on === true);
    },

    toggleSwitchScanner(on) {
      deps.page?.toggleSwitchScanner(on === true);
    },

    async exportEncryptedPassport(passphrase, consentGranted) {
      if (consentGranted !== true) throw new PassportTokenError('consent', CONSENT_REQUIRED_MESSAGE);
      return makePassportToken(copyRecord(self.getActiveProfile()), passphrase, deps.crypto, deps.now());
    },

    async importEncryptedPassport(token, passphrase) {
      const imported = await readPassportToken(token, passphrase, deps.crypto);
      changes++;
      const importedId = typeof imported.id === 'string' && imported.id !== '' ? imported.id : null;
      const id = importedId !== null && !profiles.has(importedId) ? importedId : `imported_${deps.now().getTime().toString(36)}`;
      const name = typeof imported.name === 'string' && imported.name !== '' ? imported.name : 'Imported Passport';
      const record = defaultProfile();
      assignMembers(record, imported);
      record.id = id;
      record.name = `${name} (Synced)`;
      profiles.set(id, record);
      activeId = id;
      self.saveToStorage(true);
      self.applyActiveProfileToDOM();
      return copyRecord(record);
    },
  };
  return self;
}
