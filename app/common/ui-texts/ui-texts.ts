// The interface's one string table: the shell, its tray, dialogs and menus, and the application's own
// pages all take their texts from here. An area joins by adding its `*.texts.json` file to AREAS.
import access from './access.texts.json';
import assistant from './assistant.texts.json';
import barrier from './barrier.texts.json';
import benefits from './benefits.texts.json';
import bookmarks from './bookmarks.texts.json';
import capture from './capture.texts.json';
import command from './command.texts.json';
import companion from './companion.texts.json';
import customizer from './customizer.texts.json';
import downloads from './downloads.texts.json';
import find from './find.texts.json';
import history from './history.texts.json';
import language from './language.texts.json';
import loadError from './load-error.texts.json';
import lock from './lock.texts.json';
import menus from './menus.texts.json';
import omnibox from './omnibox.texts.json';
import palette from './palette.texts.json';
import personal from './personal.texts.json';
import privateBrowsing from './private.texts.json';
import read from './read.texts.json';
import reader from './reader.texts.json';
import services from './services.texts.json';
import settings from './settings.texts.json';
import shell from './shell.texts.json';
import shield from './shield.texts.json';
import source from './source.texts.json';
import spaces from './spaces.texts.json';
import start from './start.texts.json';
import tabs from './tabs.texts.json';
import tools from './tools.texts.json';
import updates from './updates.texts.json';
import voice from './voice.texts.json';
import { fillText, joinAreas, tableProblems, textLanguage, type TextEntry, type TextLanguage, type TextValues } from './text-table.ts';

const AREAS = {
  access,
  assistant,
  barrier,
  benefits,
  bookmarks,
  capture,
  command,
  companion,
  customizer,
  downloads,
  find,
  history,
  language,
  loadError,
  lock,
  menus,
  omnibox,
  palette,
  personal,
  private: privateBrowsing,
  read,
  reader,
  services,
  settings,
  shell,
  shield,
  source,
  spaces,
  start,
  tabs,
  tools,
  updates,
  voice,
} as const;

type AreaKeys<T> = { [A in keyof T]: keyof T[A] & string }[keyof T];

export type UiTextKey = AreaKeys<typeof AREAS>;

/** A text named by its key, with the values of its placeholders: what a view keeps to write it again later. */
export interface TextRef {
  readonly key: UiTextKey;
  readonly values?: TextValues;
}

/** Entry problems of the table (duplicate keys, missing languages, mismatched placeholders): none expected. */
export function uiTextProblems(): string[] {
  return tableProblems(AREAS);
}

export const UI_TEXTS: Readonly<Record<UiTextKey, TextEntry>> = joinAreas(AREAS) as Record<UiTextKey, TextEntry>;

export function isUiTextKey(key: unknown): key is UiTextKey {
  return typeof key === 'string' && Object.hasOwn(UI_TEXTS, key);
}

/** The text of `key` in `lang` (any unknown language is Marathi), with its placeholders filled. */
export function uiText(lang: unknown, key: UiTextKey, values?: TextValues): string {
  return fillText(UI_TEXTS[key][textLanguage(lang)], values);
}

export function refText(lang: unknown, ref: TextRef): string {
  return uiText(lang, ref.key, ref.values);
}

/**
 * An English text written in Latin letters only (placeholders aside): some of the product's own "English"
 * texts are Marathi with a gloss, and those are not English.
 */
export function isLatinText(text: string): boolean {
  const words = text.replace(/\{[a-zA-Z0-9_]+\}/g, '');
  return /[A-Za-z]/.test(words) && !/[\u0900-\u097F]/.test(words);
}

/**
 * The language the text of `key` is in when shown in `lang`: a Marathi or Hindi text that is the English one
 * (a name as its owner writes it) is English, so a screen reader says it with an English voice.
 */
export function uiTextLanguage(lang: unknown, key: UiTextKey): TextLanguage {
  const shown = textLanguage(lang);
  const entry = UI_TEXTS[key];
  return shown !== 'en' && entry[shown] === entry.en && isLatinText(entry.en) ? 'en' : shown;
}
