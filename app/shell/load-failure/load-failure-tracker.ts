// What one guest view's load reports mean for failures. The engine reports a failed top-level load as an
// abort with the error's name, then commits its own error document under the failed address; only that
// commit means the page is gone, so only it becomes a failure (an abort without a commit, such as a link
// to a scheme no page handles, leaves the old page standing). An address typed without a scheme is tried
// over https first and, once, over http when nothing answered securely; the https attempt's error document
// is then not the person's failure but a step on the way. The engine keeps that step in the view's history
// (a controlled frame cannot load in place of the current entry), so going back or forward onto it passes
// over it, in the direction the person went: back when they came from the http address tried after it. A
// load the shell itself asked for (the omnibox, Try again) is a new visit, never a step through history.
import { allowsHttpFallback, isLoadFailure, loadErrorCode, loadErrorKind, type LoadErrorKind } from '../../common/load-errors.ts';

/** An address whose "https://" the omnibox added, and the same address over http. */
export interface TypedAddress {
  readonly https: string;
  readonly http: string;
}

export interface LoadFailure {
  /** The address whose load failed, as the engine tried it. */
  readonly url: string;
  /** The engine's error name, e.g. "ERR_CONNECTION_REFUSED". */
  readonly code: string;
  readonly kind: LoadErrorKind;
  /** Set when the failed load was the person's typed address: trying again means trying it as typed. */
  readonly typed: TypedAddress | null;
}

/**
 * `inNewView`: the attempt was the view's first load, so the http address can have a view of its own and the
 * attempt leaves nothing in the tab's history.
 */
export type AbortVerdict = { kind: 'none' } | { kind: 'try-http'; typed: TypedAddress; inNewView: boolean };

/**
 * A commit is a page, the engine's error document for a failure, the error document of an attempt replaced
 * by its http address, or that attempt's history entry visited again, to be passed over.
 */
export type CommitVerdict =
  | { kind: 'page' }
  | { kind: 'failure'; failure: LoadFailure }
  | { kind: 'replaced' }
  /** `failure` is what to show if there is nowhere further to go. */
  | { kind: 'pass-over'; direction: 'back' | 'forward'; failure: LoadFailure };

function parsed(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export class LoadFailureTracker {
  private typed: TypedAddress | null = null;
  /** The typed address of the load in flight, once its https attempt has been handed to http. */
  private fallingBack: TypedAddress | null = null;
  private aborted: LoadFailure | null = null;
  /** The https attempts left in history, each with the http address tried after it. */
  private readonly attempts = new Map<string, string>();
  private lastCommitted = '';
  /** The address the shell asked the view to load, until that load commits or another starts. */
  private requested: string | null = null;

  /**
   * The shell asks the view to load `url`, an address the person typed when `typed` is given: its https
   * address may then fall back to `typed.http` once.
   */
  expectLoad(url: string, typed: TypedAddress | null = null): void {
    // Compared with the addresses the engine reports, which are in their parsed form ("…:8080/").
    this.requested = parsed(url);
    this.typed = typed && { https: parsed(typed.https), http: parsed(typed.http) };
    this.fallingBack = null;
  }

  /** The view's first load is the http address of `typed`, whose https attempt failed in another view. */
  expectFallback(typed: TypedAddress): void {
    this.expectLoad(typed.http);
    this.fallingBack = { https: parsed(typed.https), http: parsed(typed.http) };
  }

  started(url: string): void {
    this.aborted = null;
    if (this.requested !== null && url !== this.requested) this.requested = null;
    if (this.typed && url !== this.typed.https) this.typed = null;
    if (this.fallingBack && url !== this.fallingBack.http && url !== this.fallingBack.https) this.fallingBack = null;
  }

  abort(url: string, reason: string): AbortVerdict {
    const code = loadErrorCode(reason);
    if (!isLoadFailure(code)) return { kind: 'none' };
    const typed = this.typed && url === this.typed.https ? this.typed : null;
    this.typed = null;
    if (typed && allowsHttpFallback(code)) {
      this.fallingBack = typed;
      return { kind: 'try-http', typed, inNewView: this.lastCommitted === '' };
    }
    const fellBack = this.fallingBack && url === this.fallingBack.http ? this.fallingBack : null;
    this.aborted = { url, code, kind: loadErrorKind(code), typed: typed ?? fellBack };
    return { kind: 'none' };
  }

  commit(url: string): CommitVerdict {
    const cameFrom = this.lastCommitted;
    const requested = this.requested === url;
    this.lastCommitted = url;
    this.requested = null;
    const failure = this.aborted;
    this.aborted = null;
    if (this.fallingBack && url === this.fallingBack.https) {
      this.attempts.set(url, this.fallingBack.http);
      return { kind: 'replaced' };
    }
    if (failure && failure.url === url) {
      this.fallingBack = null;
      const after = this.attempts.get(url);
      if (after !== undefined && !requested) return { kind: 'pass-over', direction: cameFrom === after ? 'back' : 'forward', failure };
      return { kind: 'failure', failure };
    }
    this.fallingBack = null;
    this.typed = null;
    return { kind: 'page' };
  }

  /** A load that stopped without its error document committing leaves no failure behind. */
  stopped(): void {
    this.aborted = null;
  }
}
