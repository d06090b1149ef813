// Rewrites the marked elements of a page in the current language. Texts go in as plain text (textContent,
// placeholder, aria-label); typed values of fields are never touched.

export const I18N_ATTRIBUTE = 'data-tamsel-i18n';
export const I18N_ARIA_ATTRIBUTE = 'data-tamsel-aria-label';

export function applyTranslationsTo(root: ParentNode, t: (key: string) => string): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${I18N_ATTRIBUTE}]`)) {
    const text = t(el.getAttribute(I18N_ATTRIBUTE) ?? '');
    if (text === '') continue;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      if (el.getAttribute('placeholder') !== text) el.setAttribute('placeholder', text);
    } else if (el.textContent !== text) {
      el.textContent = text;
    }
  }
  for (const el of root.querySelectorAll<HTMLElement>(`[${I18N_ARIA_ATTRIBUTE}]`)) {
    const text = t(el.getAttribute(I18N_ARIA_ATTRIBUTE) ?? '');
    if (text !== '' && el.getAttribute('aria-label') !== text) el.setAttribute('aria-label', text);
  }
}
