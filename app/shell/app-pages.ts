// Addresses of the application's own pages, served from the shell's own origin.
import type { InternalPages } from './tabs/internal-pages.ts';

/** The internal pages, and the history page's second copy (the same page in a darker colour scheme). */
export function appPages(origin: string): InternalPages & { historyCopy: string } {
  const page = (name: string) => `${origin}/pages/${name}/${name}.html`;
  const start = page('start');
  return {
    start,
    downloads: page('downloads'),
    history: page('history'),
    historyCopy: `${origin}/pages/history/index.html`,
    settings: page('settings'),
    privateStart: `${start}?mode=ghost`,
  };
}
