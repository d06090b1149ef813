// Applies a coerced presentation to the page: marks and style variables on the root element, the global
// sheet, and the two aids. Only attributes of the root and elements of our own change; the page's elements
// are never moved, re-created or written, so typed values and focus stay as they are.
import type { PassportPage } from './passport.ts';
import { rootMarksOf, type PagePresentation } from './presentation.ts';
import { ensureGlobalStyles } from './global-styles.ts';
import type { PageAids } from '../aids/page-aids.ts';

export function createPassportPage(doc: Document, aids: PageAids): PassportPage {
  return {
    apply(presentation: PagePresentation) {
      const root = doc.documentElement;
      const { attributes, variables } = rootMarksOf(presentation);
      // Unchanged marks are left alone, so re-applying the same profile costs the page no style work.
      for (const [name, value] of Object.entries(attributes)) {
        if (root.getAttribute(name) !== value) root.setAttribute(name, value);
      }
      for (const [name, value] of Object.entries(variables)) {
        if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
      }
      ensureGlobalStyles(doc);
      aids.toggleReadingGuide(presentation.readingGuide);
      aids.toggleSwitchScanner(presentation.switchScanner);
    },
    ensureGlobalStyleTag() {
      ensureGlobalStyles(doc);
    },
    toggleReadingGuide: (on) => aids.toggleReadingGuide(on),
    toggleSwitchScanner: (on) => aids.toggleSwitchScanner(on),
  };
}
