// The services page's private reminders: a JSON list in the origin's store, read as empty when unreadable. Pure.
import { parseStoredList } from './stored-list.ts';

export const REMINDERS_KEY = 'kelvo_tamsel_reminders';
export const NO_DATE = 'Upcoming';

export interface Reminder {
  title: string;
  date: string;
}

export function parseReminders(text: string | null): Reminder[] {
  return parseStoredList(text, (item) => {
    if (typeof item !== 'object' || item === null) return null;
    const { title, date } = item as Record<string, unknown>;
    return typeof title === 'string' ? { title, date: typeof date === 'string' && date !== '' ? date : NO_DATE } : null;
  });
}

/** The list with a reminder added, or null when the title is empty after trimming. */
export function addReminder(list: readonly Reminder[], title: string, date: string): Reminder[] | null {
  const trimmed = title.trim();
  if (trimmed === '') return null;
  return [...list, { title: trimmed, date: date === '' ? NO_DATE : date }];
}
