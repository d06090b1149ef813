// The shield page of the web-shell origin: the shield engine's state, its master switch and scam switch,
// the counters of what the browser blocked (handed over by the browser whenever this page is shown), and
// the allow list. The engine is published on the page as `ZyrShield` for the origin's other scripts.
import { defaultAllowList } from '../common/shield-rules.ts';
import { SHIELD_BLOCKS_ADDED_EVENT } from '../common/shield-totals.ts';
import { createZyrShield } from './zyr-shield-engine.ts';

interface PageI18n {
  t(key: string): string;
  currentLang?: string;
  applyTranslations?(): void;
}

const shield = createZyrShield(localStorage, defaultAllowList(location.hostname));
shield.init();
Object.assign(window, { ZyrShield: shield });

const $ = (id: string) => document.getElementById(id);
const i18n = () => (window as unknown as { KELVO_I18N?: PageI18n }).KELVO_I18N;
const t = (key: string) => i18n()?.t(key) ?? '';

function refresh(): void {
  const { state } = shield;
  // The root names the language the texts are in, whichever copy of the localisation runs here.
  const lang = i18n()?.currentLang;
  shownLanguage = lang ?? '';
  if (lang && document.documentElement.lang !== lang) document.documentElement.lang = lang;
  const locale = document.documentElement.lang || 'mr';
  const number = (n: number) => Math.max(0, Math.floor(n)).toLocaleString(`${locale}-IN`);
  $('zyr-hero')?.classList.toggle('zyr-hero--paused', !state.enabled);
  const master = $('zyr-master');
  if (master) {
    master.textContent = t(state.enabled ? 'shield_page_on' : 'shield_page_off');
    master.setAttribute('aria-pressed', String(state.enabled));
  }
  const status = $('zyr-status');
  if (status) status.textContent = t(state.enabled ? 'shield_page_status_on' : 'shield_page_status_off');
  for (const [id, value] of [['zyr-ads', state.stats.adsBlocked], ['zyr-trackers', state.stats.trackersBlocked], ['zyr-scams', state.stats.scamsIntercepted]] as const) {
    const element = $(id);
    if (element) element.textContent = number(value);
  }
  // Saved data is shown only once a known size was counted.
  const data = $('zyr-data-counter');
  if (data) data.hidden = !(state.stats.dataSavedMB > 0);
  const dataValue = $('zyr-data');
  if (dataValue) dataValue.textContent = `${state.stats.dataSavedMB.toFixed(1)} MB`;
  const scam = $('zyr-scam-switch') as HTMLInputElement | null;
  if (scam) scam.checked = state.scamShieldEnabled;
}

$('zyr-master')?.addEventListener('click', () => {
  shield.toggleShield();
  refresh();
});
$('zyr-scam-switch')?.addEventListener('change', () => {
  shield.toggleScamShield();
  refresh();
});
// The browser wrote blocks into this origin's store: read the state again.
window.addEventListener(SHIELD_BLOCKS_ADDED_EVENT, () => {
  shield.init();
  refresh();
});
// A language change rewrites the marked texts; the texts this script writes follow. (The copy of the
// localisation that the browser puts into its tabs announces no change, so the marked title is watched.)
let shownLanguage = '';
new MutationObserver(() => {
  if ((i18n()?.currentLang ?? '') !== shownLanguage) refresh();
}).observe(document.body, { childList: true, characterData: true, subtree: true });
window.addEventListener('tamsel-language-changed', () => refresh());
// The copy of the localisation in a tab leaves the marked texts to the page: they are written now.
i18n()?.applyTranslations?.();
refresh();
