// Where the companion pages and the companion service's endpoints live on the web-shell origin. Pure.

export type CompanionPageName = 'start' | 'access' | 'voice' | 'read' | 'benefits' | 'services' | 'barrier-reporter';

export const COMPANION_PAGE_PATHS: Readonly<Record<CompanionPageName, string>> = {
  start: '/kelvo-tamsel/start/index.html',
  access: '/kelvo-tamsel/access/index.html',
  voice: '/kelvo-tamsel/voice/index.html',
  read: '/kelvo-tamsel/read/index.html',
  benefits: '/kelvo-tamsel/benefits/index.html',
  services: '/kelvo-tamsel/services/index.html',
  'barrier-reporter': '/kelvo-tamsel/barrier-reporter/index.html',
};

/** The shipped file (under the built application) that each page's path serves. */
export const COMPANION_PAGE_FILES: Readonly<Record<CompanionPageName, string>> = {
  start: 'pages/start/start.html',
  access: 'pages/access/access.html',
  voice: 'pages/voice/voice.html',
  read: 'pages/read/read.html',
  benefits: 'pages/benefits/benefits.html',
  services: 'pages/services/services.html',
  'barrier-reporter': 'pages/barrier-reporter/barrier-reporter.html',
};

export const COMPANION_API_PATHS = {
  gateway: '/kelvo-tamsel/api/zyr-tamsel-ai',
  benefits: '/kelvo-tamsel/api/benefits',
  barriers: '/kelvo-tamsel/api/barriers',
  ocr: '/kelvo-tamsel/api/ocr',
} as const;

/** A page's or endpoint's address on the given origin. */
export function webShellAddress(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path}`;
}
