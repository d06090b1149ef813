// The shield engine of the web-shell origin's pages: the shield's settings, its block counters and its allow
// list in the page's store, and the address decision by the shield's own rules. Counters start at zero and
// move only for real blocks; saved data grows only by the bytes a caller knows.
import { coveredBy, hostOf, ownRuleCategory, SHIELD_STATE_KEY } from '../common/shield-rules.ts';

export { SHIELD_STATE_KEY };

export interface ShieldStats {
  adsBlocked: number;
  trackersBlocked: number;
  scamsIntercepted: number;
  /** Megabytes, one decimal; only from known sizes. */
  dataSavedMB: number;
}

export interface ShieldState {
  enabled: boolean;
  scamShieldEnabled: boolean;
  dataSaverMode: boolean;
  fingerprintScrambler: boolean;
  stats: ShieldStats;
  whitelist: string[];
}

/**
 * Testing `blocked` narrows the type: `type` exists only on a block, and 'whitelisted' only on a
 * pass.
 */
export type BlockResult = { blocked: false; reason?: 'whitelisted' } | { blocked: true; type: 'scam' | 'ad'; reason: string };

/**
 * The part of Web Storage the engine uses, so `localStorage` fits and so does a small object in
 * memory.
 */
export interface ShieldStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const SCAM_REASON = 'Predatory rural financial scam intercepted';
const AD_REASON = 'Advertising & user profiling tracker blocked';

/**
 * Each call builds new objects and copies the list, so later changes to the state never reach the
 * caller's `allowList`.
 */
export function defaultShieldState(allowList: readonly string[]): ShieldState {
  return {
    enabled: true,
    scamShieldEnabled: true,
    dataSaverMode: true,
    fingerprintScrambler: true,
    stats: { adsBlocked: 0, trackersBlocked: 0, scamsIntercepted: 0, dataSavedMB: 0 },
    whitelist: [...allowList],
  };
}

/**
 * The state lives in this closure and the methods reach each other through `shield`, not `this`.
 * Until `init` is called the defaults apply, whatever the store holds.
 */
export function createZyrShield(store: ShieldStore, allowList: readonly string[]) {
  let state = defaultShieldState(allowList);
  const shield = {
    get state(): ShieldState {
      // Read it anew after `init`, which may replace the whole object; a reference kept from
      // before would no longer change.
      return state;
    },
    init(): void {
      const text = store.getItem(SHIELD_STATE_KEY);
      if (text === null) {
        state = defaultShieldState(allowList);
        shield.save();
        return;
      }
      try {
        state = JSON.parse(text) as ShieldState;
      } catch {
        // Not saved here, so the unreadable text stays in the store until the next change saves
        // over it.
        state = defaultShieldState(allowList);
      }
    },
    save(): void {
      try {
        store.setItem(SHIELD_STATE_KEY, JSON.stringify(state));
      } catch {
        // A failed write costs only persistence: the change stays in memory and the caller goes
        // on.
        console.warn('Zyr Shield: Local storage write blocked');
      }
    },
    toggleShield(on?: boolean): boolean {
      // A boolean sets the switch, so repeating it changes nothing; without one the switch flips.
      state.enabled = typeof on === 'boolean' ? on : !state.enabled;
      shield.save();
      return state.enabled;
    },
    // `flip` is defined further down; that works because the arrow looks it up only when called.
    toggleScamShield: (): boolean => flip('scamShieldEnabled'),
    toggleDataSaver: (): boolean => flip('dataSaverMode'),
    toggleFingerprint: (): boolean => flip('fingerprintScrambler'),
    /** One block; `kilobytes` only when the blocked response's size is known. */
    recordBlock(type: string = 'ad', kilobytes = 0): void {
      if (!state.enabled) return;
      if (type === 'ad') state.stats.adsBlocked += 1;
      else if (type === 'tracker') state.stats.trackersBlocked += 1;
      else if (type === 'scam') state.stats.scamsIntercepted += 1;
      // Kilobytes become megabytes with one decimal: 0.4 plus 400 KB is about 0.79, stored as 0.8.
      state.stats.dataSavedMB = Math.round((state.stats.dataSavedMB + kilobytes / 1024) * 10) / 10;
      shield.save();
    },
    /** Blocks the browser counted since it last handed them over. */
    addBlocks(counts: { ads: number; trackers: number; scams: number }): void {
      // Unlike `recordBlock`, this does not ask whether the shield is on: these blocks were
      // already counted elsewhere.
      state.stats.adsBlocked += counts.ads;
      state.stats.trackersBlocked += counts.trackers;
      state.stats.scamsIntercepted += counts.scams;
      shield.save();
    },
    isWhitelisted: (domain: string): boolean => coveredBy(domain, state.whitelist),
    addWhitelist(domain: string): void {
      const entry = domain.trim().toLowerCase();
      // A domain that an entry already covers is not added, so 'sub.example.org' after
      // 'example.org' changes nothing.
      if (!entry || shield.isWhitelisted(entry)) return;
      state.whitelist.push(entry);
      shield.save();
    },
    removeWhitelist(domain: string): void {
      const entry = domain.trim().toLowerCase();
      // Removes only the exact entry; a subdomain stays allowed as long as a parent domain is
      // listed.
      state.whitelist = state.whitelist.filter((e) => e !== entry);
      shield.save();
    },
    filterUrl(url: string): BlockResult {
      // The order decides: a shield that is off passes everything, then the allow list wins over
      // the rules, and only then are the rules asked.
      if (!state.enabled) return { blocked: false };
      const host = hostOf(url);
      if (host && shield.isWhitelisted(host)) return { blocked: false, reason: 'whitelisted' };
      const category = ownRuleCategory(url, state.scamShieldEnabled);
      if (!category) return { blocked: false };
      // Asking has an effect: each blocking answer counts one block and saves, so a repeated
      // question counts again. No size is known here, so the saved data stays as it is.
      shield.recordBlock(category);
      return { blocked: true, type: category, reason: category === 'scam' ? SCAM_REASON : AD_REASON };
    },
  };
  const flip = (name: 'scamShieldEnabled' | 'dataSaverMode' | 'fingerprintScrambler'): boolean => {
    state[name] = !state[name];
    shield.save();
    return state[name];
  };
  return shield;
}

export type ZyrShield = ReturnType<typeof createZyrShield>;
