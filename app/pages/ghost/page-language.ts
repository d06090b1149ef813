// The private pages' texts written by their scripts follow the page's language: once at start (the copy of
// the localisation that the browser puts into its tabs leaves the marked texts to the page) and after every
// change, which that copy does not announce, so the page is watched for its rewritten texts.

export interface PageI18n {
  t(key: string): string;
  currentLang?: string;
  applyTranslations?(): void;
}

export const pageI18n = (): PageI18n | undefined => (window as unknown as { KELVO_I18N?: PageI18n }).KELVO_I18N;
export const text = (key: string): string => pageI18n()?.t(key) ?? '';

export function followLanguage(render: () => void): void {
  let shown = '';
  const rerender = () => {
    const lang = pageI18n()?.currentLang ?? '';
    shown = lang;
    if (lang && document.documentElement.lang !== lang) document.documentElement.lang = lang;
    render();
  };
  new MutationObserver(() => {
    if ((pageI18n()?.currentLang ?? '') !== shown) rerender();
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
  window.addEventListener('tamsel-language-changed', rerender);
  pageI18n()?.applyTranslations?.();
  rerender();
}
