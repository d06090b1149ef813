// KelvoUpdater: on a web-shell page opened in an ordinary browser, a banner and a dialog that offer the
// latest packages, read from the origin's own manifest when the page has loaded and every ten minutes.
// Inside the desktop browser it does nothing (the shell has its own notices). Every manifest text is
// shown as plain text.
import { parseUpdateManifest, type UpdateManifest } from '../common/update-manifest.ts';
import {
  bannerDue,
  deviceOf,
  DISMISSED_KEY,
  downloadLinks,
  INSTALLED_VERSION_KEY,
  isInsideDesktopBrowser,
  WEB_UPDATER_INTERVAL_MS,
  type DownloadLink,
} from './web-updater-rules.ts';

/**
 * The leading slash makes the address independent of how deep the page lies in the site.
 */
const MANIFEST_PATH = '/kelvo/version_check.json';
/**
 * The ids also serve as state: `show` and `removeNotices` look the notices up by them instead of
 * keeping references.
 */
const BANNER_ID = 'kelvo-web-update-banner';
const DIALOG_ID = 'kelvo-web-update-dialog';

/**
 * `append` turns each string into a text node, so manifest text passed as a child cannot become
 * markup.
 */
function node<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** "मराठी / English": the two halves marked with their languages, so each is read with its own voice. */
function bilingual(text: string): Array<Node | string> {
  // Only the first separator splits. For "बंद करा / Close" the Marathi span ends at `at` and the
  // English one starts three characters later, after " / ". A further " / " would stay in the
  // English half.
  const at = text.indexOf(' / ');
  if (at === -1) return [text];
  return [node('span', { lang: 'mr' }, text.slice(0, at)), ' / ', node('span', { lang: 'en' }, text.slice(at + 3))];
}

/**
 * Merely touching `localStorage` can throw when the browser blocks storage, so the access sits
 * inside the `try`. The null then makes `bannerDue` compare with the baseline version.
 */
