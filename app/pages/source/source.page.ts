// The source view: asks the shell for the markup it kept for this view's key and shows it as plain text,
// never as markup. Its own texts follow the page's language, which the companion core sets on the root.
import type { PageSource } from '../../common/page-requests.ts';
import { connectAppPageLink } from '../../ui/app-page-link.ts';
import { el, setText } from '../../ui/dom.ts';
import { pageCaller } from '../../ui/page-request-link.ts';
import { sourceTexts } from './source-texts.ts';

async function startSourceView(): Promise<void> {
  const root = document.getElementById('kelvo-source-root');
  if (!root) return;
  const heading = el('h1', {});
  const note = el('p', { class: 'kelvo-source-note' });
  const address = el('p', { class: 'kelvo-source-address', dir: 'ltr' });
  // The markup is code: read left to right, never translated, and reachable by keyboard to scroll.
  const text = el('pre', { class: 'kelvo-source-text', dir: 'ltr', translate: 'no', tabindex: '0', role: 'region' });
  root.append(heading, note, address, text);
  let source: PageSource | null = null;
  let missing: 'notKept' | 'noShell' | null = null;
  const draw = () => {
    const t = sourceTexts(document.documentElement.lang);
    setText(heading, t.title);
    text.setAttribute('aria-label', t.markupLabel);
    if (source) {
      document.title = `${t.title}: ${source.title || source.url}`;
      setText(note, t.asNow);
      setText(address, `${t.of} ${source.url}`);
    } else {
      document.title = t.title;
      setText(note, missing ? t[missing] : '');
    }
  };
  draw();
  new MutationObserver(draw).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });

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
