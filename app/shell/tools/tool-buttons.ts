// The tools' toolbar buttons: one group beside the omnibox, each button running its command. A button shows
// only while its command is registered, and is disabled while the command cannot act (no active tab).
import { uiText, type UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import type { CommandId, CommandRegistry } from '../commands/command-registry.ts';
import { setTooltip } from '../tabs/tab-element.ts';

export interface ToolButton {
  readonly id: CommandId;
  readonly icon: string;
  readonly label: UiTextKey;
  /** Shown beside the tooltip and given to assistive technology. */
  readonly shortcut?: { shown: string; aria: string };
}

export class ToolButtons {
  readonly element: HTMLElement;
  private readonly buttons = new Map<CommandId, { tool: ToolButton; element: HTMLButtonElement }>();

  constructor(private readonly commands: CommandRegistry, private readonly language: () => string) {
    this.element = el('div', { class: 'kelvo-tool-buttons', role: 'group' });
  }

  add(tool: ToolButton): HTMLButtonElement {
    const button = el('button', { type: 'button', id: `kelvo-tool-${tool.id}`, class: 'kelvo-toolbar-button kelvo-tool-button' }, tool.icon);
    button.addEventListener('click', () => void this.commands.run(tool.id as never));
    this.buttons.set(tool.id, { tool, element: button });
    this.element.append(button);
    this.refresh();
    return button;
  }

  /** Labels in the shell's language, and each button's state from its command's. */
  refresh(): void {
    const lang = this.language();
    this.element.lang = lang;
    this.element.setAttribute('aria-label', uiText(lang, 'tools.group'));
    for (const { tool, element } of this.buttons.values()) {
      const label = uiText(lang, tool.label);
      element.setAttribute('aria-label', label);
      if (tool.shortcut) element.setAttribute('aria-keyshortcuts', tool.shortcut.aria);
      setTooltip(element, label, tool.shortcut?.shown);
      element.hidden = !this.commands.has(tool.id);
      element.disabled = !this.commands.isEnabled(tool.id);
    }
  }

  button(id: CommandId): HTMLButtonElement | null {
    return this.buttons.get(id)?.element ?? null;
  }
}
