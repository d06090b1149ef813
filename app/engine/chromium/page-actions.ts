// Small actions run beside a page through a guest view's `run`.

/** A link click is how a page starts a download, cookies and all. */
export function clickDownloadLink(win: Window, url: string): boolean {
  const link = win.document.createElement('a');
  link.href = url;
  link.download = '';
  link.style.display = 'none';
  (win.document.body ?? win.document.documentElement).append(link);
  link.click();
  link.remove();
  return true;
}
