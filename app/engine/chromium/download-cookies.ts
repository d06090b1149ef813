// The cookies the engine would send for a download it did not report on the network (a download link's
// request goes straight to the engine's download code): a GET treated like a top-level navigation from the
// page that started it. So SameSite=Strict cookies go only to the page's own site, and a partitioned cookie
// only under its own top-level site. Sites are compared by scheme and exact host: without the public suffix
// list a wider match could send a Strict cookie to a different site, while this one at worst sends less.

export interface StoredCookie {
  name: string;
  value: string;
  sameSite?: string;
  partitionKey?: { topLevelSite?: string } | string;
}

function siteOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? `${u.protocol}//${u.hostname}` : null;
  } catch {
    return null;
  }
}

/** The cookies (already matched to the URL by the engine) that go with a download from `initiator`. */
export function cookiesForDownload(cookies: readonly StoredCookie[], url: string, initiator: string | null): StoredCookie[] {
  const target = siteOf(url);
  const from = initiator ? siteOf(initiator) : null;
  return cookies.filter((cookie) => {
    if (cookie.sameSite === 'Strict' && (from === null || from !== target)) return false;
    if (cookie.partitionKey !== undefined) {
      const top = typeof cookie.partitionKey === 'string' ? cookie.partitionKey : cookie.partitionKey.topLevelSite;
      if (!top || siteOf(top) !== target) return false;
    }
    return true;
  });
}

/** "{name}={value}" joined by "; ", or null when there are none. */
export function cookieHeaderOf(cookies: readonly StoredCookie[]): string | null {
  return cookies.length ? cookies.map((c) => `${c.name}=${c.value}`).join('; ') : null;
}
