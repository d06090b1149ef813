// The web-shell origin's speech helper (`/kelvo/kelvo-audio.js`): publishes `KelvoAudio` on the page.
import { asLanguage } from '../../companion/i18n/i18n-rules.ts';
import { speech as speechTexts } from '../../companion/i18n/kelvo-i18n-strings.json';
import { createKelvoAudio, listenForSpeakMarks } from './kelvo-audio.ts';

const win = window;
/**
 * Worked out at each call, so a language switched after loading is followed: the page's i18n
 * object wins while its `currentLang` is a string, then the stored choice, or 'mr' when none is
 * stored.
 */
const language = () => {
  const object: unknown = Reflect.get(win, 'KELVO_I18N');
  const current = typeof object === 'object' && object !== null ? Reflect.get(object, 'currentLang') : null;
  if (typeof current === 'string') return asLanguage(current);
  try {
    return asLanguage(win.localStorage.getItem('kelvo_lang') ?? 'mr');
  } catch {
    // Reading storage can throw where the page is denied it.
    return 'mr' as const;
  }
};
const audio = createKelvoAudio(win, speechTexts, language);
Reflect.set(win, 'KelvoAudio', audio);
listenForSpeakMarks(win.document, audio);
