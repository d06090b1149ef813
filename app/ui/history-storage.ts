// The history list in the store that the shell and its pages share. Every change re-reads the stored list
// and writes it back in the same task, so a write of the shell and one of the history page never undo
// each other.
import { HISTORY_KEY, parseHistory, type HistoryEntry } from '../common/history.ts';

export interface HistoryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function readHistory(storage: HistoryStorage | null): HistoryEntry[] {
  if (!storage) return [];
  return parseHistory(storage.getItem(HISTORY_KEY));
}

/** Applies `change` to the stored list and stores the result; throws when the store cannot be read or written. */
export function changeHistory(storage: HistoryStorage, change: (list: HistoryEntry[]) => HistoryEntry[]): HistoryEntry[] {
  const next = change(parseHistory(storage.getItem(HISTORY_KEY)));
  storage.setItem(HISTORY_KEY, JSON.stringify(next));
  return next;
}