function readStore(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStore(key: string, value: string, session = false): void {
  try {
    (session ? sessionStorage : localStorage).setItem(key, value);
  } catch {
    // A page without storage still closes the banner; the next load may show it again.
  }
}

/**
 * The dismissal is read from the session store, so it lasts only as long as the tab, unlike the
 * installed version.
 */
function dismissedVersion(): string | null {
  try {
    return sessionStorage.getItem(DISMISSED_KEY);
  } catch {
    return null;
  }
}

async function fetchManifest(): Promise<UpdateManifest | null> {
  try {
    // The changing `t` and `no-store` both keep a cached manifest from answering, so a later check
    // sees a new release.
    const response = await fetch(`${MANIFEST_PATH}?t=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) return null;
    return parseUpdateManifest(await response.json());
  } catch {
    // A failed request or a body that is not JSON ends like an error status: null, nothing shown,
    // and the next interval tries again.
    return null;
  }
}

function sizeText(link: DownloadLink): string {
  // The leading space belongs to the result, so callers append it directly: "98 MB" gives " (98
  // MB)", and no size gives an empty string.
  return link.size ? ` (${link.size})` : '';
}

function removeNotices(): void {
  document.getElementById(BANNER_ID)?.remove();
  const dialog = document.getElementById(DIALOG_ID);
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}

function buildDialog(manifest: UpdateManifest & { latest_version: string }): HTMLDialogElement {
  const version = manifest.latest_version;
  const links = downloadLinks(manifest, deviceOf(navigator.userAgent));
  // Following a download link is what counts as installed. The local store carries that to later
  // tabs, where comparing the version with itself gives 0 and no banner is due; the session store
  // covers this tab.
  const followed = () => {
    writeStore(INSTALLED_VERSION_KEY, version);
    writeStore(DISMISSED_KEY, version, true);
    removeNotices();
  };
  const anchor = (link: DownloadLink, ...text: Array<Node | string>) => {
    const a = node('a', { href: link.url, rel: 'noopener noreferrer', class: 'kelvo-web-update-link' }, ...text);
    // The listener does not cancel the click, so the browser still follows the link after the
    // notices have gone.
    a.addEventListener('click', followed);
    return a;
  };
  const close = node('button', { type: 'button', class: 'kelvo-web-update-close' }, ...bilingual('बंद करा / Close'));
  const dialog = node(
    'dialog',
    { id: DIALOG_ID, class: 'kelvo-web-update-dialog', lang: 'mr', 'aria-labelledby': `${DIALOG_ID}-title` },
    node('h2', { id: `${DIALOG_ID}-title`, lang: 'en' }, manifest.release_name ?? 'KELVO Browser Update'),
    node('p', {}, `आवृत्ती v${version} • रिलीज तारीख: `, manifest.release_date ? manifest.release_date : node('span', { lang: 'en' }, 'Live')),
  );
  // There is no primary link when the chosen entry has no http(s) address; the section is then
  // left out whole.
  if (links.primary) {
    dialog.append(
      node(
        'section',
        { class: 'kelvo-web-update-device' },
        node('p', {}, '🎯 आपल्या उपकरणासाठी ओळखले ', node('span', { lang: 'en' }, '(Detected Device):')),
        node('p', { lang: 'en' }, links.primary.label),
        anchor(links.primary, ...bilingual(`⬇ थेट डाउनलोड व अपडेट करा / Download & Update Now${sizeText(links.primary)}`)),
      ),
    );
  }
  const notes = node('ul', { lang: 'en' }, ...manifest.release_notes.map((line) => node('li', {}, line)));
  dialog.append(node('h3', {}, ...bilingual(`नवीन काय आहे / What's New in v${version}:`)), notes);
  if (links.others.length > 0) {
    dialog.append(
      node('h3', {}, 'इतर उपकरणांसाठी डाउनलोड लिंक ', node('span', { lang: 'en' }, '(Other Platforms):')),
      node('ul', { lang: 'en' }, ...links.others.map((link) => node('li', {}, anchor(link, `${link.label}${sizeText(link)}`)))),
    );
  }
  dialog.append(close);
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('click', (event) => {
    // A click on the backdrop has the dialog itself as its target, while a click on a heading or
    // link has that child.
    if (event.target === dialog) dialog.close();
  });
  return dialog;
}

/**
 * The `!important` marks are needed because the rule for buttons inside the banner (a class and an
 * element) outranks a single class. The 2.75rem minimum height is 44 pixels at a 16-pixel root
 * size.
 */
const STYLE = `
.kelvo-web-update-banner { display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem 0.75rem; padding: 0.5rem 1rem; background: #1E1F22; color: #F1F1F3; border-bottom: 2px solid #FEBD14; font: 400 1rem/1.5 system-ui, "Noto Sans Devanagari", sans-serif; }
.kelvo-web-update-banner button, .kelvo-web-update-dialog button, .kelvo-web-update-link { min-height: 2.75rem; padding: 0.25rem 0.75rem; border: 1px solid #FEBD14; border-radius: 0.5rem; background: #1E1F22; color: #F1F1F3; font: inherit; cursor: pointer; }
.kelvo-web-update-text { flex: 1 1 16rem; text-align: start; border-color: transparent !important; }
.kelvo-web-update-cta { background: #FEBD14 !important; color: #1E1F22 !important; font-weight: 700 !important; }
.kelvo-web-update-badge { padding: 0 0.5rem; border: 1px solid #FEBD14; border-radius: 0.75rem; font-size: 0.875rem; font-weight: 700; }
.kelvo-web-update-dialog { max-width: min(34rem, 92vw); padding: 1.5rem; border: 1px solid #FEBD14; border-radius: 0.875rem; background: #1E1F22; color: #F1F1F3; font: 400 1rem/1.5 system-ui, "Noto Sans Devanagari", sans-serif; }
.kelvo-web-update-dialog::backdrop { background: rgba(8, 9, 11, 0.62); }
.kelvo-web-update-link { display: inline-flex; align-items: center; text-decoration: none; }
.kelvo-web-update-banner :focus-visible, .kelvo-web-update-dialog :focus-visible { outline: 3px solid #8AB4F8; outline-offset: 2px; }
`;

function addStyle(): void {
  // The banner can be built again after it was removed, but the style element stays and must not
  // be added twice.
  if (document.getElementById('kelvo-web-update-style')) return;
  const style = node('style', { id: 'kelvo-web-update-style' });
  style.textContent = STYLE;
  document.head.append(style);
}

function show(manifest: UpdateManifest & { latest_version: string; broadcast_banner: NonNullable<UpdateManifest['broadcast_banner']> }): void {
  // A repeated check finds the banner still up and leaves it alone, together with any focus inside
  // it.
  if (document.getElementById(BANNER_ID)) return;
  addStyle();
  const banner = manifest.broadcast_banner;
  const dialog = (document.getElementById(DIALOG_ID) as HTMLDialogElement | null) ?? buildDialog(manifest);
  // The dialog must be in the document before a button calls `open`, since `showModal` throws on a
  // detached one.
  if (!dialog.isConnected) document.body.append(dialog);
  const open = () => dialog.showModal();
  const text = node('button', { type: 'button', class: 'kelvo-web-update-text' }, node('strong', {}, banner.title_mr ?? 'नवीन आवृत्ती उपलब्ध!'), ' ', banner.message_mr ?? '');
  const cta = node('button', { type: 'button', class: 'kelvo-web-update-cta' }, banner.cta_text_mr ?? 'अपडेट करा ›');
  const dismiss = node('button', { type: 'button', class: 'kelvo-web-update-dismiss', title: 'Dismiss', 'aria-label': 'Dismiss', lang: 'en' }, '✕');
  text.addEventListener('click', open);
  cta.addEventListener('click', open);
  dismiss.addEventListener('click', () => {
    // The version itself is stored, so dismissing 2.5.0 does not hold back a banner for 2.6.0.
    writeStore(DISMISSED_KEY, manifest.latest_version, true);
    removeNotices();
  });
  const badge = banner.badge ?? 'UPDATE 🚀';
  const element = node('aside', { id: BANNER_ID, class: 'kelvo-web-update-banner', lang: 'mr', 'aria-label': 'KELVO' }, node('span', { class: 'kelvo-web-update-badge', lang: 'en' }, badge), text, cta, dismiss);
  // Placed first in the body, the banner comes before the page's content in reading and tab order.
  document.body.prepend(element);
}

async function run(): Promise<void> {
  const markers = window as unknown as { kelvoDesktop?: unknown; kelvoNative?: unknown; isKelvoBrowser?: unknown };
  // This test comes before the fetch, so inside the desktop browser no request is made at all.
  if (isInsideDesktopBrowser(navigator.userAgent, markers)) return;
  const manifest = await fetchManifest();
  // `bannerDue` is also a type guard: past this line the version and the banner are known to be
  // present, as `show` requires.
  if (!manifest || !bannerDue(manifest, readStore(INSTALLED_VERSION_KEY), dismissedVersion())) return;
  show(manifest);
}

function start(): void {
  void run();
  // `setInterval` waits a full period (600,000 ms, ten minutes) before its first call, hence the
  // direct `run` above.
  setInterval(() => void run(), WEB_UPDATER_INTERVAL_MS);
}

// Once the page is complete, a `load` listener added now might never fire, so the start is
// immediate in that case.
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
// `check` is the same `run` as the timed one, with the same conditions; its promise settles once
// the banner is shown or ruled out.
Object.assign(window, { KelvoUpdater: { check: run } });
