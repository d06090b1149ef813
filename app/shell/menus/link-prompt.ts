// The smart link prompt: a small non-modal dialog offering four other places to open a clicked link while
// the page follows the link as usual. The address is shown as text only.
import { el } from '../../ui/dom.ts';
import { bindLabel, bindText } from '../../ui/bound-texts.ts';
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';

/**
 * Id of the dialog element and the prefix of its title and address ids, so a document can hold one
 * prompt at a time without duplicate ids.
 */
export const LINK_PROMPT_ID = 'kelvo-link-prompt';

const CHOICES = [
  { id: 'new-tab', label: 'menus.promptNewTab', sub: 'menus.promptNewTabSub' },
  { id: 'background', label: 'menus.promptBackground', sub: 'menus.promptBackgroundSub' },
  { id: 'ghost', label: 'menus.promptGhost', sub: 'menus.promptGhostSub' },
  { id: 'study', label: 'menus.promptStudy', sub: 'menus.promptStudySub' },
] as const satisfies ReadonlyArray<{ id: string; label: UiTextKey; sub: UiTextKey }>;

/**
 * The union of the ids in CHOICES, from 'new-tab' to 'study'. It follows the list through `as
 * const`, so a new row widens it and the code that handles a choice has one more id to cover.
 */
export type LinkPromptChoice = (typeof CHOICES)[number]['id'];

/**
 * Builds the prompt and hands it back; placing it in the page and taking it out are left to the
 * caller. `close` is bound to the ✕ button only, so a caller that wants the prompt gone after a
 * choice does that in `choose`.
 */
export function buildLinkPrompt(url: string, choose: (choice: LinkPromptChoice) => void, close: () => void): HTMLElement {
  const titleId = `${LINK_PROMPT_ID}-title`;
  const addressId = `${LINK_PROMPT_ID}-address`;
  const closeButton = bindLabel(el('button', { type: 'button', class: 'kelvo-link-prompt-close' }, '✕'), 'shell.close');
  closeButton.addEventListener('click', close);
  const choices = el('div', { class: 'kelvo-link-prompt-choices' });
  for (const button of CHOICES) {
    const b = el(
      'button',
      { type: 'button', class: 'kelvo-link-prompt-choice', 'data-choice': button.id },
      bindText(el('span', { class: 'kelvo-link-prompt-label' }), button.label),
      bindText(el('span', { class: 'kelvo-link-prompt-sub' }), button.sub),
    );
    b.addEventListener('click', () => choose(button.id));
    choices.append(b);
  }
  return el(
    'div',
    { id: LINK_PROMPT_ID, role: 'dialog', class: 'kelvo-link-prompt', 'aria-labelledby': titleId, 'aria-describedby': addressId },
    el('div', { class: 'kelvo-link-prompt-head' }, bindText(el('h2', { id: titleId, class: 'kelvo-link-prompt-title' }), 'menus.promptTitle'), closeButton),
    el('p', { id: addressId, class: 'kelvo-link-prompt-address', dir: 'ltr' }, url),
    choices,
  );
}
