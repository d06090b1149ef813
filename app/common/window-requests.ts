// Which addresses a page's request for a new window may turn into a tab.
const NEVER_OPENED = ['javascript:', 'about:blank', 'about:srcdoc'];

/** Non-empty and neither a script nor a blank or srcdoc page. */
export function isWindowRequestAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const lower = url.trim().toLowerCase();
  return !NEVER_OPENED.some((prefix) => lower.startsWith(prefix));
}
