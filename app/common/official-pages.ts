// The outside official pages the assistant links to, as settings: each has an environment variable and a
// default that is the owner's own address. Pure: the environment is an input.

export const OFFICIAL_PAGE_SETTINGS = {
  pmKisanStatus: { variable: 'KELVO_PMKISAN_STATUS_URL', fallback: 'https://pmkisan.gov.in/BeneficiaryStatus_New.aspx' },
  pmfby: { variable: 'KELVO_PMFBY_URL', fallback: 'https://pmfby.gov.in/' },
  // MahaVISTAAR is the agriculture department's app; its web home is the department's own portal.
  mahaVistaar: { variable: 'KELVO_MAHAVISTAAR_URL', fallback: 'https://krishi.maharashtra.gov.in/' },
  mahaDbt: { variable: 'KELVO_MAHADBT_URL', fallback: 'https://mahadbt.maharashtra.gov.in/' },
  udidPortal: { variable: 'KELVO_UDID_PORTAL_URL', fallback: 'https://www.swavlambancard.gov.in/' },
  adipPortal: { variable: 'KELVO_ADIP_PORTAL_URL', fallback: 'https://depwd.gov.in/' },
  shareLink: { variable: 'KELVO_SHARE_LINK_URL', fallback: 'https://api.whatsapp.com/send' },
} as const;

export type OfficialPageKey = keyof typeof OFFICIAL_PAGE_SETTINGS;
export type OfficialPages = Readonly<Record<OfficialPageKey, string>>;

export const DEFAULT_OFFICIAL_PAGES: OfficialPages = Object.fromEntries(
  Object.entries(OFFICIAL_PAGE_SETTINGS).map(([key, setting]) => [key, setting.fallback]),
) as Record<OfficialPageKey, string>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only an https address (or an http one on this machine, for a local deployment) is taken; anything else keeps the default. */
function httpsAddress(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
    return secure && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

export function readOfficialPages(env: Readonly<Record<string, string | undefined>>): OfficialPages {
  const pages = { ...DEFAULT_OFFICIAL_PAGES } as Record<OfficialPageKey, string>;
  for (const [key, setting] of Object.entries(OFFICIAL_PAGE_SETTINGS) as [OfficialPageKey, (typeof OFFICIAL_PAGE_SETTINGS)[OfficialPageKey]][]) {
    pages[key] = httpsAddress(env[setting.variable]) ?? setting.fallback;
  }
  return pages;
}
