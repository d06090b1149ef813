// The interface's one string table: the shell, its tray, dialogs and menus, and the application's own
// pages all take their texts from here. An area joins by adding its `*.texts.json` file to AREAS.
import assistant from './assistant.texts.json';
import capture from './capture.texts.json';
import customizer from './customizer.texts.json';
import find from './find.texts.json';
import lock from './lock.texts.json';
import palette from './palette.texts.json';
import personal from './personal.texts.json';
import settings from './settings.texts.json';
import spaces from './spaces.texts.json';
import tools from './tools.texts.json';
import tour from './tour.texts.json';
import updates from './updates.texts.json';
import { fillText, joinAreas, textLanguage, type TextEntry, type TextValues } from './text-table.ts';

const AREAS = { assistant, capture, customizer, find, lock, palette, personal, settings, spaces, tools, tour, updates } as const;

type AreaKeys<T> = { [A in keyof T]: keyof T[A] & string }[keyof T];

export type UiTextKey = AreaKeys<typeof AREAS>;

const JOINED = joinAreas(AREAS);

/** Entry problems of the table (duplicate keys, missing languages, mismatched placeholders): none expected. */
export const UI_TEXT_PROBLEMS: readonly string[] = JOINED.problems;

export const UI_TEXTS: Readonly<Record<UiTextKey, TextEntry>> = JOINED.table as Record<UiTextKey, TextEntry>;

/** The text of `key` in `lang` (any unknown language is Marathi), with its placeholders filled. */
export function uiText(lang: unknown, key: UiTextKey, values?: TextValues): string {
  return fillText(UI_TEXTS[key][textLanguage(lang)], values);
}
