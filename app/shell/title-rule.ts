// The title a tab shows for its page's title.
export const DEFAULT_TAB_TITLE = 'KELVO';

export function tabTitleFor(pageTitle: string | null | undefined): string {
  const title = (pageTitle ?? '').trim();
  if (!title) return DEFAULT_TAB_TITLE;
  if (title.includes('KELVO —') || title.includes('KELVO -')) return DEFAULT_TAB_TITLE;
  return title;
}
