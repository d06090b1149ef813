// The web-shell origin's header script (`/kelvo/kelvo-header.js`): the universal header of micro-app pages and
// its page-level calls. Loaded by the micro-app pages themselves, or added by the guest page bridge.
import { header as headerTexts } from '../../companion/i18n/kelvo-i18n-strings.json';
import { applyStoredLook, createUniversalHeader, switchTab } from './universal-header.ts';

const win = window;
applyStoredLook(win);
const header = createUniversalHeader({ win, table: headerTexts });
const page = win as unknown as Record<string, unknown>;
page.injectKelvoHeader = () => header.inject();
page.KELVO_TOGGLE_SUNLIGHT_MODE = () => header.toggleSunlight();
page.KELVO_READ_PAGE_ALOUD = () => header.readAloud();
page.KELVO_GLOBAL_SET_LANG = (code: unknown) => header.setLanguage(code);
page.switchKelvoMaxTab = (selector: unknown, targetId: unknown, button: unknown) => switchTab(win.document, selector, targetId, button);
if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => header.inject(), { once: true });
else header.inject();
