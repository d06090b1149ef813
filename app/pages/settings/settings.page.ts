// The settings page: the links section with the smart link prompt's always-ask switch. The page shares the
// shell's store, so the shell reads the switch at the next link click. Its texts follow the page's language,
// which the companion core sets on the root element.
import { ALWAYS_ASK_LINKS_KEY, alwaysAskLinks } from '../../common/link-prompt-setting.ts';
import { el, setText } from '../../ui/dom.ts';
import { settingsTexts } from './settings-texts.ts';

function startSettingsPage(): void {
  const main = document.querySelector('main');
  if (!main) return;
  const store = (() => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  const title = el('h2', { id: 'kelvo-settings-links-title' });
  const box = el('input', { type: 'checkbox', id: 'kelvo-always-ask-links', 'aria-describedby': 'kelvo-always-ask-links-help' });
  const label = el('label', { for: 'kelvo-always-ask-links' });
  const help = el('p', { id: 'kelvo-always-ask-links-help', class: 'kelvo-settings-help' });
  box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  box.addEventListener('change', () => store?.setItem(ALWAYS_ASK_LINKS_KEY, String(box.checked)));
  window.addEventListener('storage', (event) => {
    if (event.key === ALWAYS_ASK_LINKS_KEY || event.key === null) box.checked = alwaysAskLinks(store?.getItem(ALWAYS_ASK_LINKS_KEY) ?? null);
  });
  main.append(
    el('section', { class: 'kelvo-settings-section', 'aria-labelledby': 'kelvo-settings-links-title' }, title, el('div', { class: 'kelvo-settings-row' }, box, label), help),
  );
  const showTexts = () => {
    const t = settingsTexts(document.documentElement.lang);
    setText(title, t.linksTitle);
    setText(label, t.alwaysAsk);
    setText(help, t.alwaysAskHelp);
  };
  showTexts();
  new MutationObserver(showTexts).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

startSettingsPage();
