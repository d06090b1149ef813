// The panel's quick actions on the active page. Each reads the page here in the browser for that one action
// (its selection or the start of its text) and sends nothing anywhere; none of them changes the access tier,
// which only the person's press on a tier button does.
import { ASSISTANT_SHELL_ADAPTATIONS, ASSISTANT_TAB_ADAPTATIONS } from '../../common/assistant-adaptations.ts';
import { snippetOf, type QuickActionKey } from './assistant-rules.ts';
import { el } from '../../ui/dom.ts';
import type { Conversation } from './conversation.ts';
import type { TextBindings } from './text-bindings.ts';
import type { AssistantTab } from './assistant-panel.ts';

export const LOCAL_ANSWER_DELAY_MS = 200;
const SUMMARY_CHARS = 260;
const ADDRESS_CHARS = 48;

export interface QuickActionDeps<T extends AssistantTab> {
  conversation: Conversation;
  texts: TextBindings;
  activeTab(): T | null;
  /** The page's selection and body text, read in the page; null when the page refuses script. */
  readText(tab: T): Promise<{ selection: string; text: string } | null>;
  /** Lays a list of adaptations over the page through its companion core (null: take them all off). */
  adaptPage(tab: T, adaptations: readonly string[] | null): Promise<boolean>;
  /** The same in the shell's own page. */
  adaptShell(adaptations: readonly string[] | null): void;
  setLanguage(code: 'en' | 'hi' | 'mr'): void;
  share(text: string): void;
  wait(ms: number): Promise<void>;
}

export async function runQuickAction<T extends AssistantTab>(key: QuickActionKey, deps: QuickActionDeps<T>): Promise<void> {
  const { conversation, texts } = deps;
  const tab = deps.activeTab();
  const title = tab ? tab.title.trim() || texts.text('assistant.currentPage') : texts.text('assistant.startPage');
  if (key === 'make_page_work') {
    conversation.user({ key: 'assistant.make.user', values: { title } });
    if (tab) await deps.adaptPage(tab, ASSISTANT_TAB_ADAPTATIONS);
    deps.adaptShell(ASSISTANT_SHELL_ADAPTATIONS);
    const restore = texts.bind(el('button', { type: 'button', class: 'kelvo-assistant-tool kelvo-assistant-restore' }), 'assistant.make.restore');
    restore.addEventListener('click', () => {
      const now = deps.activeTab();
      if (now) void deps.adaptPage(now, null);
      deps.adaptShell(null);
    });
    const points = el('ul', {}, ...(['assistant.make.applied', 'assistant.make.preserved', 'assistant.make.wcag'] as const).map((k) => el('li', {}, texts.bind(el('span'), k))));
    conversation.assistant([{ key: 'assistant.make.head', values: { title }, strong: true }], [points, el('div', { class: 'kelvo-assistant-tools' }, restore)]);
    return;
  }
  if (key === 'summarize') {
    conversation.user({ key: 'assistant.summary.user', values: { title } });
    const read = tab ? await deps.readText(tab).catch(() => null) : null;
    const snippet = read ? snippetOf(read.selection, read.text) : '';
    await deps.wait(LOCAL_ANSWER_DELAY_MS);
    const address = tab ? tab.url.slice(0, ADDRESS_CHARS) : '';
    const summary = snippet ? `${snippet.slice(0, SUMMARY_CHARS)}...` : null;
    conversation.assistant(
      [
        { key: 'assistant.summary.head', values: { title }, strong: true },
        { key: 'assistant.summary.source' },
        { plain: address },
        { key: 'assistant.summary.plain' },
        summary === null ? { key: 'assistant.summary.fallback' } : { plain: summary },
        { key: 'assistant.summary.notice' },
      ],
      [conversation.toolRow(snippet || title)],
    );
    return;
  }
  conversation.user({ key: 'assistant.translate.user' });
  await deps.wait(LOCAL_ANSWER_DELAY_MS);
  const languages = [
    { code: 'en', label: 'English' },
    { code: 'hi', label: 'हिन्दी' },
    { code: 'mr', label: 'मराठी' },
  ] as const;
  const buttons = languages.map(({ code, label }) => {
    const b = el('button', { type: 'button', class: 'kelvo-assistant-tool', lang: code }, label);
    b.addEventListener('click', () => deps.setLanguage(code));
    return b;
  });
  conversation.assistant([{ key: 'assistant.translate.head', strong: true }, { key: 'assistant.translate.line', values: { title } }], [el('div', { class: 'kelvo-assistant-tools' }, ...buttons)]);
}
