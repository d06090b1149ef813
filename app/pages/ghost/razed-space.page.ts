// The Razed Space page: the shred button, the private search with its four engines (the choice lasts as
// long as the page), and the overview of the private protections.
import { razedSearchTarget, type RazedEngine } from '../../common/razed-search.ts';
import { TRACKING_PARAMETERS } from '../../common/request-hygiene.ts';
import { postShredToParent, shredInBrowser } from './shred-request.ts';
import { followLanguage, text } from './page-language.ts';

let engine: RazedEngine = 'ddg';
const engines = [...document.querySelectorAll<HTMLButtonElement>('.ghost-engine')];
for (const button of engines) {
  button.addEventListener('click', () => {
    engine = (button.dataset.engine as RazedEngine | undefined) ?? 'ddg';
    for (const other of engines) other.setAttribute('aria-pressed', String(other === button));
  });
}
const query = document.getElementById('ghost-query') as HTMLInputElement | null;
document.getElementById('ghost-search')?.addEventListener('submit', (event) => {
  event.preventDefault();
  const target = razedSearchTarget(query?.value ?? '', engine);
  if (target) location.href = target;
});
document.getElementById('ghost-shred-now')?.addEventListener('click', () => {
  postShredToParent();
  shredInBrowser();
  location.href = '/kelvo/ghost/clear.html';
});
const tags = document.getElementById('ghost-tag-count');
if (tags) tags.textContent = String(TRACKING_PARAMETERS.length);
followLanguage(() => {
  if (query) query.placeholder = text('razed_placeholder');
});
query?.focus();
