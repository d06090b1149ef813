// The explain-page drawer: asks the assistant gateway for a plain-language explanation of the page's safe
// text and shows it beside the page, whose own text stays as it is. The summary is shown as text.
import type { PageInspectionReport } from './page-inspection.ts';
import type { PageText } from './page-texts.ts';
import { I18N_ARIA_ATTRIBUTE, I18N_ATTRIBUTE } from '../i18n/apply-translations.ts';

export const EXPLAIN_DRAWER_ID = 'tamsel-explain-page-drawer';
export const EXPLAIN_BODY_ID = 'tamsel-explain-body';
export const EXPLAIN_CONTEXT_CHARS = 1800;
export const EXPLAIN_QUERY = 'Explain this page in plain language';

export interface ExplainDrawerDeps {
  document: Document;
  text: PageText;
  inspect(): PageInspectionReport;
  safeContext(maxChars: number): string;
  /** The active profile's language, or "en": the language the gateway answers in. */
  language(): string;
  /** The interface language, which the drawer's own texts are in. */
  interfaceLanguage(): string;
  pageAddress(): string;
  /** Posts to the assistant gateway; its JSON reply, or null when it failed. */
  askGateway(body: Record<string, unknown>): Promise<unknown>;
}

export function explainSummary(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const explanation: unknown = Reflect.get(reply, 'zyr_plain_language_explanation');
  const summary = typeof explanation === 'object' && explanation !== null ? Reflect.get(explanation, 'summary_text') : undefined;
  if (typeof summary === 'string' && summary !== '') return summary;
  const plain: unknown = Reflect.get(reply, 'reply');
  return typeof plain === 'string' ? plain : '';
}

function createDrawer(doc: Document, t: PageText): HTMLElement | null {
  if (!doc.body) return null;
  const drawer = doc.createElement('aside');
  drawer.id = EXPLAIN_DRAWER_ID;
  drawer.setAttribute('aria-label', t('explain_label'));
  drawer.setAttribute(I18N_ARIA_ATTRIBUTE, 'explain_label');
  const head = doc.createElement('div');
  const title = doc.createElement('strong');
  title.textContent = t('explain_title');
  title.setAttribute(I18N_ATTRIBUTE, 'explain_title');
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', t('explain_close'));
  close.setAttribute(I18N_ARIA_ATTRIBUTE, 'explain_close');
  close.addEventListener('click', () => drawer.remove());
  head.append(title, ' ', close);
  const notice = doc.createElement('p');
  notice.textContent = t('explain_notice');
  notice.setAttribute(I18N_ATTRIBUTE, 'explain_notice');
  const body = doc.createElement('div');
  body.id = EXPLAIN_BODY_ID;
  body.setAttribute('tabindex', '0');
  body.setAttribute('role', 'status');
  drawer.append(head, notice, body);
  doc.body.append(drawer);
  return drawer;
}

/** Opens the drawer, or refreshes the open one, and asks the gateway again. */
export async function openExplainDrawer(deps: ExplainDrawerDeps): Promise<void> {
  const doc = deps.document;
  const t = deps.text;
  const drawer = doc.getElementById(EXPLAIN_DRAWER_ID) ?? createDrawer(doc, t);
  const body = doc.getElementById(EXPLAIN_BODY_ID);
  if (!drawer || !body) return;
  drawer.lang = deps.interfaceLanguage();
  body.textContent = t('explain_analyzing');
  const report = deps.inspect();
  const reply = await deps
    .askGateway({
      mode: 'simplify',
      lang: deps.language() || 'en',
      query: EXPLAIN_QUERY,
      page_consent: true,
      page_context: deps.safeContext(EXPLAIN_CONTEXT_CHARS),
      page_url: deps.pageAddress(),
    })
    .catch(() => null);
  const summary = explainSummary(reply);
  // The summary is in the language asked for; the fallback in the interface's.
  body.lang = summary === null ? deps.interfaceLanguage() : deps.language() || 'en';
  body.textContent =
    summary === null
      ? t('explain_fallback', { title: report.title, sections: report.headingCount, controls: report.interactiveInputCount })
      : `${summary}\n\n${t('explain_structure', { headings: report.headingCount, forms: report.formCount, fields: report.interactiveInputCount })}`;
}
