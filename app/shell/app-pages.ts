// Addresses of the application's own pages, served from the shell's own origin.
import type { InternalPages } from './tabs/internal-pages.ts';

export function appPages(origin: string): InternalPages {
  const page = (name: string) => `${origin}/pages/${name}/${name}.html`;
  const start = page('start');
  return {
    start,
    downloads: page('downloads'),
    history: page('history'),
    settings: page('settings'),
    privateStart: `${start}?mode=ghost`,
  };
}
