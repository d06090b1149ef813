// What kind of tab an address makes (private, study, Krishi) and the title and icon it starts with.
import { isSamePage } from '../../common/internal-pages.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export interface TabKindOptions {
  isGhost?: boolean;
  isStudy?: boolean;
  isKrishi?: boolean;
}

export interface TabKind {
  isGhost: boolean;
  isStudy: boolean;
  isKrishi: boolean;
}

/** The shell-wide part of the private state, read at the moment a tab is created. */
export interface PrivateStateInputs {
  /** The current space key, e.g. `private`, `krishi`; null when none is chosen. */
  currentSpace: string | null;
  /** The current app mode key, e.g. `ghost`; null when none is set. */
  appMode: string | null;
}

export function decideTabKind(url: string, options: TabKindOptions, state: PrivateStateInputs): TabKind {
  return {
    isGhost: options.isGhost === true || url.includes('mode=ghost') || state.currentSpace === 'private' || state.appMode === 'ghost',
    isStudy: options.isStudy === true || url.includes('mode=study') || url.includes('/kelvo/study'),
    isKrishi: options.isKrishi === true || url.includes('mode=krishi') || url.includes('/kelvo/krishi'),
  };
}

export interface InitialLook {
  /** The table's text the tab is titled with until its page names itself. */
  title: UiTextKey;
  icon: string;
}

/** First match wins: private, study, Krishi, downloads page, everything else. */
export function initialTitleAndIcon(url: string, kind: TabKind, downloadsPageUrl: string | null = null): InitialLook {
  if (kind.isGhost) return { title: 'tabs.titleGhost', icon: '🛡️' };
  if (kind.isStudy) return { title: 'tabs.titleStudy', icon: '📖' };
  if (kind.isKrishi) return { title: 'tabs.titleKrishi', icon: '🌾' };
  if (downloadsPageUrl !== null && isSamePage(url, downloadsPageUrl)) {
    return { title: 'tabs.titleDownloads', icon: '⬇️' };
  }
  return { title: 'tabs.titleDefault', icon: '🌾' };
}
