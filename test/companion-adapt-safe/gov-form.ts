// Shared steps of the browser tests: what a person has typed and chosen on the fixture form, and a typed
// handle on the harness inside the page.
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness } from './harness.page.ts';

export type { Harness };

/**
 * Functions handed to the page are compiled by tsx, which wraps named functions in a `__name` helper that
 * only exists in Node; the page gets a do-nothing one.
 */
export async function allowCompiledFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
}

/** Runs a function against the harness inside the page. */
export function inPage<A, R>(page: Page, fn: (t: Harness, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([source, value]) => {
      const t = (window as unknown as { __tamsel: Harness }).__tamsel;
      // eslint-disable-next-line no-new-func
      return (new Function(`return (${source})`)() as (t: Harness, arg: unknown) => unknown)(t, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

export async function fillGovForm(page: Page): Promise<void> {
  await page.fill('#full-name', 'Sunita Ramesh Patil');
  await page.fill('input[name=guardian_name]', 'Ramesh Patil');
  await page.fill('input[name=mobile]', '9876543210');
  await page.fill('input[name=aadhaar_no]', '1234 5678 9012');
  await page.fill('input[name=dob]', '1990-05-17');
  await page.check('input[name=gender][value=f]');
  await page.selectOption('#state', 'MH');
  await page.selectOption('select[name=district]', 'pune');
  await page.fill('textarea[name=address]', 'Flat 4, Shivaji Nagar\nPune 411005');
  await page.check('input[name=declare]');
  await page.evaluate(() => {
    const name = document.getElementById('full-name') as HTMLInputElement;
    name.focus();
    name.setSelectionRange(2, 5);
    window.scrollTo(0, 300);
  });
}
