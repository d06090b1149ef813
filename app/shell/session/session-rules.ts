// What goes into a session snapshot and what a saved session brings back. One rule decides both, so the
// file never holds an address that would not be restored: private tabs never reach the disk, and no script,
// blank, local-file or shell-internal address is reopened (a file can be edited by anyone who can write the
// user-data folder). The application's own pages are kept by name ("kelvo://history"), because the shell's
// origin belongs to its install and changes when it is installed again. Pure.
import { checkPageOpenAddress, normaliseForCreation } from '../../common/address.ts';
import { INTERNAL_PAGE_NAMES, internalPageName, internalPageOf, type InternalPageName, type InternalPages } from '../../common/internal-pages.ts';
import { readSessionRecord, type SessionRecord, type SessionTab } from '../../common/session-record.ts';
import type { TrustedOrigins } from '../../common/trusted-origins.ts';
import { decideTabKind } from '../tabs/tab-kind.ts';

export interface SessionContext {
  origins: TrustedOrigins;
  pages: InternalPages;
}

/** How one saved tab comes back: as one of the application's pages, or at an address. */
export type RestoreStep = { kind: 'page'; page: InternalPageName } | { kind: 'address'; url: string };

export interface RestorePlan {
  steps: RestoreStep[];
  /** Position in `steps` of the tab to show at the end; null when there are no steps. */
  activeStep: number | null;
}

/** What the snapshot reads of a tab. */
export interface SnapshotSource {
  /** The tab record's address. */
  url: string;
  /** The guest view's current address; empty when the view cannot tell. */
  currentUrl: string;
  title: string;
  isGhost: boolean;
}

const NO_PRIVATE_STATE = { currentSpace: null, appMode: null };

function pageByName(url: string): InternalPageName | null {
  const lower = url.trim().toLowerCase();
  return INTERNAL_PAGE_NAMES.find((page) => lower === internalPageName(page)) ?? null;
}

/** Whether opening the address makes a private tab by itself ("mode=ghost", the private start page). */
function opensPrivate(url: string, context: SessionContext): boolean {
  const created = normaliseForCreation(url, { webShellOrigin: context.origins.webShellOrigin, startPage: context.pages.start, privateStartPage: context.pages.privateStart });
  return decideTabKind(created.url, {}, NO_PRIVATE_STATE).isGhost;
}

/** How a saved address comes back, or null when it must not. */
export function restoreStepFor(url: string, context: SessionContext): RestoreStep | null {
  const named = pageByName(url);
  if (named) return { kind: 'page', page: named };
  if (opensPrivate(url, context)) return null;
  const page = internalPageOf(url, context.pages);
  if (page) return { kind: 'page', page };
  const verdict = checkPageOpenAddress(url, { senderTrusted: false, origins: context.origins });
  if (!verdict.allowed) return null;
  // A blob: address names data of a page that is gone after a restart.
  if (/^\s*blob:/i.test(verdict.url)) return null;
  return { kind: 'address', url: verdict.url };
}

/** The address a step is written under in the session file. */
function savedAddress(step: RestoreStep): string {
  return step.kind === 'page' ? internalPageName(step.page) : step.url;
}

/**
 * The session to keep for these tabs (strip order; `activeIndex` is the active tab's position, or null):
 * every tab that would come back, private tabs never. The active position follows the active tab, or the
 * kept tab before it when the active one is not kept.
 */
export function sessionSnapshot(tabs: readonly SnapshotSource[], activeIndex: number | null, context: SessionContext): SessionRecord {
  const entries: SessionTab[] = [];
  let active = 0;
  for (const [index, tab] of tabs.entries()) {
    if (tab.isGhost) continue;
    const step = restoreStepFor(tab.currentUrl || tab.url, context);
    if (!step) continue;
    if (activeIndex !== null && index <= activeIndex) active = entries.length;
    entries.push({ url: savedAddress(step), title: tab.title });
  }
  return readSessionRecord({ tabs: entries, activeIndex: active }) ?? { tabs: [], activeIndex: 0 };
}

/** The tabs a saved session brings back, in order, and which of them to show. */
export function planRestore(saved: unknown, context: SessionContext): RestorePlan {
  const record = readSessionRecord(saved);
  if (!record) return { steps: [], activeStep: null };
  const steps: RestoreStep[] = [];
  let activeStep = 0;
  for (const [index, entry] of record.tabs.entries()) {
    const step = restoreStepFor(entry.url, context);
    if (!step) continue;
    if (index <= record.activeIndex) activeStep = steps.length;
    steps.push(step);
  }
  return { steps, activeStep: steps.length === 0 ? null : activeStep };
}
