// Runs axe-core (WCAG 2.2 AA tags) in a page and returns its violations, for the companion's browser tests.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeViolation {
  id: string;
  help: string;
  nodes: string[];
}

export async function axeViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  const hasAxe = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  // Loads axe-core only when the page's global is missing, so repeated calls on one document add
  // it once; after a navigation the global is gone and it is added again.
  if (!hasAxe) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs inside the page and cannot close over this module's variables, so the tags
  // and selector travel as a serialised argument.
  return page.evaluate(
    async ({ tags, include }) => {
      const axe = (globalThis as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
      // A null or empty `include` checks the whole document.
      const result = await axe.run(include ? { include: [include] } : document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      // Targets become JSON text: `['#a']` gives `["#a"]`.
      return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => JSON.stringify(n.target)) }));
    },
    { tags: WCAG_TAGS, include: include ?? null },
  );
}
