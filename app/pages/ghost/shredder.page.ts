// The Session Shredder page: one press clears what this page can reach, asks the browser to shred the
// private session, tells a page it is framed in, then says it is done and returns to the Razed Space page.
import { postShredToParent, shredInBrowser } from './shred-request.ts';
import { followLanguage, text } from './page-language.ts';

const button = document.getElementById('ghost-shred') as HTMLButtonElement | null;
const status = document.getElementById('ghost-shred-status');
let state: 'idle' | 'busy' | 'done' = 'idle';

function label(): void {
  if (button) button.textContent = text(state === 'idle' ? 'shredder_button' : state === 'busy' ? 'shredder_busy' : 'shredder_done');
}

/** What this page itself can clear: its stores and the cookies it can see. */
function clearPageState(): void {
  try {
    localStorage.clear();
    sessionStorage.clear();
    for (const cookie of document.cookie.split(';')) {
      const name = cookie.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=${new Date(0).toUTCString()}; path=/`;
    }
  } catch {
    // a store that refuses is left as it is
  }
}

button?.addEventListener('click', () => {
  if (state !== 'idle') return;
  button.disabled = true;
  state = 'busy';
  label();
  clearPageState();
  postShredToParent();
  shredInBrowser();
  setTimeout(() => {
    if (status) status.hidden = false;
    state = 'done';
    label();
    setTimeout(() => (location.href = '/kelvo/ghost/'), 1200);
  }, 500);
});
followLanguage(label);
