// The source view: asks the shell for the markup it kept for this view's key and shows it as plain text,
// never as markup. Its own texts follow the interface language.
import type { PageSource } from '../../common/page-requests.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { el } from '../../ui/dom.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { bindText } from '../../ui/bound-texts.ts';
import { followPageLanguage } from '../../ui/page-language.ts';

async function startSourceView(): Promise<void> {
  const root = document.getElementById('kelvo-source-root');
  if (!root) return;
  followPageLanguage(document);
  const heading = bindText(el('h1', {}), 'source.title');
  const note = el('p', { class: 'kelvo-source-note' });
  const address = el('p', { class: 'kelvo-source-address', dir: 'ltr' });
  // The markup is code: read left to right, never translated, and reachable by keyboard to scroll.
  const text = bindText(el('pre', { class: 'kelvo-source-text', dir: 'ltr', translate: 'no', tabindex: '0', role: 'region' }), 'source.markupLabel', undefined, 'aria-label');
  const title = document.querySelector('title');
  root.append(heading, note, address, text);
  let source: PageSource | null = null;
  let missing: 'notKept' | 'noShell' | null = null;
  const draw = () => {
    if (source) {
      if (title) bindText(title, 'source.titleOf', { page: source.title || source.url });
      bindText(note, 'source.asNow');
      bindText(address, 'source.address', { url: source.url });
    } else if (missing) {
      bindText(note, missing === 'notKept' ? 'source.notKept' : 'source.noShell');
    }
  };
  const link = connectAppPageLink(window);
  const key = new URLSearchParams(location.search).get('for');
  if (!link || !key) {
    missing = link ? 'notKept' : 'noShell';
    text.hidden = true;
    return draw();
  }
  const answer = await pageCaller(link).call('page-source', { key });
  source = answer.reached ? answer.reply : null;
  missing = source ? null : 'notKept';
  text.hidden = source === null;
  text.textContent = source?.markup ?? '';
  draw();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startSourceView(), { once: true });
else void startSourceView();
