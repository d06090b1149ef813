// The smart link prompt: a small non-modal dialog offering four other places to open a clicked link while
// the page follows the link as usual. The address is shown as text only.
import { el } from '../../ui/dom.ts';
import { LINK_PROMPT_TEXTS as T, type LinkPromptChoice } from './menu-texts.ts';

export const LINK_PROMPT_ID = 'kelvo-link-prompt';

export function buildLinkPrompt(url: string, closeName: string, closeLang: string, choose: (choice: LinkPromptChoice) => void, close: () => void): HTMLElement {
  const titleId = `${LINK_PROMPT_ID}-title`;
  const addressId = `${LINK_PROMPT_ID}-address`;
  // The close button's name is in the interface language, the prompt's own texts are English.
  const closeButton = el('button', { type: 'button', class: 'kelvo-link-prompt-close', 'aria-label': closeName, title: closeName, lang: closeLang }, T.close);
  closeButton.addEventListener('click', close);
  const choices = el('div', { class: 'kelvo-link-prompt-choices' });
  for (const button of T.buttons) {
    const b = el(
      'button',
      { type: 'button', class: 'kelvo-link-prompt-choice', 'data-choice': button.id },
      el('span', { class: 'kelvo-link-prompt-label' }, button.label),
      el('span', { class: 'kelvo-link-prompt-sub' }, button.sub),
    );
    b.addEventListener('click', () => choose(button.id));
    choices.append(b);
  }
  return el(
    'div',
    { id: LINK_PROMPT_ID, role: 'dialog', class: 'kelvo-link-prompt', lang: 'en', 'aria-labelledby': titleId, 'aria-describedby': addressId },
    el('div', { class: 'kelvo-link-prompt-head' }, el('h2', { id: titleId, class: 'kelvo-link-prompt-title' }, T.title), closeButton),
    el('p', { id: addressId, class: 'kelvo-link-prompt-address', dir: 'ltr' }, url),
    choices,
  );
}
