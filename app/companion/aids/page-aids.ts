// The reading guide and the switch scanner of one page, as the passport switches them.
import type { Announce } from './announcer.ts';
import { createReadingGuide } from './reading-guide.ts';
import { createSwitchScanner } from './switch-scanner.ts';

export interface PageAids {
  toggleReadingGuide(on: boolean): void;
  toggleSwitchScanner(on: boolean): void;
}

export function createPageAids(doc: Document, announce: Announce): PageAids {
  const guide = createReadingGuide(doc);
  const scanner = createSwitchScanner(doc, announce);
  return {
    toggleReadingGuide: (on) => guide.toggle(on),
    toggleSwitchScanner: (on) => scanner.toggle(on),
  };
}
