// The embedded companion service serving the built application's web-shell files (the companion pages at
// their addresses, with the origin's own content security policy), for browser tests of the pages against
// the real endpoints. Barrier reports land in SQLite in a temporary folder.
import { after, before } from 'node:test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanionService } from '../../app/api/embedded.ts';
import { COMPANION_PAGE_PATHS, type CompanionPageName } from '../../app/common/companion-paths.ts';
import { openPage } from './browser.ts';
import { DIST_DIR } from './kelvo-browser.ts';

export interface CompanionOrigin {
  origin: string;
  page(name: CompanionPageName): string;
  close(): Promise<void>;
}

export async function startCompanionOrigin(): Promise<CompanionOrigin> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-companion-pages-'));
  const service = await startCompanionService({ dataDir, distDir: DIST_DIR, barrierRateLimit: 1000 });
  return {
    origin: service.origin,
    page: (name) => `${service.origin}${COMPANION_PAGE_PATHS[name]}`,
    close: async () => {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CompanionPagesRun {
  origin: CompanionOrigin;
  session: Awaited<ReturnType<typeof openPage>>;
}

/**
 * The companion origin and one browser page for a test file's tests: started before them (then `setUp`, for
 * what the file adds to them), ended after.
 */
export function useCompanionPages(setUp?: (run: CompanionPagesRun) => Promise<void>): CompanionPagesRun {
  const run = {} as CompanionPagesRun;
  before(async () => {
    run.origin = await startCompanionOrigin();
    run.session = await openPage();
    await setUp?.(run);
  });
  after(async () => {
    await run.session?.close();
    await run.origin?.close();
  });
  return run;
}
