// How one of the application's own pages follows the interface language: at start it takes the language the
// shell keeps in the shared store and writes the texts its markup marks (`data-kelvo-texts`); afterwards every change reaches it, whether the shell writes the store (a
// store event in this page) or the companion core here sets the root's language. Each change rewrites the
// page's bound texts and then tells the page, for what it draws itself.
import { LANGUAGE_STORE_KEY, textLanguage, type TextLanguage } from '../common/ui-texts/text-table.ts';
import { documentLanguage, rewriteTexts } from './bound-texts.ts';

function storedLanguage(win: Window): string | null {
  try {
    return win.localStorage.getItem(LANGUAGE_STORE_KEY);
  } catch {
    return null;
  }
}

export function followPageLanguage(doc: Document, onChange: (lang: TextLanguage) => void = () => undefined): void {
  const win = doc.defaultView;
  if (!win) return;
  const root = doc.documentElement;
  root.lang = textLanguage(storedLanguage(win));
  let shown = documentLanguage(doc);
  rewriteTexts(doc);
  const apply = () => {
    // The companion core may write a code of its own; the page shows one of the three.
    const lang = documentLanguage(doc);
    if (root.lang !== lang) root.lang = lang;
    if (lang === shown) return;
    shown = lang;
    rewriteTexts(doc);
    onChange(lang);
  };
  new MutationObserver(apply).observe(root, { attributes: true, attributeFilter: ['lang'] });
  win.addEventListener('storage', (event) => {
    if (event.key !== LANGUAGE_STORE_KEY && event.key !== null) return;
    root.lang = textLanguage(storedLanguage(win));
    apply();
  });
}
